import type { Writable } from 'node:stream';

import type { LogLevel } from './config';

// Pino's numbers for its levels.
const LEVEL_VALUES: Record<LogLevel, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

const LEVEL_NAMES: Record<number, string> = { 40: 'warning', 50: 'error', 60: 'fatal' };

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
  err?: { message?: string; type?: string };
}

function clock(time: number | undefined): string {
  return new Date(time ?? Date.now()).toTimeString().slice(0, 8);
}

/**
 * One record of the JSON log as a short line for a person at a terminal, or
 * null when it is not shown. Every answered request is a line of its own only
 * from the debug level down: browsing a screen asks for dozens of images a
 * second, which would bury the address and the faults. A request that failed
 * on the server is always a line. Fastify's own "listening" line is left out,
 * as the command prints the address itself, last.
 */
export function humanLine(record: LogRecord, level: LogLevel): string | null {
  const value = record.level ?? LEVEL_VALUES.info;
  if (record.msg?.startsWith('Server listening at')) return null;
  if (record.msg === 'request') {
    if (LEVEL_VALUES[level] > LEVEL_VALUES.debug) return null;
    return `${clock(record.time)} ${record.method} ${record.path} ${record.status} ${record.ms} ms`;
  }
  if (record.msg === 'request failed') {
    const reason = record.err?.message ?? 'failed';
    return `${clock(record.time)} ${record.method} ${record.path} ${record.status} ${record.ms} ms: ${reason}`;
  }
  const label = LEVEL_NAMES[value];
  const text = record.err?.message ? `${record.msg}: ${record.err.message}` : (record.msg ?? '');
  // A line about one request names it first.
  const request = record.method && record.path ? `${record.method} ${record.path}: ` : '';
  return `${clock(record.time)} ${label ? `${label}: ` : ''}${request}${text}`;
}

/** Where pino writes its JSON lines in the human format: each becomes a short line on `out`. */
export function humanLogStream(level: LogLevel, out: Pick<Writable, 'write'> = process.stdout) {
  return {
    write(chunk: string): void {
      for (const text of chunk.split('\n')) {
        if (text === '') continue;
        let record: LogRecord;
        try {
          record = JSON.parse(text) as LogRecord;
        } catch {
          out.write(`${text}\n`);
          continue;
        }
        const line = humanLine(record, level);
        if (line !== null) out.write(`${line}\n`);
      }
    },
  };
}
