/*
 * Checks the browser and Android download ports through what they report to a registered callback.
 * The browser port gets a fake fetch and save, so its step arithmetic, failure path and stall
 * timer run without a network; the Android port gets a fake native module whose listener the test
 * calls by hand. Reports are an id, a status and a progress, where status 1 is queued, 2 running,
 * 3 complete and 4 failed.
 */
import type { NativeVelmoraDownloads } from '../../../modules/velmora-downloads';
import { itemAt } from '../../shared/checked_index';
import { engineRequest } from '../testing/download_request';
// The linter resolves './index' to the web twin; Jest takes the Android one.
// eslint-disable-next-line import/no-duplicates
import { createDownloadManager as createWeb } from './index.web';
// eslint-disable-next-line import/no-duplicates
import { createDownloadManager as createAndroid } from './index';

const request = engineRequest('https://x/a.jpg', 'a_1_AAAAA.jpg');

/** An answer whose body arrives in the given chunks. */
function streamed(chunks: number[], headers: Record<string, string>, ok = true) {
  let i = 0;
  return {
    ok,
    status: ok ? 200 : 500,
    headers: new Headers(headers),
    body: {
      getReader: () => ({
        read: async () =>
          i < chunks.length
            ? { done: false, value: new Uint8Array(itemAt(chunks, i++)) }
            : { done: true, value: undefined },
      }),
    },
  } as unknown as Response;
}

/**
 * `enqueue` answers before the transfer has finished, so the tests poll for the final report. The
 * wait runs on `setTimeout` and would hang under fake timers unless they were advanced.
 */
const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 1));
    poll();
  });

describe('the browser download port', () => {
  // Each 250-byte chunk of 1000 adds 25 percent, well past the step of 1, so each is reported. The
  // last chunk makes 100 but is held at 99; 100 comes only with status 3, after the save.
  it('reports at each step below 100, saves under the name, then reports complete', async () => {
    const saved: { size: number; name: string }[] = [];
    const port = createWeb({
      fetch: async () => streamed([250, 250, 250, 250], { 'Content-Length': '1000' }),
      save: (blob, name) => saved.push({ size: blob.size, name }),
    });
    const reports: [string, number, number][] = [];
    port.registerCallback((...r) => reports.push(r), 1);
    // The status 1 report is sent inside this call, before the caller has the id.
    const id = await port.enqueue(request);
    await until(() => reports.some((r) => r[1] === 3));
    expect(reports).toEqual([
      [id, 1, 0],
      [id, 2, 0],
      [id, 2, 25],
      [id, 2, 50],
      [id, 2, 75],
      [id, 2, 99],
      [id, 3, 100],
    ]);
    expect(saved).toEqual([{ size: 1000, name: 'a_1_AAAAA.jpg' }]);
  });

  it('reports a failed answer as failed and saves nothing', async () => {
    const save = jest.fn();
    const port = createWeb({ fetch: async () => streamed([], {}, false), save });
    const reports: number[] = [];
    port.registerCallback((_id, status) => reports.push(status), 1);
    await port.enqueue(request);
    await until(() => reports.includes(4));
    // The answer is refused before the body is read, so no running report comes between queued and
    // failed.
    expect(reports).toEqual([1, 4]);
    expect(save).not.toHaveBeenCalled();
  });
  it('gives up on a connection that stalls for the time-out, not on a slow steady one', async () => {
    // The fake clock moves `Date.now()` too, which the stall check compares with the time of the
    // last chunk.
    jest.useFakeTimers();
    try {
      // Chunks arrive every `gap` ms, then nothing; a read ends only when aborted.
      const answer = (count: number, gap: number) => (_url: unknown, init?: RequestInit) => {
        let sent = 0;
        const signal = init?.signal as AbortSignal;
        const read = () =>
          new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
            // Once the chunks run out, a read stays pending and only the port's abort can end it,
            // as with a real stalled connection.
            signal.addEventListener('abort', () => reject(new Error('aborted')));
            if (sent < count) {
              setTimeout(() => resolve({ done: false, value: new Uint8Array(10) }), gap);
              sent++;
            }
          });
        return Promise.resolve({
          ok: true,
          status: 200,
          headers: new Headers({ 'Content-Length': String(count * 10 + 10) }),
          body: { getReader: () => ({ read }) },
        } as unknown as Response);
      };
      const port = createWeb({ fetch: answer(5, 10_000), save: jest.fn() });
      const statuses: number[] = [];
      port.registerCallback((_id, status) => statuses.push(status), 1);
      await port.enqueue({ ...request, timeout: 15_000 });
      // Five chunks over 50 s, each within the limit of the one before.
      await jest.advanceTimersByTimeAsync(50_000);
      expect(statuses).not.toContain(4);
      // The last chunk came at 50 s. The timer, first set for 15 s, finds 5 s idle each time and
      // waits 10 s more, so it wakes at 55 s and then at 65 s, when 15 s have passed. At 64 s the
      // download still lives; at 66 s it has failed.
      await jest.advanceTimersByTimeAsync(14_000);
      expect(statuses).not.toContain(4);
      await jest.advanceTimersByTimeAsync(2_000);
      expect(statuses[statuses.length - 1]).toBe(4);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the Android download port', () => {
  it('passes the request through and routes events to the registered callback', async () => {
    let emit: (e: { taskId: string; status: number; progress: number }) => void = () => {};
    const native: NativeVelmoraDownloads = {
      initialize: jest.fn(async () => {}),
      setStep: jest.fn(),
      enqueue: jest.fn(async () => '41'),
      shareDownloaded: jest.fn(async () => true),
      addListener: jest.fn((_event, listener) => {
        emit = listener;
        return { remove: () => {} };
      }),
    };
    const port = createAndroid(native);
    const early: number[] = [];
    await port.initialize({ debug: true, backgroundEntry: (_i, _s, p) => early.push(p) });
    // No callback is registered yet, so this event goes to the start-up entry. The one sent after
    // `registerCallback` goes to the callback alone, which is why `early` stays at `[5]`.
    emit({ taskId: '40', status: 2, progress: 5 });
    const seen: unknown[] = [];
    port.registerCallback((...r) => seen.push(r), 1);
    expect(native.setStep).toHaveBeenCalledWith(1);
    await expect(port.enqueue(request)).resolves.toBe('41');
    expect(native.enqueue).toHaveBeenCalledWith(request);
    emit({ taskId: '41', status: 3, progress: 100 });
    expect(early).toEqual([5]);
    expect(seen).toEqual([['41', 3, 100]]);
  });

  it('says plainly when the module is not in the build', async () => {
    // Null has to be passed explicitly, since leaving the argument out would take the real module
    // as the default.
    await expect(createAndroid(null).enqueue(request)).rejects.toThrow(
      'The download module is not in this build.',
    );
  });
});
