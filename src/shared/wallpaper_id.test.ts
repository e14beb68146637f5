import table from './cases/wallpaper_id_cases.json';
import { favouriteIdBatches, FAVOURITE_BATCH_SIZE } from './catalogue';
import { isWallpaperId } from './wallpaper_id';

const ids: { id: string; valid: boolean }[] = table.ids;

// The same table drives the stored queue's reading (change_queue.test.ts), the
// Android side's rule (ChangeRulesTest.kt) and the reference server's
// favourites route (server/test/wire.test.ts).
describe('the wallpaper id rule of the shared table', () => {
  it.each(ids)('"$id" is a wallpaper id: $valid', ({ id, valid }) => {
    expect(isWallpaperId(id)).toBe(valid);
  });

  it('a favourites request asks for the valid ids only, in their order', () => {
    // A case holding the list's own separator is two ids here, not one.
    const single = ids.filter((c) => !c.id.includes(','));
    const valid = single.filter((c) => c.valid).map((c) => c.id);
    expect(favouriteIdBatches(single.map((c) => c.id).join(','))).toEqual([valid.join(',')]);
  });
});

describe('the favourites batches', () => {
  it.each([
    [0, []],
    [1, [1]],
    [FAVOURITE_BATCH_SIZE, [FAVOURITE_BATCH_SIZE]],
    [FAVOURITE_BATCH_SIZE * 2 + 1, [FAVOURITE_BATCH_SIZE, FAVOURITE_BATCH_SIZE, 1]],
  ])('%i ids go in batches of %j, in order', (count, sizes) => {
    const all = Array.from({ length: count }, (_, i) => String(count - i));
    const batches = favouriteIdBatches(all.join(','));
    expect(batches.map((b) => b.split(',').length)).toEqual(sizes);
    expect(batches.join(',')).toBe(all.join(','));
  });
});
