/*
 * Checks that the catalogue decoders keep a well-formed answer in array order and refuse the whole
 * answer when one field is missing or of the wrong kind. Builder functions make a valid answer
 * afresh on each call, and the failure cases damage one part of it before decoding. Categories and
 * favourites are also written back with toJson and compared as text, so key order counts there.
 * The last block covers how an image reference is joined to its base.
 */
import { itemAt } from '../shared/checked_index';
import { CategoryModel } from './category_model_tovi';
import { FavouriteModel } from './favorite_model_tovi';
import { imageAddress, Wallpaper } from './wallpaper_model_tovi';

type Json = Record<string, unknown>;

/**
 * The id is unknown rather than a number so that a case can pass a text or a fraction; the image
 * name follows it, so id 2 gives w2.jpg.
 */
const wallpaper = (id: unknown = 1): Json => ({
  wallpaper_id: id,
  wallpaper_img: `w${String(id)}.jpg`,
  sub_category_name: 'Sky',
});
const wallpapers = (data: unknown[] = [wallpaper(1), wallpaper(2)]): Json => ({
  status: 200,
  msg: 'ok',
  totalPage: 4,
  data,
});
const category = (): Json => ({
  sub_category_id: 12,
  sub_category_name: 'Sky',
  wallpaper_img: 'sky.jpg',
  total_images: 40,
});
const favourites = (): Json => ({ status: 200, msg: 'ok', data: [wallpaper(5), wallpaper(9)] });

describe('Wallpaper.fromJson', () => {
  it('keeps ids, images and totalPage in array order', () => {
    const answer = Wallpaper.fromJson(wallpapers());
    expect(answer.totalPage).toBe(4);
    expect(answer.data.map((w) => [w.wallpaper_id, w.wallpaper_img])).toEqual([
      [1, 'w1.jpg'],
      [2, 'w2.jpg'],
    ]);
    expect(Wallpaper.fromJson(wallpapers([])).data).toEqual([]);
  });

  // Each row names the fault, applies it to a valid answer and gives a part of the expected
  // message. The fraction row puts a good element first, so data[1] shows that the message carries
  // the index of the failing element.
  it.each<[string, (a: Json) => void, string]>([
    ['an id as a text of digits', (a) => (a.data = [wallpaper('12')]), 'wallpaper_id'],
    [
      'an id with a fraction',
      (a) => (a.data = [wallpaper(1), wallpaper(1.5)]),
      'data[1]: "wallpaper_id"',
    ],
    ['no "totalPage"', (a) => delete a.totalPage, 'totalPage'],
    ['"msg" null', (a) => (a.msg = null), 'msg'],
    ['"status" a text', (a) => (a.status = '200'), 'status'],
    ['"data" an object', (a) => (a.data = {}), 'data'],
    ['an element not an object', (a) => (a.data = [7]), 'data[0]'],
    [
      'an element without "sub_category_name"',
      (a) => (a.data = [{ wallpaper_id: 1, wallpaper_img: 'x' }]),
      'sub_category_name',
    ],
  ])('fails the whole answer for %s', (_n, change, key) => {
    // Built anew for each row because the change mutates it. It is decoded twice below since each
    // toThrow needs its own call: one checks the error class, the other the message.
    const json = wallpapers();
    change(json);
    expect(() => Wallpaper.fromJson(json)).toThrow(TypeError);
    expect(() => Wallpaper.fromJson(json)).toThrow(key);
  });
});

describe('CategoryModel.fromJson', () => {
  it('decodes and gives the same object back from toJson', () => {
    // The keys stand in the order toJson writes them, as the comparison is on text. The extra key
    // goes only to the decoder, so equal texts also show that it is dropped.
    const json = { data: [category()], msg: 'ok', status: 200 };
    const model = CategoryModel.fromJson({ ...json, extra: true });
    expect(itemAt(model.data, 0).sub_category_id).toBe(12);
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(json));
  });

  it('fails when "total_images" is null, though it is never shown', () => {
    const bad = { ...category(), total_images: null };
    expect(() => CategoryModel.fromJson({ data: [bad], msg: 'ok', status: 200 })).toThrow(
      'total_images',
    );
  });
});

describe('FavouriteModel.fromJson', () => {
  it('decodes in order and round-trips through toJson', () => {
    // The builder lists status first and this literal lists data first, so equal texts show that
    // toJson sets its own key order.
    const json = { data: [wallpaper(5), wallpaper(9)], msg: 'ok', status: 200 };
    const model = FavouriteModel.fromJson(favourites());
    expect(model.data.map((f) => f.wallpaper_id)).toEqual([5, 9]);
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(json));
  });

  it('fails for a missing "msg"', () => {
    const json = favourites();
    delete json.msg;
    expect(() => FavouriteModel.fromJson(json)).toThrow('"msg"');
  });
});

describe('imageAddress', () => {
  // The space stays unescaped and the leading slash is kept beside the one after public, which
  // gives a double slash.
  it.each([
    ['a.jpg', 'https://c.example/public/a.jpg'],
    ['my pic.jpg', 'https://c.example/public/my pic.jpg'],
    ['/x//y.jpg', 'https://c.example/public//x//y.jpg'],
  ])('appends %j to the image base unchanged', (img, address) => {
    expect(imageAddress('https://c.example', img)).toBe(address);
  });
});
