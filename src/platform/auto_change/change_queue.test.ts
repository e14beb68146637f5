/*
 * Tests which items a queue accepts and how stored queue text is read back. Three results are told
 * apart: a queue read whole, a queue with its bad items dropped and whole set to false, and null
 * when the text is no queue at all.
 */
import table from '../../shared/cases/wallpaper_id_cases.json';
import { isQueueItem, parseQueue } from './change_queue';

/**
 * The address is derived from the id by default, so the expected items can be rebuilt from the ids
 * alone.
 */
const item = (id: string, url = `https://c.example/public/${id}.jpg`) => ({ id, url });

// The wallpaper id rule's shared table, which the Android side's queue reads by too.
it.each(table.ids)('a queue item of id "$id" is taken: $valid', ({ id, valid }) => {
  // The address is a valid one in every row, so the id alone decides.
  expect(isQueueItem(item(id, 'https://c.example/public/a.jpg'))).toBe(valid);
});

describe('a stored queue read back', () => {
  it('reads back as written', () => {
    const queue = { seed: 42, items: [item('5'), item('31')] };
    expect(parseQueue(JSON.stringify(queue))).toEqual({ queue, whole: true });
    expect(parseQueue(JSON.stringify({ seed: 1, items: [] }))).toEqual({
      queue: { seed: 1, items: [] },
      whole: true,
    });
  });

  it.each([
    ['an id that is not decimal', [item('5a'), item('6')], ['6']],
    ['an address that is not http', [item('5', 'file:///x.jpg'), item('6')], ['6']],
    ['an address with a space', [item('5', 'https://c/a b.jpg'), item('6')], ['6']],
    ['the same id twice', [item('5'), item('6'), item('5')], ['5', '6']],
    ['an item that is not an object', [item('5'), 7, null], ['5']],
  ])('keeps the good items of a queue with %s', (_, items, kept) => {
    expect(parseQueue(JSON.stringify({ seed: 1, items }))).toEqual({
      queue: { seed: 1, items: kept.map((id) => item(id)) },
      whole: false,
    });
  });

  // The first text is cut to its first 20 characters, which end just after the bracket that opens
  // the items, so it does not parse. The array does parse and even counts as an object, but it has
  // no seed.
  it.each([
    ['cut short', JSON.stringify({ seed: 42, items: [item('5')] }).slice(0, 20)],
    ['not an object', '[1,2]'],
    ['a seed with a fraction', JSON.stringify({ seed: 1.5, items: [] })],
    ['no items', JSON.stringify({ seed: 1 })],
  ])('is corrupt when %s', (_, text) => {
    expect(parseQueue(text)).toBeNull();
  });
});
