import type { BrowserContext, ConsoleMessage } from '@playwright/test';

export interface AllowedMessage {
  /** The message, matched against the whole text of the error. */
  message: RegExp;
  /** Why it is harmless: required, so an allowance is never left unexplained. */
  why: string;
}

/**
 * Messages that every test may see. Keep this list short: each entry names one
 * message and says why it does not point at a fault of the app.
 */
const ALWAYS_ALLOWED: readonly AllowedMessage[] = [];

/**
 * Collects the uncaught page errors and console errors of the contexts it
 * watches, and fails at `check` on any that is not allowed.
 */
export class PageErrors {
  private readonly seen: string[] = [];
  private readonly allowed: AllowedMessage[] = [...ALWAYS_ALLOWED];
  private readonly watched = new WeakSet<BrowserContext>();

  watch(context: BrowserContext): void {
    if (this.watched.has(context)) return;
    this.watched.add(context);
    context.on('weberror', (error) => {
      const e = error.error();
      this.seen.push(`uncaught page error: ${e.stack ?? e.message}`);
    });
    context.on('console', (message: ConsoleMessage) => {
      if (message.type() !== 'error') return;
      const where = message.location();
      const at = where.url ? ` (at ${where.url}:${where.lineNumber})` : '';
      this.seen.push(`console error: ${message.text()}${at}`);
    });
  }

  /**
   * Lets this test see one message that it provokes on purpose (a request the
   * test makes fail, for one); `why` says why the message is expected here.
   */
  allow(message: RegExp, why: string): void {
    if (!why.trim()) throw new Error('an allowed page error needs a reason');
    this.allowed.push({ message, why });
  }

  /** The errors seen so far that no allowance covers. */
  unexpected(): string[] {
    return this.seen.filter((line) => !this.allowed.some((a) => a.message.test(line)));
  }

  check(): void {
    const unexpected = this.unexpected();
    if (unexpected.length === 0) return;
    throw new Error(
      `${unexpected.length} unexpected page error(s):\n${unexpected.map((l) => `  ${l}`).join('\n')}`,
    );
  }
}
