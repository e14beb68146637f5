import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenAds } from '../advertise/screen_ads';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { useToastFloor } from '../browse/toast_floor';
import { assetImage } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { LottiePlayer } from '../core/lottie_player';
import { useMountEffect } from '../core/mount_effect';
import type { RootStackParamList } from '../core/routes';
import { useRememberedState } from '../core/screen_memory';
import { useRegistry, useWatch } from '../core/state_scope';
import { mimeTypeOf, useDownloadChoice, type DownloadTarget } from '../download/download_choice';
import { checkPermission, downloadEngineFor } from '../download/download_engine_tovi';
import { genRateImageName, type SizedName } from '../download/download_file_name_tovi';
import { bindBackgroundPort, unbindBackgroundPort } from '../download/download_port';
import { sharePicture } from '../download/share_picture';
import { SizeChoice } from '../download/size_choice';
import { useServices } from '../platform/platform_context';
import type { ReceivePort, SavedPicture } from '../platform/ports';
import { WallPaperDownloadProviderTovi } from '../provider_tovi/wallpaper_download_provider_tovi';
import { ScreenFrame } from '../ui/screen_frame';
import { CatalogueImage } from '../utils_tovi/catalogue_image';
import { giveRating } from '../utils_tovi/functions';
import {
  getAllMoreAppDataList,
  MoreAppWidget,
} from '../utils_tovi/more_app/more_app_horizontle_list';
import { ACTION_ICON_SIZE, ActionRow } from '../utils_tovi/set_wallpaper_button_method_tovi';
import { TextButton } from '../wallpaper_crop/adjust_controls';

/**
 * The download screen's state: the live-progress port, the fixed timestamp
 * and the latest file name, and the download action. Task bookkeeping lives
 * in the process-wide engine, so downloads are recorded after this screen closes.
 */
function useDownloadWallpapersScreenToviState(
  imageUrl: string,
  targetNow: () => DownloadTarget | Promise<DownloadTarget>,
) {
  const services = useServices();
  const registry = useRegistry();
  const engine = downloadEngineFor(registry, services);
  // Kept with the route: the file name does not change when the root is mounted again.
  const [timestamp] = useRememberedState('timestamp', () => Date.now());
  // Nothing visible depends on the name, so it is kept out of render state.
  const fileNameRef = useRef('');
  // The engine sends a task's reports here only, so this screen shows its own downloads.
  const portRef = useRef<ReceivePort | null>(null);
  // The picture of this screen's last completed download, which can be shared.
  const [saved, setSaved] = useState<SavedPicture | null>(null);
  // Types by task, for the picture a completed task saved.
  const typesRef = useRef(new Map<string, string>());

  const genRateImageNameNow = useCallback(
    (url: string = imageUrl, size?: SizedName) => {
      fileNameRef.current = genRateImageName(url, timestamp, Math.random, size);
      return fileNameRef.current;
    },
    [imageUrl, timestamp],
  );

  const handleDownloadingState = useCallback(
    async (progress: number) => {
      registry.lookup(WallPaperDownloadProviderTovi).updatePercentage(progress);
    },
    [registry],
  );

  useMountEffect(() => {
    const { ports } = services.platform;
    const receivePort = ports.createReceivePort();
    portRef.current = receivePort;
    bindBackgroundPort(ports, receivePort, ([taskId, status, progress]) => {
      void handleDownloadingState(progress);
      const fileName = status === 3 ? engine.fileNameOf(taskId) : undefined;
      if (fileName !== undefined) {
        const mimeType = typesRef.current.get(taskId) ?? mimeTypeOf(fileName);
        setSaved({ taskId, fileName, mimeType });
      }
    });
    engine.registerCallback();
    // A name exists from the start, before the first tap.
    genRateImageNameNow();
    // The port lives exactly as long as the screen.
    return () => unbindBackgroundPort(ports, receivePort);
  });

  const downloadFile = useCallback(
    async (target: DownloadTarget) => {
      const taskId = await engine.downloadFile(
        target.url,
        genRateImageNameNow(target.url, target.size),
        portRef.current?.sendPort ?? null,
      );
      if (taskId !== null) typesRef.current.set(taskId, target.mimeType);
    },
    [engine, genRateImageNameNow],
  );

  /** A refused permission does not stop the download; the manager decides what it can do. */
  const download = useCallback(async () => {
    await checkPermission(services.platform);
    // Started at once, unless the chosen size is still being asked for.
    const target = targetNow();
    void (target instanceof Promise ? target.then(downloadFile) : downloadFile(target));
    void giveRating(services);
  }, [services, downloadFile, targetNow]);

  return { timestamp, fileNameRef, download, downloadFile, handleDownloadingState, saved };
}

type Props = StackScreenProps<RootStackParamList, 'DownloadWallpapersScreenTovi'>;

export function DownloadWallpapersScreenTovi({ route }: Props) {
  const { imageUrl } = route.params;
  const services = useServices();
  const { screenHeight, h } = useDesign();
  const { percentage } = useWatch(WallPaperDownloadProviderTovi);
  const sizes = useDownloadChoice(imageUrl);
  const { download, saved } = useDownloadWallpapersScreenToviState(imageUrl, sizes.targetNow);
  const toastFloor = useToastFloor();
  const extras = sizes.options.length > 0 || saved !== null;
  // The screen's own set-up runs after the engine's, above.
  const banners = useScreenAds();
  const back = useInnerScreenBack();

  const icon =
    percentage === 100 ? (
      <Image
        source={assetImage('asset/images/success.png')}
        style={styles.icon}
        contentFit="contain"
        accessibilityLabel="Downloaded"
        testID="download-success"
      />
    ) : (
      <LottiePlayer
        asset="asset/lottie/download (2).json"
        width={ACTION_ICON_SIZE}
        height={ACTION_ICON_SIZE}
      />
    );

  const moreApps = getAllMoreAppDataList(services.prefs).reverse();

  return (
    <ScreenFrame
      testID="download-screen"
      title="Download"
      onBack={back}
      banner={{ banners }}
      bodyStyle={styles.body}
    >
      <View style={{ height: h(15) }} />
      <CatalogueImage
        uri={imageUrl}
        style={[styles.picture, { height: 0.4 * screenHeight }]}
        accessibilityLabel="Wallpaper"
      />
      <View style={{ height: h(15) }} />
      {/* Toasts stand above the controls, from this row down. */}
      <View ref={toastFloor} style={styles.controls}>
        <ActionRow
          icon={icon}
          label="Download"
          onTap={() => void download()}
          testID="download-row"
        />
        {sizes.options.length > 0 ? (
          <View style={styles.extra}>
            <SizeChoice options={sizes.options} chosen={sizes.chosen} onChoose={sizes.choose} />
          </View>
        ) : null}
        {saved !== null ? (
          <View style={styles.share}>
            <TextButton label="Share picture" onPress={() => void sharePicture(services, saved)} />
          </View>
        ) : null}
      </View>
      <View style={[styles.strip, { height: h(110), marginTop: extras ? 8 : h(15) }]}>
        <MoreAppWidget appList={moreApps} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', overflow: 'hidden' },
  picture: { width: 160, borderRadius: 10 },
  icon: { width: ACTION_ICON_SIZE, height: ACTION_ICON_SIZE },
  strip: { alignSelf: 'stretch' },
  controls: { alignSelf: 'stretch', alignItems: 'center' },
  extra: { alignSelf: 'stretch', marginTop: 8 },
  share: { marginTop: 6 },
});
