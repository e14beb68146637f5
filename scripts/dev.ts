import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { startServer, type StartedServer } from '../server/src/app';
import { readCommandLine } from '../server/src/flags';
import { SERVE_FLAGS, serveOptionsFrom, UsageError } from '../server/src/serve-command';

// The dev loop: Metro's web dev server (fast refresh) on the given port, and
// the reference server on a free loopback port behind it. The dev server
// forwards the API and image paths (metro.config.js, scripts/dev_forward.js),
// so the app's same-origin requests are answered as in the built app.

const DEV_FLAGS = {
  port: SERVE_FLAGS.port,
  data: SERVE_FLAGS.data,
  'no-demo': SERVE_FLAGS['no-demo'],
  workers: SERVE_FLAGS.workers,
  'log-level': SERVE_FLAGS['log-level'],
  'log-json': SERVE_FLAGS['log-json'],
  open: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

const USAGE =
  'npm run dev -- [--port N] [--open] [--data DIR] [--no-demo] [--workers N] [--log-level LEVEL] [--log-json]';
const DEFAULT_PORT = 8081;

const root = path.resolve(__dirname, '..');

/** Resolves once Metro answers its status request on `port`, or rejects when `child` ends first. */
async function metroReady(port: number, child: ChildProcess): Promise<void> {
  let ended = false;
  child.once('exit', () => (ended = true));
  for (;;) {
    if (ended) throw new Error('The Expo dev server stopped before it was ready');
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await answer.text()).includes('packager-status:running')) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resume) => setTimeout(resume, 250));
  }
}

/** Opens `url` in the user's browser ($BROWSER, or the system's opener); says where, should that fail. */
function openBrowser(url: string): void {
  const chosen = process.env.BROWSER?.trim();
  const [command, args] =
    chosen && chosen.toLowerCase() !== 'none'
      ? [chosen, [url]]
      : process.platform === 'darwin'
        ? ['open', [url]]
        : process.platform === 'win32'
          ? ['cmd', ['/c', 'start', '""', url]]
          : ['xdg-open', [url]];
  const opener = spawn(command, args, { stdio: 'ignore', detached: true });
  opener.once('error', () => console.log(`Could not open a browser: open ${url} yourself`));
  opener.unref();
}

function startMetro(port: number, reference: StartedServer): ChildProcess {
  return spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      '--port',
      String(port),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        VELMORA_WEB_SAME_ORIGIN: 'true',
        VELMORA_DEV_REFERENCE_SERVER: reference.address,
        // Expo would open a browser for --web, but only at a terminal; this
        // script opens one itself when asked, once the server answers.
        BROWSER: 'none',
        // No download of the standalone React Native DevTools shell at start:
        // this machine's network refuses it, and the browser has its own tools.
        EXPO_UNSTABLE_HEADLESS: '1',
        // ...but the web set-up check as before, without a line saying it was skipped.
        EXPO_NO_WEB_SETUP: '0',
      },
    },
  );
}

async function run(argv: string[]): Promise<void> {
  const { values, positionals } = readCommandLine(argv, DEV_FLAGS);
  if (values.help) {
    console.log(`Usage: ${USAGE}`);
    return;
  }
  if (positionals.length > 0)
    throw new UsageError(`unexpected arguments: ${positionals.join(' ')}`);
  const options = serveOptionsFrom(values);
  const port = options.port ?? DEFAULT_PORT;
  const reference = await startServer({
    ...options,
    repoRoot: root,
    host: '127.0.0.1',
    port: 0,
    // Metro serves the app; the reference server answers the API and images.
    webDir: null,
  });
  const metro = startMetro(port, reference);

  const metroExited = new Promise<number>((resolve) =>
    metro.once('exit', (code) => resolve(code ?? 0)),
  );
  let stopping = false;
  // Both stop before the process ends, so no output of either follows the prompt.
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (metro.exitCode === null && metro.signalCode === null) metro.kill('SIGTERM');
    void Promise.all([metroExited, reference.app.close()]).finally(() => process.exit(code));
  };
  // Ctrl-C reaches Metro too (one process group); a SIGTERM is passed on above.
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  void metroExited.then((code) => stop(code === 0 ? 0 : 1));

  await metroReady(port, metro);
  const address = `http://localhost:${port}`;
  console.log(
    `Velmora dev server at ${address} (the API from the reference server at ${reference.address})`,
  );
  if (values.open === true) openBrowser(address);
}

run(process.argv.slice(2)).catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(error instanceof UsageError ? `${message}\n\nUsage: ${USAGE}` : message);
  process.exit(error instanceof UsageError ? 2 : 1);
});
