import path from 'node:path';
import { parseArgs } from 'node:util';

import { serve, SERVE_FLAGS, SERVE_USAGE, serveOptionsFrom, UsageError } from '../server/src/serve';
import { ensureWebBuild } from './web_build';

// One process, one port: the reference server answers the API and serves the web app.
// Takes the same flags as `npm run server`.
async function run(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: { ...SERVE_FLAGS, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help) {
    console.log(`Usage: npm start -- ${SERVE_USAGE}`);
    return;
  }
  const root = path.resolve(__dirname, '..');
  const options = serveOptionsFrom(values);
  const webDir = path.resolve(root, values['web-dir'] ?? 'dist');
  ensureWebBuild(root, webDir);
  const { address } = await serve({ ...options, repoRoot: root, webDir });
  console.log(`Velmora is running at ${address}`);
}

run(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(
    error instanceof UsageError ? `${message}\nUsage: npm start -- ${SERVE_USAGE}` : message,
  );
  process.exit(error instanceof UsageError ? 2 : 1);
});
