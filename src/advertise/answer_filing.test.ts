/*
 * Runs fileAnswer against a fake platform and checks what reaches its storage. The reference
 * server's demo record goes through JSON text and the real decoder, so the first test covers the
 * path from server record to stored preference, in the order of CONFIG_FILING. The second group
 * forges models the decoder would refuse, to show that the store's own check stops the filing
 * partway. Both flush pending tasks before reading the recorded saves, because the more-apps write
 * is started without being awaited.
 */
import { demoAppRecord } from '../../server/src/seed/demo-app';
import { parseExactJson } from '../core/exact_json';
import { asJsonObject } from '../core/json_checks';
import { type PrefKey, PrefKeys } from '../core/preference_keys';
import type { PreferenceStore } from '../core/preference_store';
import { flushTasks } from '../core/testing/flush';
import { createFakeServices } from '../platform/testing/fake_platform';
import { AdsIdModel } from './ads_id_model';
import { CONFIG_FILING, fileAnswer } from './answer_filing';

/** The reference server's answer for its demo app, decoded as the client decodes it. */
function serverAnswer(): AdsIdModel {
  // The server sends the stored record as JSON text (server/src/routes/config.ts).
  return AdsIdModel.fromJson(asJsonObject(parseExactJson(JSON.stringify(demoAppRecord())), 'x'));
}

/**
 * Cuts the storage prefix so that saved keys can be compared with the names in the table.
 */
const storedKey = (key: string) => key.replace('velmora.pref.', '');

describe('filing the configuration answer by its table', () => {
  it("files every field of the reference server's answer under its key, in table order", async () => {
    const services = await createFakeServices();
    await fileAnswer(services, serverAnswer());
    // fileAnswer may resolve before the more-apps write has finished, so its save is given time to
    // be recorded.
    await flushTasks();

    const saved = services.backend.saves.map((s) => storedKey(s.key));
    expect(saved).toEqual(CONFIG_FILING.map((row) => row.key));
    // Equal lists alone would not reveal two rows sharing a key, where the later would overwrite
    // the earlier. The rows are 19 block values, 1 list, 6 categories, 2 flags and 4 closing
    // texts, 32 in all.
    expect(new Set(saved).size).toBe(32);
    // Decodes the raw stored text, so the comparison below covers the kind tag k as well as the
    // value v.
    const stored = Object.fromEntries(
      services.backend.saves.map((s) => [storedKey(s.key), JSON.parse(s.raw) as unknown]),
    );
    // The stored form of a text preference; integers and lists carry their own tag in the same
    // shape.
    const text = (v: string) => ({ k: 'text', v });
    expect(stored).toEqual({
      facebookAppId: text('demo-facebook-app'),
      facebookBannerId: text('demo-facebook-banner'),
      facebookIntId: text('demo-facebook-interstitial'),
      facebookRewardedId: text('demo-facebook-rewarded'),
      facebookNativeId: text('demo-facebook-native'),
      admanagerAppId: text('demo-admanager-app'),
      admanagerAppOpenId: text('demo-admanager-app-open'),
      admanagerBannerId: text('demo-admanager-banner'),
      admanagerIntId: text('demo-admanager-interstitial'),
      admanagerRewardId: text('demo-admanager-rewarded'),
      admanagerRactangleId: text('demo-admanager-rectangle'),
      admanagerNativeId: text('demo-admanager-native'),
      adMobAppProviderAppId: text('demo-admob-app'),
      adMobAppOpenAdsId: text('demo-admob-app-open'),
      adMobBannerAdsId: text('demo-admob-banner'),
      adMobIntAdsId: text('demo-admob-interstitial'),
      adMobRewardAdsId: text('demo-admob-rewarded'),
      adMobRectangleAdsId: text('demo-admob-rectangle'),
      adMobNativeAdsId: text('demo-admob-native'),
      moreAppData: {
        k: 'list',
        v: [
          '{"app_name":"Velmora Clock","app_icon":"velmora-clock.png","app_package_name":"com.velmora.clock"}',
          '{"app_name":"Velmora Notes","app_icon":"velmora-notes.png","app_package_name":"com.velmora.notes"}',
          '{"app_name":"Velmora Weather","app_icon":"velmora-weather.png","app_package_name":"com.velmora.weather"}',
        ],
      },
      openAds: text('admob'),
      bannerads: text('admob'),
      interads: text('admob'),
      nativeads: text('admob'),
      rewardads: text('admob'),
      ractangleads: text('admob'),
      rewardadson: { k: 'integer', v: 0 },
      isAppIsLive: { k: 'integer', v: 1 },
      newAppLink: text('com.velmora.wallpapers.plus'),
      moreAppLink: text('https://play.google.com/store/apps/developer?id=Velmora'),
      nonLiveTitle: text('Velmora has moved'),
      nonLiveDescription: text(
        'This version is no longer updated. Install the new Velmora to keep your favourite wallpapers coming.',
      ),
    });
  });

  // What a decoder fault could let through: a field of another kind than its key's.
  it.each<[string, (m: AdsIdModel) => object, PrefKey, (p: PreferenceStore) => unknown, unknown]>([
    [
      'a text where the live flag is an integer',
      (m) => ({ ...m, is_app_live_in_play_store: '1' }),
      'isAppIsLive',
      (p) => p.getInt(PrefKeys.isAppIsLive),
      7,
    ],
    [
      'a number in a network block',
      (m) => ({ ...m, admanager: { ...m.admanager, banner_ads_id: 7 } }),
      'admanagerBannerId',
      (p) => p.getString(PrefKeys.admanagerBannerId),
      'before',
    ],
    [
      'a list where a text belongs',
      (m) => ({ ...m, non_live_title: ['Moved'] }),
      'nonLiveTitle',
      (p) => p.getString(PrefKeys.nonLiveTitle),
      'before',
    ],
  ])('refuses %s and stops the filing there', async (_name, forge, refused, read, before) => {
    // Seeds the three keys under test with values that differ from both the forged and the
    // server's ones, so an overwrite by either would show.
    const services = await createFakeServices({
      isAppIsLive: 7,
      admanagerBannerId: 'before',
      nonLiveTitle: 'before',
    });
    // The spread copies the frozen model into a plain object with one field replaced, which gets
    // round the decoder's checks. The more-apps entries stay real MoreAppData objects, so their
    // toJson still works when the list is filed.
    const forged = forge(serverAnswer()) as AdsIdModel;
    // The refusal reaches the caller because fileAnswer awaits setChecked for each text and
    // integer row, which also ends its loop.
    await expect(fileAnswer(services, forged)).rejects.toThrow(TypeError);
    // In the live flag and title cases the list row comes before the refused one, so its write is
    // already under way and must be recorded before the saves are compared.
    await flushTasks();

    // The rows before the refused one are filed, the refused one and those after it are not.
    const order: PrefKey[] = CONFIG_FILING.map((row) => row.key);
    // For admanagerBannerId, at index 7, the slice expects seven saves: the five Facebook rows and
    // the first two of Ad Manager.
    expect(services.backend.saves.map((s) => storedKey(s.key))).toEqual(
      order.slice(0, order.indexOf(refused)),
    );
    // The key keeps the value it had, of its own kind.
    expect(read(services.prefs)).toBe(before);
  });
});
