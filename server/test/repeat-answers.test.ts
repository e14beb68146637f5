/*
 * Tests an in-memory store of finished answers by keeping one answer and then asking for it under
 * different conditions. setUp builds the store with its two callbacks, keeps an answer for a GET
 * that accepts WebP, and returns an ask function that sends a request to the store and reports
 * whether it was answered. No server runs: requests are plain objects, and responses are event
 * emitters that record what is written to them.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { RepeatAnswers } from '../src/http/repeat-answers';

function requestOf(headers: Record<string, string> = {}, method = 'GET'): IncomingMessage {
  return { method, url: '/public/a.jpg?w=330&h=540', headers } as unknown as IncomingMessage;
}

/** A response that records what was written to it. */
function responseTo(request: IncomingMessage) {
  // The emitter base lets a test raise 'error' on a response after it was answered. Status,
  // headers and body go into one array, so their order is checked as well.
  const response = Object.assign(new EventEmitter(), {
    req: request,
    statusCode: 200,
    written: [] as unknown[],
    writeHead(status: number, headers: unknown) {
      this.written.push(status, headers);
    },
    end(body: Buffer) {
      this.written.push(body);
    },
  });
  return response;
}

/**
 * Both switches default to true, the state in which the kept answer may be used. A test turns off
 * one of them to show that this alone sends the request on to the routes.
 */
function setUp(options: { quiet?: boolean; good?: boolean } = {}) {
  const failures: unknown[][] = [];
  const kept = new RepeatAnswers(
    () => options.quiet ?? true,
    (request, status, error) => failures.push([request.url, status, error.message]),
  );
  const served = jest.fn();
  const answer = {
    headers: { 'content-type': 'image/webp', 'content-length': '3' },
    body: Buffer.from('abc'),
    stillGood: () => options.good ?? true,
    served,
  };
  const accept = { accept: 'image/webp' };
  kept.keep(requestOf(accept), answer);
  const ask = (headers: Record<string, string> = accept, method = 'GET') => {
    const request = requestOf(headers, method);
    const response = responseTo(request);
    return { answered: kept.answer(request, response as unknown as ServerResponse), response };
  };
  return { kept, ask, served, failures, answer };
}

describe('answers kept in memory', () => {
  it('answers the very request it kept with its status, headers and bytes', () => {
    const { ask, served, answer } = setUp();
    const { answered, response } = ask();
    expect(answered).toBe(true);
    expect(response.written).toEqual([200, answer.headers, answer.body]);
    expect(served).toHaveBeenCalledTimes(1);
  });

  // Each row departs from the kept request in one respect, so a failing row names the condition
  // that is no longer looked at. A refused request must not count as served either.
  it.each([
    ['another Accept header', { accept: 'image/jpeg' }, 'GET'],
    ['no Accept header', {}, 'GET'],
    ['HEAD', { accept: 'image/webp' }, 'HEAD'],
    ['a range', { accept: 'image/webp', range: 'bytes=0-1' }, 'GET'],
    ['a tag to match', { accept: 'image/webp', 'if-none-match': '"a"' }, 'GET'],
    ['a body', { accept: 'image/webp', 'content-length': '2' }, 'GET'],
  ])('leaves a request with %s to the routes', (_name, headers, method) => {
    const { ask, served } = setUp();
    expect(ask(headers, method).answered).toBe(false);
    expect(served).not.toHaveBeenCalled();
  });

  it('leaves the request to the routes when the answer no longer holds, or a line is logged', () => {
    expect(setUp({ good: false }).ask().answered).toBe(false);
    expect(setUp({ quiet: false }).ask().answered).toBe(false);
  });

  it('answers nothing once closed', () => {
    const { kept, ask } = setUp();
    kept.close();
    expect(ask().answered).toBe(false);
  });

  it('logs an answer that ends in an error', () => {
    const { ask, failures } = setUp();
    const { response } = ask();
    // The answer has already been handed over by now, so the error arrives as an event on the
    // response and is reported with the URL and the status that was sent.
    response.emit('error', new Error('EPIPE'));
    expect(failures).toEqual([['/public/a.jpg?w=330&h=540', 200, 'EPIPE']]);
  });
});
