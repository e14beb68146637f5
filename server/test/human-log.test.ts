/*
 * Checks the readable form of log records: humanLine gives one line for a record at a given level,
 * or null when nothing is to be shown, and humanLogStream takes newline-separated JSON and writes
 * such lines.
 */
import { humanLine, humanLogStream } from '../src/human-log';

/**
 * Built from local date parts, so the expected 09:05:07 does not depend on the machine's time
 * zone.
 */
const time = new Date(2026, 0, 2, 9, 5, 7).getTime();
const request = {
  level: 30,
  time,
  msg: 'request',
  method: 'POST',
  path: '/api/x',
  status: 200,
  ms: 3.2,
};

describe('the human log', () => {
  it.each([
    ['an answered request at info', request, 'info', null],
    ['an answered request at debug', request, 'debug', '09:05:07 POST /api/x 200 3.2 ms'],
    [
      'a failed request at info',
      { ...request, level: 50, msg: 'request failed', status: 500, err: { message: 'disk full' } },
      'info',
      '09:05:07 POST /api/x 500 3.2 ms: disk full',
    ],
    ['Fastify listening', { level: 30, time, msg: 'Server listening at http://x' }, 'info', null],
    ['a warning', { level: 40, time, msg: 'slow disk' }, 'info', '09:05:07 warning: slow disk'],
  ] as const)('%s', (_what, record, level, line) => {
    expect(humanLine(record, level)).toBe(line);
  });

  it('writes each shown record of a chunk as its own line', () => {
    const out: string[] = [];
    // push returns the new length, so the comparison makes this write return true.
    const stream = humanLogStream('debug', { write: (text: string) => out.push(text) > 0 });
    stream.write(`${JSON.stringify(request)}\n${JSON.stringify({ ...request, path: '/b' })}\n`);
    expect(out).toEqual(['09:05:07 POST /api/x 200 3.2 ms\n', '09:05:07 POST /b 200 3.2 ms\n']);
  });
});
