/** A full configuration answer with a distinct value in every field, for tests. */
export function fullConfigAnswer(): Record<string, unknown> {
  // Every id is the prefix plus a suffix for its field: block('am').int_ads_id is 'am-int'. A
  // parser that mixes up two networks or two fields therefore yields a visibly different string.
  const block = (p: string) => ({
    provider_app_id: `${p}-app`,
    app_open_ads_id: `${p}-open`,
    banner_ads_id: `${p}-banner`,
    int_ads_id: `${p}-int`,
    rewarded_ads_id: `${p}-reward`,
    native_ads_id: `${p}-native`,
    rectangle_ads_id: `${p}-rect`,
  });
  // Banner, interstitial and native name different networks, so a mix-up between those shows, and
  // the two flags differ as well (0 and 1). The second app has a null icon to cover that case.
  return {
    facebook: block('fb'),
    admanager: block('am'),
    admob: block('ab'),
    banner_ad_category_id: 'admob',
    int_ad_category_id: 'admanager',
    reward_ad_category_id: 'admob',
    native_ad_category_id: 'facebook',
    rectangle_ad_category_id: 'admob',
    app_open_ad_category_id: 'admanager',
    is_rewarded_ad_on: 0,
    is_app_live_in_play_store: 1,
    redirect_app_package_name: 'com.example.next',
    non_live_title: 'Moved',
    non_live_description: 'Get the new app',
    more_app_link: 'https://example.com/more',
    more_app_data: [
      { app_name: 'Foo', app_icon: 'foo.png', app_package_name: 'com.example.foo' },
      { app_name: 'Bar', app_icon: null, app_package_name: 'com.example.bar' },
    ],
  };
}
