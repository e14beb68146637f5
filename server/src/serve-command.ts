import fs from 'node:fs';
import path from 'node:path';
import { startServer, type StartedServer } from './app';
import { LOG_LEVELS, type LogLevel, resolveSettings, type ServerOptions } from './config';
import { type FlagSpec, type FlagValues, UsageError } from './flags';

export { UsageError } from './flags';

/** Flags that `npm run server` and `npm start` both read, so they behave alike. */
export const SERVE_FLAGS = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  'web-dir': { type: 'string' },
  'no-demo': { type: 'boolean' },
  workers: { type: 'string' },
  'log-level': { type: 'string' },
  'log-json': { type: 'boolean' },
} as const satisfies FlagSpec;

export const SERVE_USAGE =
  '[--port N] [--host H] [--data DIR] [--web-dir DIR] [--no-demo] [--workers N] [--log-level LEVEL] [--log-json]';

type ServeValues = FlagValues<typeof SERVE_FLAGS>;

function whole(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new UsageError(`--${name} must be a whole number`);
  return Number(text);
}

/** 0 asks the system for a free port; past 65535 there are none. */
function portNumber(text: string | undefined): number | undefined {
  const port = whole(text, 'port');
  if (port !== undefined && port > 65535) {
    throw new UsageError('--port must be from 0 to 65535 (0 picks a free port)');
  }
  return port;
}

/** Flags to server options; the environment still fills what no flag gives. */
export function serveOptionsFrom(values: ServeValues): ServerOptions {
  const level = values['log-level'];
  if (level !== undefined && !LOG_LEVELS.some((known) => known === level)) {
    throw new UsageError(`--log-level must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return {
    port: portNumber(values.port),
    host: values.host,
    dataDir: values.data,
    webDir: values['web-dir'],
    seed: values['no-demo'] ? false : undefined,
    imageWorkers: whole(values.workers, 'workers'),
    logLevel: level as LogLevel | undefined,
    logFormat: values['log-json'] ? 'json' : undefined,
    logger: true,
  };
}

/** The one-line reason a server could not start listening, or null for other faults. */
export function listenFailure(error: unknown, port: number, host: string): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use: stop what holds it, or pick another port with --port N (or VELMORA_PORT=N).`;
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${host} needs more privileges: pick a port above 1023 with --port N (or VELMORA_PORT=N).`;
  }
  if (code === 'EADDRNOTAVAIL') {
    return `Host ${host} is not an address of this machine: pick another with --host H (or VELMORA_HOST=H).`;
  }
  return null;
}

/**
 * Starts listening, says where, and stops cleanly on SIGINT/SIGTERM. A
 * listening fault ends the process with one line and exit code 1.
 */
export async function serve(options: ServerOptions): Promise<StartedServer> {
  const settings = resolveSettings(options);
  if (settings.webDir !== null && !fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    console.log(
      `No web app build in ${settings.webDir}, so only the API is served: "npm start" builds it ` +
        '(npx expo export) and serves it.',
    );
  }
  let started: StartedServer;
  try {
    started = await startServer(options);
  } catch (error) {
    const reason = listenFailure(error, settings.port, settings.host);
    if (reason === null) throw error;
    console.error(reason);
    process.exit(1);
  }
  const stop = () => void started.app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return started;
}
