/*
 * Checks that an oversized answer is refused early, not merely refused: a fake streamed response
 * records how far it was read and whether it was cancelled. The list check is tried on plain
 * values, just past its bound and exactly at it.
 */
import {
  AnswerTooLargeError,
  checkEntries,
  MAX_ANSWER_ENTRIES,
  readBoundedText,
} from './bounded_answer';

/** An answer streamed in chunks, with or without a declared length; counts what was pulled. */
function streamed(chunks: string[], declare: number | null) {
  // Counts pull calls, including the last one that finds no chunk and closes the stream.
  let pulled = 0;
  let cancelled = false;
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[pulled++];
      if (chunk === undefined) controller.close();
      else controller.enqueue(encoder.encode(chunk));
    },
    cancel() {
      cancelled = true;
    },
  });
  const headers = declare === null ? undefined : { 'content-length': String(declare) };
  const response = new Response(body, { headers });
  return { response, pulled: () => pulled, cancelled: () => cancelled };
}

describe('an answer read with a bound', () => {
  it('reads an answer within the bound whole, in any number of chunks', async () => {
    const answer = streamed(['{"data":', '[1,2', ',3]}'], null);
    await expect(readBoundedText(answer.response, 100)).resolves.toBe('{"data":[1,2,3]}');
  });

  it.each([
    ['refuses a declared length past the bound without reading it', 1000, 0],
    ['stops reading a body that grows past the bound', null, 3],
  ])('%s', async (_name, declare, pulledAtMost) => {
    // With 40-byte chunks and a bound of 100 the total runs 40, 80, 120, so the third chunk is the
    // one refused.
    const answer = streamed(
      Array.from({ length: 50 }, () => 'x'.repeat(40)),
      declare,
    );
    await expect(readBoundedText(answer.response, 100)).rejects.toBeInstanceOf(AnswerTooLargeError);
    // The extra one allows for the stream's default queue, which pulls a chunk ahead of the
    // reader, even before the first read.
    expect(answer.pulled()).toBeLessThanOrEqual(pulledAtMost + 1);
    expect(answer.cancelled()).toBe(true);
  });

  // The second list lies under an object, an array and another object, so the check must descend
  // to find it.
  it.each([
    ['a top-level list', Array.from({ length: MAX_ANSWER_ENTRIES + 1 }, () => 0)],
    ['a list inside the answer', { status: 1, data: [{ tags: Array(MAX_ANSWER_ENTRIES + 1) }] }],
  ])('refuses %s longer than any screen shows', (_name, value) => {
    expect(() => checkEntries(value)).toThrow(AnswerTooLargeError);
  });

  it('lets an answer with lists up to the bound through', () => {
    expect(() =>
      checkEntries({ data: Array.from({ length: MAX_ANSWER_ENTRIES }, (_, i) => ({ id: i })) }),
    ).not.toThrow();
  });
});
