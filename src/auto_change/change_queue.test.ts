/*
 * Checks that `parseQueue` gives back a valid stored queue unchanged, and gives up the whole queue
 * when one part of it is wrong.
 */
import { parseQueue } from './change_queue';

const item = (id: string, url = `https://c.example/public/${id}.jpg`) => ({ id, url });

describe('a stored queue read back', () => {
  it('reads back as written', () => {
    const queue = { seed: 42, items: [item('5'), item('31')] };
    expect(parseQueue(JSON.stringify(queue))).toEqual(queue);
    // An empty list is a valid queue, distinct from the null of a corrupt one.
    expect(parseQueue(JSON.stringify({ seed: 1, items: [] }))).toEqual({ seed: 1, items: [] });
  });

  it.each([
    ['cut short', JSON.stringify({ seed: 42, items: [item('5')] }).slice(0, 20)],
    ['not an object', '[1,2]'],
    ['a seed with a fraction', JSON.stringify({ seed: 1.5, items: [] })],
    ['no items', JSON.stringify({ seed: 1 })],
    ['an id that is not decimal', JSON.stringify({ seed: 1, items: [item('5a')] })],
    [
      'an address that is not http',
      JSON.stringify({ seed: 1, items: [item('5', 'file:///x.jpg')] }),
    ],
    [
      'an address with a space',
      JSON.stringify({ seed: 1, items: [item('5', 'https://c/a b.jpg')] }),
    ],
    ['the same id twice', JSON.stringify({ seed: 1, items: [item('5'), item('5')] })],
  ])('is corrupt when %s', (_, text) => {
    // Null rather than an exception, even for the text cut short, on which `JSON.parse` throws.
    // One bad item is not dropped quietly; it costs the whole queue.
    expect(parseQueue(text)).toBeNull();
  });
});
