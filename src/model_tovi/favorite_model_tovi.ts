/*
 * Decodes the favourites answer into read-only objects and writes it back with a fixed key order.
 * FavouriteModel is built only after its list, msg and status have been read, so a failing read
 * leaves no half-filled model behind.
 */
import { type JsonObject, readInt, readObjectList, readText } from '../core/json_checks';

/** One favourite wallpaper of the favourites answer. */
export class FavData {
  private constructor(
    readonly wallpaper_id: number,
    readonly wallpaper_img: string,
    readonly sub_category_name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FavData {
    const wallpaper_id = readInt(json, 'wallpaper_id');
    const wallpaper_img = readText(json, 'wallpaper_img');
    const sub_category_name = readText(json, 'sub_category_name');
    return new FavData(wallpaper_id, wallpaper_img, sub_category_name);
  }

  toJson(): { wallpaper_id: number; wallpaper_img: string; sub_category_name: string } {
    return {
      wallpaper_id: this.wallpaper_id,
      wallpaper_img: this.wallpaper_img,
      sub_category_name: this.sub_category_name,
    };
  }
}

/** The favourite list answer. */
export class FavouriteModel {
  private constructor(
    readonly data: readonly FavData[],
    readonly msg: string,
    readonly status: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FavouriteModel {
    // Elements keep the answer's order: ids 5 and 9 come out as 5, 9.
    const data = readObjectList(json, 'data', FavData.fromJson);
    const msg = readText(json, 'msg');
    const status = readInt(json, 'status');
    return new FavouriteModel(data, msg, status);
  }

  toJson(): { data: ReturnType<FavData['toJson']>[]; msg: string; status: number } {
    // Each element is converted too, giving plain objects. The tests compare the result as text,
    // so moving a key changes the outcome.
    return { data: this.data.map((f) => f.toJson()), msg: this.msg, status: this.status };
  }
}
