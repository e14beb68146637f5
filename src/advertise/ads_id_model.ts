import {
  type JsonObject,
  readInt,
  readObject,
  readObjectListOrEmpty,
  readObjectOrNull,
  readTextOrNull,
} from '../core/json_checks';

/** The seven values every network block carries, in the order they are checked. */
interface BlockValues {
  provider_app_id: string | null;
  app_open_ads_id: string | null;
  banner_ads_id: string | null;
  int_ads_id: string | null;
  rewarded_ads_id: string | null;
  native_ads_id: string | null;
  rectangle_ads_id: string | null;
}

function readBlock(json: JsonObject): BlockValues {
  return {
    provider_app_id: readTextOrNull(json, 'provider_app_id'),
    app_open_ads_id: readTextOrNull(json, 'app_open_ads_id'),
    banner_ads_id: readTextOrNull(json, 'banner_ads_id'),
    int_ads_id: readTextOrNull(json, 'int_ads_id'),
    rewarded_ads_id: readTextOrNull(json, 'rewarded_ads_id'),
    native_ads_id: readTextOrNull(json, 'native_ads_id'),
    rectangle_ads_id: readTextOrNull(json, 'rectangle_ads_id'),
  };
}

/** The seven ad unit identifiers that AdMob and Ad Manager blocks both keep, in order. */
abstract class GoogleAdUnits implements BlockValues {
  readonly provider_app_id: string | null;
  readonly app_open_ads_id: string | null;
  readonly banner_ads_id: string | null;
  readonly int_ads_id: string | null;
  readonly rewarded_ads_id: string | null;
  readonly native_ads_id: string | null;
  readonly rectangle_ads_id: string | null;

  protected constructor(b: BlockValues) {
    this.provider_app_id = b.provider_app_id;
    this.app_open_ads_id = b.app_open_ads_id;
    this.banner_ads_id = b.banner_ads_id;
    this.int_ads_id = b.int_ads_id;
    this.rewarded_ads_id = b.rewarded_ads_id;
    this.native_ads_id = b.native_ads_id;
    this.rectangle_ads_id = b.rectangle_ads_id;
    Object.freeze(this);
  }
}

/** AdMob's ad unit identifiers. */
export class AdMob extends GoogleAdUnits {
  static fromJson(json: JsonObject): AdMob {
    return new AdMob(readBlock(json));
  }
}

/** Ad Manager's ad unit identifiers. */
export class AdManager extends GoogleAdUnits {
  static fromJson(json: JsonObject): AdManager {
    return new AdManager(readBlock(json));
  }
}

/**
 * Audience Network's identifiers. Its app-open and rectangle values are
 * type-checked with the rest but not kept: nothing uses them.
 */
export class Facebook {
  private constructor(
    readonly provider_app_id: string | null,
    readonly banner_ads_id: string | null,
    readonly int_ads_id: string | null,
    readonly rewarded_ads_id: string | null,
    readonly native_ads_id: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Facebook {
    const b = readBlock(json);
    return new Facebook(
      b.provider_app_id,
      b.banner_ads_id,
      b.int_ads_id,
      b.rewarded_ads_id,
      b.native_ads_id,
    );
  }
}

/** The stored form of one more-apps entry: keys in this order, missing values as null. */
export interface MoreAppDataJson {
  app_name: string | null;
  app_icon: string | null;
  app_package_name: string | null;
}

/** One of the maker's other applications, advertised in the more-apps strip. */
export class MoreAppData {
  constructor(
    readonly app_name: string | null,
    readonly app_icon: string | null,
    readonly app_package_name: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MoreAppData {
    const app_name = readTextOrNull(json, 'app_name');
    const app_icon = readTextOrNull(json, 'app_icon');
    const app_package_name = readTextOrNull(json, 'app_package_name');
    return new MoreAppData(app_name, app_icon, app_package_name);
  }

  /** Built key by key so `JSON.stringify` gives the stored form's order. */
  toJson(): MoreAppDataJson {
    return {
      app_name: this.app_name,
      app_icon: this.app_icon,
      app_package_name: this.app_package_name,
    };
  }
}

/** The configuration server's answer: ad networks, placements, live status, more apps. */
export class AdsIdModel {
  private constructor(
    readonly facebook: Facebook,
    readonly admanager: AdManager,
    readonly admob: AdMob | null,
    readonly banner_ad_category_id: string | null,
    readonly int_ad_category_id: string | null,
    readonly reward_ad_category_id: string | null,
    readonly native_ad_category_id: string | null,
    readonly rectangle_ad_category_id: string | null,
    readonly app_open_ad_category_id: string | null,
    readonly is_rewarded_ad_on: number,
    readonly is_app_live_in_play_store: number,
    readonly redirect_app_package_name: string | null,
    readonly non_live_title: string | null,
    readonly non_live_description: string | null,
    readonly more_app_link: string | null,
    readonly more_app_data: readonly MoreAppData[],
  ) {
    Object.freeze(this);
  }

  /** Checks every value in field order and stops at the first of the wrong JSON type. */
  static fromJson(json: JsonObject): AdsIdModel {
    const facebook = Facebook.fromJson(readObject(json, 'facebook'));
    const admanager = AdManager.fromJson(readObject(json, 'admanager'));
    const admobJson = readObjectOrNull(json, 'admob');
    const admob = admobJson === null ? null : AdMob.fromJson(admobJson);
    const banner = readTextOrNull(json, 'banner_ad_category_id');
    const int = readTextOrNull(json, 'int_ad_category_id');
    const reward = readTextOrNull(json, 'reward_ad_category_id');
    const native = readTextOrNull(json, 'native_ad_category_id');
    const rectangle = readTextOrNull(json, 'rectangle_ad_category_id');
    const appOpen = readTextOrNull(json, 'app_open_ad_category_id');
    const rewardedOn = readInt(json, 'is_rewarded_ad_on');
    const live = readInt(json, 'is_app_live_in_play_store');
    const redirect = readTextOrNull(json, 'redirect_app_package_name');
    const title = readTextOrNull(json, 'non_live_title');
    const description = readTextOrNull(json, 'non_live_description');
    const moreAppLink = readTextOrNull(json, 'more_app_link');
    const moreApps = readObjectListOrEmpty(json, 'more_app_data', MoreAppData.fromJson);
    return new AdsIdModel(
      facebook,
      admanager,
      admob,
      banner,
      int,
      reward,
      native,
      rectangle,
      appOpen,
      rewardedOn,
      live,
      redirect,
      title,
      description,
      moreAppLink,
      moreApps,
    );
  }
}
