import type { FastifyReply, FastifyRequest } from 'fastify';

import { OneLineRequestLog } from '../src/http/request-log';

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];

/** A request whose logger is at `level`, recording every line it is given. */
function requestAt(level: string) {
  const lines: [string, unknown][] = [];
  const on = (name: string) => LEVELS.indexOf(name) >= LEVELS.indexOf(level);
  const record = (name: string) => (obj: unknown) => {
    if (on(name)) lines.push([name, obj]);
  };
  const log = {
    isLevelEnabled: on,
    ...Object.fromEntries(LEVELS.map((name) => [name, jest.fn(record(name))])),
  };
  const request = {
    log,
    method: 'GET',
    raw: { url: '/public/a.jpg?w=360' },
  } as unknown as FastifyRequest;
  return { request, lines, log: log as unknown as Record<string, jest.Mock> };
}

const reply = { statusCode: 200, elapsedTime: 1.23 } as FastifyReply;

describe('the one-line request log', () => {
  it.each([
    // [the level of answered lines, the logger's level, the level a line was logged at]
    ['debug', 'info', null],
    ['debug', 'debug', 'debug'],
    ['info', 'info', 'info'],
    ['info', 'warn', null],
  ] as const)('answered at %s, logger at %s: %s', (answered, level, logged) => {
    const { request, lines, log } = requestAt(level);
    new OneLineRequestLog(answered).requestCompleted(null, request, reply);
    expect(lines.map(([name]) => name)).toEqual(logged ? [logged] : []);
    // Below its level nothing is even handed to the logger.
    if (!logged) for (const name of LEVELS) expect(log[name]).not.toHaveBeenCalled();
    if (logged)
      expect(lines[0]?.[1]).toEqual({ method: 'GET', path: '/public/a.jpg', status: 200, ms: 1.2 });
  });

  it('logs a failed request at error whatever the level of answered lines', () => {
    const { request, lines } = requestAt('info');
    new OneLineRequestLog('debug').requestCompleted(new Error('boom'), request, reply);
    expect(lines.map(([name]) => name)).toEqual(['error']);
  });
});
