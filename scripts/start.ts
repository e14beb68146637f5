import path from 'node:path';

import { readCommandLine } from '../server/src/flags';
import {
  serve,
  SERVE_FLAGS,
  SERVE_USAGE,
  serveOptionsFrom,
  UsageError,
} from '../server/src/serve-command';
import { ensureWebBuild } from './web_build';

const START_FLAGS = { ...SERVE_FLAGS, help: { type: 'boolean', short: 'h' } } as const;

// One process, one port: the reference server answers the API and serves the web app.
// Takes the same flags as `npm run server`; the address is the last line it prints.
async function run(argv: string[]): Promise<void> {
  const { values, positionals } = readCommandLine(argv, START_FLAGS);
  if (values.help) {
    console.log(`Usage: npm start -- ${SERVE_USAGE}`);
    return;
  }
  if (positionals.length > 0)
    throw new UsageError(`unexpected arguments: ${positionals.join(' ')}`);
  const root = path.resolve(__dirname, '..');
  const options = serveOptionsFrom(values);
  const webDir = path.resolve(root, values['web-dir'] ?? 'dist');
  // Expo's full output (its asset list) from the debug level down.
  const verbose = values['log-level'] === 'debug' || values['log-level'] === 'trace';
  ensureWebBuild(root, webDir, process.env, { quiet: !verbose });
  const { address } = await serve({ ...options, repoRoot: root, webDir });
  console.log(`Velmora is running at ${address}`);
}

run(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(
    error instanceof UsageError ? `${message}\n\nUsage: npm start -- ${SERVE_USAGE}` : message,
  );
  process.exit(error instanceof UsageError ? 2 : 1);
});
