/*
 * Checks how log records become lines for a person to read, and which records are left out at a
 * given level. The first group feeds finished JSON records to the formatter and its stream; the
 * second hands a failed stream to the request log and looks at the record it emits. No server
 * runs: the requests and replies are plain objects with just the fields needed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { OneLineRequestLog } from '../src/http/request-log';
import { humanLine, humanLogStream } from '../src/human-log';

/**
 * Built from local parts (month 0 is January), so the expected 09:05:07 holds in any time zone.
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
  // A null line means the record is not shown: a request answered well is hidden at info, while a
  // failed one appears with its error's message.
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
    [
      "a request's error, named by method and path",
      { level: 50, time, msg: 'the answer could not be serialised', method: 'GET', path: '/p' },
      'info',
      '09:05:07 error: GET /p: the answer could not be serialised',
    ],
  ] as const)('%s', (_what, record, level, line) => {
    expect(humanLine(record, level)).toBe(line);
  });

  it('writes each shown record of a chunk as its own line', () => {
    const out: string[] = [];
    // push returns the new length, so the comparison yields the true a stream's write is expected
    // to return.
    const stream = humanLogStream('debug', { write: (text: string) => out.push(text) > 0 });
    stream.write(`${JSON.stringify(request)}\n${JSON.stringify({ ...request, path: '/b' })}\n`);
    expect(out).toEqual(['09:05:07 POST /api/x 200 3.2 ms\n', '09:05:07 POST /b 200 3.2 ms\n']);
  });
});

describe('the request log', () => {
  const at = { method: 'GET', raw: { url: '/public/big.jpg?w=360' } } as unknown as FastifyRequest;
  function logged() {
    const lines: { level: string; fields: unknown; msg: string }[] = [];
    // Each level's method notes its own name, so a test can tell which one was called.
    const log = Object.fromEntries(
      ['debug', 'info', 'warn', 'error'].map((level) => [
        level,
        (fields: unknown, msg: string) => lines.push({ level, fields, msg }),
      ]),
    );
    return { reply: { log, statusCode: 200 } as unknown as FastifyReply, lines };
  }

  it.each([
    ['a cut connection at debug only', 'ERR_STREAM_PREMATURE_CLOSE', 'debug'],
    ['a failed stream as a warning', 'EIO', 'warn'],
  ])('logs %s, naming the method and path without the query', (_what, code, level) => {
    const { reply, lines } = logged();
    const error = Object.assign(new Error('stopped'), { code });
    new OneLineRequestLog().streamError(error, at, reply);
    // Comparing the whole array also proves that just one line was logged. The wording and further
    // fields are left open, but the path must have lost its ?w=360.
    expect(lines).toEqual([
      {
        level,
        fields: expect.objectContaining({ method: 'GET', path: '/public/big.jpg' }),
        msg: expect.any(String),
      },
    ]);
  });
});
