/**
 * The most an answer of the catalogue or configuration server may weigh.
 * The largest the app asks for, 5,000 favourites, is about 1.5 MB; an answer
 * well past that would only stall the screen that reads it.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/**
 * The most entries a list of an answer may hold: the favourites the server
 * looks up at most, and far more than any screen shows at once.
 */
export const MAX_ANSWER_ENTRIES = 5000;

/** An answer refused before it was decoded: over the size or with a list too long. */
export class AnswerTooLargeError extends Error {
  constructor(what: string) {
    super(`The answer is too large to read: ${what}`);
    this.name = 'AnswerTooLargeError';
  }
}

function lengthHeader(response: Response): number | null {
  const text = response.headers?.get?.('content-length') ?? null;
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The answer's bytes, read no further than `max`: a larger declared length
 * is refused unread, and a body that grows past it is cancelled there.
 * Where the client gives no stream, the whole body is read and then checked.
 */
export async function readBoundedBytes(
  response: Response,
  max: number = MAX_ANSWER_BYTES,
): Promise<Uint8Array> {
  const declared = lengthHeader(response);
  const reader = response.body?.getReader?.();
  if (declared !== null && declared > max) {
    void reader?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(`${declared} bytes`);
  }
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > max) throw new AnswerTooLargeError(`${bytes.length} bytes`);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(`over ${max} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The answer's text, read no further than `max` bytes; where the client
 * cannot give bytes, its own text, checked once read.
 */
export async function readBoundedText(
  response: Response,
  max: number = MAX_ANSWER_BYTES,
): Promise<string> {
  if (typeof TextDecoder !== 'function' || typeof response.arrayBuffer !== 'function') {
    const declared = lengthHeader(response);
    if (declared !== null && declared > max) throw new AnswerTooLargeError(`${declared} bytes`);
    const text = await response.text();
    if (text.length > max) throw new AnswerTooLargeError(`${text.length} characters`);
    return text;
  }
  return new TextDecoder('utf-8').decode(await readBoundedBytes(response, max));
}

/** Refuses a decoded answer holding a list longer than `max` entries, at any depth. */
export function checkEntries(value: unknown, max: number = MAX_ANSWER_ENTRIES): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null) continue;
    if (Array.isArray(next)) {
      if (next.length > max) throw new AnswerTooLargeError(`a list of ${next.length} entries`);
      pending.push(...(next as unknown[]));
    } else {
      pending.push(...Object.values(next));
    }
  }
}
