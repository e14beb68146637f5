import { captureDebugLog } from '../../core/debug_log';
import type { FakeServices } from '../../platform/testing/fake_platform';

/**
 * Registers, for every test of the file, a fresh capture of the debug log with
 * the console kept quiet, and undoes both (and every spy) after the test. Read
 * `lines` inside a test: they are that test's lines only.
 */
export function captureAdLogEachTest(): { readonly lines: string[] } {
  let log: ReturnType<typeof captureDebugLog> | undefined;
  beforeEach(() => {
    log = captureDebugLog();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log?.stop();
    jest.restoreAllMocks();
  });
  return {
    get lines() {
      if (log === undefined) throw new Error('the ad log is read outside a test');
      return log.lines;
    },
  };
}

/** The ad port's calls in order, without the read-only queries. */
export function adCalls(services: FakeServices): string[] {
  return services.platform.log
    .filter((c) => c.port === 'ads' && c.op !== 'isFullScreenAdShowing')
    .map((c) => [c.op, ...c.args].join(' '));
}
