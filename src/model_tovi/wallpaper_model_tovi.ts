import { type JsonObject, readInt, readObjectList, readText } from '../core/json_checks';

/**
 * Where an image is loaded from: the image base followed directly by the
 * record's reference, exactly as received (nothing added, removed or escaped).
 */
export function imageAddress(catalogueBaseUrl: string, wallpaper_img: string): string {
  return `${catalogueBaseUrl}/public/${wallpaper_img}`;
}

/** One wallpaper of a list answer. */
export class WallPaperData {
  private constructor(
    readonly wallpaper_id: number,
    readonly wallpaper_img: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WallPaperData {
    const wallpaper_id = readInt(json, 'wallpaper_id');
    const wallpaper_img = readText(json, 'wallpaper_img');
    readText(json, 'sub_category_name');
    return new WallPaperData(wallpaper_id, wallpaper_img);
  }
}

/** The wallpaper list answer of the home and category wallpaper queries. */
export class Wallpaper {
  private constructor(
    readonly data: readonly WallPaperData[],
    readonly totalPage: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Wallpaper {
    const data = readObjectList(json, 'data', WallPaperData.fromJson);
    readText(json, 'msg');
    readInt(json, 'status');
    const totalPage = readInt(json, 'totalPage');
    return new Wallpaper(data, totalPage);
  }
}
