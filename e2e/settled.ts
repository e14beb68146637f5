import type { Page, Request } from '@playwright/test';

import { expect } from './fixtures';

/** Resolves once the page has drawn `count` more frames. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** The app's questions to the server (catalogue and configuration), not its images. */
const isQuestion = (request: Request) => new URL(request.url()).pathname.includes('/api/');

/**
 * The page's questions to the server from now on, so that a test checking that a step set
 * nothing off waits for the step to run its course instead of sleeping a guess: `settled()` lets
 * the page draw a few frames (its scroll and mount events handled, any question they cause
 * sent), then waits, within a time limit, until none is in flight, and looks once more after a
 * few frames.
 */
export function watchRequests(page: Page): { settled: (timeout?: number) => Promise<void> } {
  const inFlight = new Set<Request>();
  page.on('request', (request) => {
    if (isQuestion(request)) inFlight.add(request);
  });
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  return {
    settled: async (timeout = 15_000) => {
      await expect(async () => {
        await frames(page, 3);
        expect([...inFlight].map((request) => request.url())).toEqual([]);
      }).toPass({ timeout });
    },
  };
}
