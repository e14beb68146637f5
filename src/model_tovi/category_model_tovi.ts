/*
 * Turns the JSON of a category list into frozen objects and back. CategoryModel passes each list
 * element to CategoryData, which reads its fields by key, and toJson takes the same path in
 * reverse. The constructors are private, so other code gets its instances through fromJson, after
 * the field checks.
 */
import { type JsonObject, readInt, readObjectList, readText } from '../core/json_checks';

/** One category of the catalogue. */
export class CategoryData {
  private constructor(
    readonly sub_category_id: number,
    readonly sub_category_name: string,
    readonly wallpaper_img: string,
    readonly total_images: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryData {
    const sub_category_id = readInt(json, 'sub_category_id');
    const sub_category_name = readText(json, 'sub_category_name');
    const wallpaper_img = readText(json, 'wallpaper_img');
    // Required like the other fields: a null here fails the category and with it the whole list.
    const total_images = readInt(json, 'total_images');
    return new CategoryData(sub_category_id, sub_category_name, wallpaper_img, total_images);
  }

  toJson(): {
    sub_category_id: number;
    sub_category_name: string;
    wallpaper_img: string;
    total_images: number;
  } {
    return {
      sub_category_id: this.sub_category_id,
      sub_category_name: this.sub_category_name,
      wallpaper_img: this.wallpaper_img,
      total_images: this.total_images,
    };
  }
}

/** The category list answer. */
export class CategoryModel {
  private constructor(
    readonly data: readonly CategoryData[],
    readonly msg: string,
    readonly status: number,
  ) {
    // Covers this object's own fields; the elements were frozen in their own constructor.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryModel {
    // The function is passed without its class, which works because it names CategoryData and
    // never uses `this`.
    const data = readObjectList(json, 'data', CategoryData.fromJson);
    const msg = readText(json, 'msg');
    const status = readInt(json, 'status');
    return new CategoryModel(data, msg, status);
  }

  toJson(): { data: ReturnType<CategoryData['toJson']>[]; msg: string; status: number } {
    return { data: this.data.map((c) => c.toJson()), msg: this.msg, status: this.status };
  }
}
