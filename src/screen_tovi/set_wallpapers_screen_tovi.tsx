/*
 * Shows one wallpaper and offers a row each for setting it on the lock screen, the home screen or
 * both. The route's `imageUrl` ties the parts together: the kept crop is looked up by it, and the
 * crop and effects given to the setters are derived from that record on each render. A tap runs
 * from the row through `run` to `runWallpaperOption`, which calls the option's setter and turns
 * the outcome into a toast. The adjust button depends on a registered crop provider, and the save
 * row on an available picture saver.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenAds } from '../advertise/screen_ads';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { useToastFloor } from '../browse/toast_floor';
import type { LottieAssetPath } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { useNavigator } from '../core/navigator';
import type { RootStackParamList } from '../core/routes';
import { useWatchIfRegistered } from '../core/state_scope';
import { useServices, type AppServices } from '../platform/platform_context';
import type { PlatformServices, WallpaperCrop, WallpaperEffects } from '../platform/ports';
import { ScreenFrame } from '../ui/screen_frame';
import { giveRating } from '../utils_tovi/functions';
import {
  getAllMoreAppDataList,
  MoreAppWidget,
} from '../utils_tovi/more_app/more_app_horizontle_list';
import { SetWallpaperButtonMethod } from '../utils_tovi/set_wallpaper_button_method_tovi';
import {
  setBothScreen,
  setFailedText,
  setHomeScreen,
  setLockScreen,
  type SetWallpaperOutcome,
} from '../utils_tovi/set_wallpaper_method_tovi';
import { AdjustButton } from '../wallpaper_crop/adjust_button';
import { WallpaperCropProviderTovi, wallpaperCropOf } from '../wallpaper_crop/crop_provider';
import { CroppedPreview } from '../wallpaper_crop/cropped_preview';
import { SaveAsShownLine } from '../wallpaper_crop/save_as_shown_line';
import { wallpaperEffectsOf } from '../wallpaper_effects/chosen_effects';

/**
 * The signature that lets the option table hold its setters side by side. A setter has to report a
 * failure by resolving with `ok` false: a rejection would skip the toast and travel on to the
 * row's `onTap`.
 */
type Setter = (
  platform: PlatformServices,
  url: string,
  crop?: WallpaperCrop,
  effects?: WallpaperEffects,
) => Promise<SetWallpaperOutcome>;

/**
 * There is no failure text here because that one is made from the outcome by `setFailedText`.
 * `label` is also the row's React key, so two options must not share one.
 */
interface WallpaperOption {
  label: string;
  lottieAsset: LottieAssetPath;
  successText: string;
  setter: Setter;
}

/**
 * Rows are drawn in this order, and whichever entry comes first carries the toast floor. A further
 * entry becomes a row without any change to the screen.
 */
export const wallpaperOptions: readonly WallpaperOption[] = [
  {
    label: 'Set As Lock Wallpaper',
    lottieAsset: 'asset/lottie/Locked Phone.json',
    successText: 'Set LockScreen wallpaper successfully😊',
    setter: setLockScreen,
  },
  {
    label: 'Set As Home Wallpaper',
    lottieAsset: 'asset/lottie/Comp 080.json',
    successText: 'Set HomeScreen wallpaper successfully😊',
    setter: setHomeScreen,
  },
  {
    label: 'Set As Both Wallpaper',
    lottieAsset: 'asset/lottie/image-gallery.json',
    successText: 'Set BothScreen wallpaper successfully😊',
    setter: setBothScreen,
  },
];

/**
 * One option tap: the setter starts at once and the rating request follows;
 * the toast waits for the wallpaper service, so it tells what really happened.
 * Answers once the toast is up: the row is busy until then. With a crop the
 * wallpaper shows the part chosen on the adjust screen, with its effects.
 */
export function runWallpaperOption(
  services: AppServices,
  option: WallpaperOption,
  imageUrl: string,
  crop?: WallpaperCrop,
  effects?: WallpaperEffects,
): Promise<void> {
  const { toast } = services.platform;
  const shown = option.setter(services.platform, imageUrl, crop, effects).then((outcome) => {
    toast.show(outcome.ok ? option.successText : setFailedText(outcome), {
      duration: 'long',
      gravity: 'centerLeft',
    });
  });
  // Not awaited: the returned promise covers the setter and its toast alone, so a slow rating
  // request does not keep the row busy.
  void giveRating(services);
  return shown;
}

type Props = StackScreenProps<RootStackParamList, 'SetWallpapersScreenTovi'>;

export function SetWallpapersScreenTovi({ route }: Props) {
  const { imageUrl } = route.params;
  const services = useServices();
  const { screenHeight, h } = useDesign();
  const banners = useScreenAds();
  const back = useInnerScreenBack();
  const navigator = useNavigator();
  // The provider is optional, hence the `?.` below: without it nothing is kept, and the wallpaper
  // is set with no crop.
  const crops = useWatchIfRegistered(WallpaperCropProviderTovi);
  const kept = crops?.cropFor(imageUrl);
  // `kept` is the whole record, which the preview and the save row take; `crop` is the form the
  // setters take. With nothing kept it stays undefined.
  const crop = kept ? wallpaperCropOf(kept) : undefined;
  const effects = wallpaperEffectsOf(kept?.effects);

  // `crop` and `effects` belong in the dependencies: without them a tap after an adjustment would
  // still set the wallpaper with the earlier values.
  const run = useCallback(
    (option: WallpaperOption) => runWallpaperOption(services, option, imageUrl, crop, effects),
    [services, imageUrl, crop, effects],
  );

  // `reverse` turns the array round in place, so this relies on getting a new list from each call;
  // a shared one would flip at every render.
  const moreApps = getAllMoreAppDataList(services.prefs).reverse();
  const toastFloor = useToastFloor();

  return (
    <ScreenFrame
      testID="set-wallpaper-screen"
      title="Set Wallpaper"
      onBack={back}
      banner={{ banners }}
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View style={{ height: h(15) }} />
        <View style={styles.previewRow}>
          <CroppedPreview
            uri={imageUrl}
            crop={kept}
            style={[styles.picture, { height: 0.4 * screenHeight }]}
            accessibilityLabel="Wallpaper"
          />
          {crops ? (
            <View style={styles.beside}>
              <AdjustButton
                onPress={() => navigator.push('AdjustWallpaperScreenTovi', { imageUrl })}
              />
            </View>
          ) : null}
        </View>
        {wallpaperOptions.map((option, index) => (
          <View
            key={option.label}
            // Toasts stand above the first row, so they cover none of them.
            ref={index === 0 ? toastFloor : undefined}
            style={[styles.option, { marginTop: h(15) }]}
          >
            <SetWallpaperButtonMethod
              lottieAsset={option.lottieAsset}
              label={option.label}
              onTap={() => run(option)}
            />
          </View>
        ))}
        {services.platform.pictureSaver.available ? (
          <View style={[styles.option, { marginTop: h(15) }]}>
            <SaveAsShownLine imageUrl={imageUrl} kept={kept} />
          </View>
        ) : null}
        <View style={[styles.strip, { height: h(110), marginTop: h(15) }]}>
          <MoreAppWidget appList={moreApps} />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * `beside` is tied to the picture's width. The centred picture is 160 wide and ends 80 right of
 * the middle, so 80 + 8 leaves a gap of 8: in a row 360 wide the picture ends at 260 and the
 * button's box starts at 268. `previewRow` must stretch, as the 50% is taken from its width.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 15 },
  picture: { width: 160, borderRadius: 10 },
  previewRow: { alignSelf: 'stretch', alignItems: 'center' },
  // Beside the centred preview, in the space to its right.
  beside: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '50%',
    marginLeft: 80 + 8,
    justifyContent: 'center',
  },
  option: { alignSelf: 'stretch' },
  strip: { alignSelf: 'stretch' },
});
