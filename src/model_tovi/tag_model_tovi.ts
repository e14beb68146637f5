import { type JsonObject, readInt, readObjectList, readText } from '../core/json_checks';

/** One tag of the popular tags answer, with the number of wallpapers that carry it. */
export class PopularTagData {
  private constructor(
    readonly tag_name: string,
    readonly total_images: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PopularTagData {
    const tag_name = readText(json, 'tag_name');
    const total_images = readInt(json, 'total_images');
    return new PopularTagData(tag_name, total_images);
  }

  toJson(): { tag_name: string; total_images: number } {
    return { tag_name: this.tag_name, total_images: this.total_images };
  }
}

/** The popular tags answer, most used first as the server sends them. */
export class PopularTagsModel {
  private constructor(readonly data: readonly PopularTagData[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PopularTagsModel {
    const data = readObjectList(json, 'data', PopularTagData.fromJson);
    readText(json, 'msg');
    readInt(json, 'status');
    return new PopularTagsModel(data);
  }
}
