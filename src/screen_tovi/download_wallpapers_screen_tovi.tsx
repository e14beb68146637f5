import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { startFacebookAudienceNetwork } from '../advertise/ad_selection';
import { BannerSlot, useBannerAds } from '../advertise/banner_slot';
import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { assetImage } from '../core/assets';
import { debugLog } from '../core/debug_log';
import { useDesign } from '../core/design_canvas';
import { LottiePlayer } from '../core/lottie_player';
import type { RootStackParamList } from '../core/routes';
import { useRegistry, useWatch } from '../core/state_scope';
import { useServices } from '../platform/platform_context';
import type { PortRegistryPort, ReceivePort } from '../platform/ports';
import { WallPaperDownloadProviderTovi } from '../provider_tovi/wallpaper_download_provider_tovi';
import { GradientAppBar } from '../utils_tovi/app_bar_tovi';
import { giveRating } from '../utils_tovi/functions';
import {
  getAllMoreAppDataList,
  MoreAppWidget,
} from '../utils_tovi/more_app/more_app_horizontle_list';
import { ACTION_ICON_SIZE, ActionRow } from '../utils_tovi/set_wallpaper_button_method_tovi';
import { CatalogueImage } from '../utils_tovi/tiles_tovi';
import { runAfterFirstFrame } from './after_first_frame';
import {
  checkPermission,
  DOWNLOADER_SEND_PORT,
  downloadEngineFor,
  parseDownloadReport,
} from './download_engine_tovi';
import { genRateImageName } from './download_file_name_tovi';
import { useInnerScreenBack } from './inner_screen_back';

/**
 * Registers the screen's receiving port under the one name; a screen that
 * still holds the name (an earlier visit) is replaced. Then listens.
 */
export function bindBackgroundPort(
  ports: PortRegistryPort,
  receivePort: ReceivePort,
  onMessage: (message: unknown) => void,
): void {
  if (!ports.registerPortWithName(receivePort.sendPort, DOWNLOADER_SEND_PORT)) {
    ports.removePortNameMapping(DOWNLOADER_SEND_PORT);
    ports.registerPortWithName(receivePort.sendPort, DOWNLOADER_SEND_PORT);
  }
  receivePort.listen(onMessage);
}

/** Gives the name up only if it is still ours, so a newer screen keeps its registration. */
export function unbindBackgroundPort(ports: PortRegistryPort, receivePort: ReceivePort): void {
  if (ports.lookupPortByName(DOWNLOADER_SEND_PORT) === receivePort.sendPort) {
    ports.removePortNameMapping(DOWNLOADER_SEND_PORT);
  }
  receivePort.close();
}

/**
 * The download screen's state: the live-progress port, the fixed timestamp
 * and the latest file name, and the download action. Task bookkeeping lives
 * in the process-wide engine, so downloads are recorded after this screen closes.
 */
export function useDownloadWallpapersScreenToviState(imageUrl: string) {
  const services = useServices();
  const registry = useRegistry();
  const engine = downloadEngineFor(registry, services);
  const [timestamp] = useState(() => Date.now());
  // Nothing visible depends on the name, so it is kept out of render state.
  const fileNameRef = useRef('');
  // The engine sends a task's reports here only, so this screen shows its own downloads.
  const portRef = useRef<ReceivePort | null>(null);

  const genRateImageNameNow = useCallback(() => {
    fileNameRef.current = genRateImageName(imageUrl, timestamp);
    return fileNameRef.current;
  }, [imageUrl, timestamp]);

  const handleDownloadingState = useCallback(
    async (progress: number) => {
      registry.lookup(WallPaperDownloadProviderTovi).updatePercentage(progress);
    },
    [registry],
  );

  useEffect(() => {
    const { ports } = services.platform;
    const receivePort = ports.createReceivePort();
    portRef.current = receivePort;
    bindBackgroundPort(ports, receivePort, (message) => {
      const report = parseDownloadReport(message);
      if (report === null) {
        debugLog(`Dropped a malformed download report: ${JSON.stringify(message)}`);
        return;
      }
      void handleDownloadingState(report.progress);
    });
    engine.registerCallback();
    // A name exists from the start, before the first tap.
    genRateImageNameNow();
    return () => unbindBackgroundPort(ports, receivePort);
    // The port lives exactly as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const downloadFile = useCallback(
    async (url: string) => {
      await engine.downloadFile(url, genRateImageNameNow(), portRef.current?.sendPort ?? null);
    },
    [engine, genRateImageNameNow],
  );

  /** A refused permission does not stop the download; the manager decides what it can do. */
  const download = useCallback(async () => {
    await checkPermission(services.platform);
    void downloadFile(imageUrl);
    void giveRating(services);
  }, [services, downloadFile, imageUrl]);

  return { timestamp, fileNameRef, download, downloadFile, handleDownloadingState };
}

type Props = StackScreenProps<RootStackParamList, 'DownloadWallpapersScreenTovi'>;

export function DownloadWallpapersScreenTovi({ route }: Props) {
  const { imageUrl } = route.params;
  const services = useServices();
  const { screenHeight, h } = useDesign();
  const { percentage } = useWatch(WallPaperDownloadProviderTovi);
  const { download } = useDownloadWallpapersScreenToviState(imageUrl);
  const { loadIntAds } = useIntAdsRoutines();
  const banners = useBannerAds();
  const back = useInnerScreenBack();

  useEffect(() => {
    startFacebookAudienceNetwork(services);
    const cancel = runAfterFirstFrame(loadIntAds);
    void banners.loadBannerAds();
    return cancel;
    // One-time set-up of the screen, after the engine's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    <View style={styles.screen} testID="download-screen">
      <GradientAppBar title="Download" onBack={back} />
      <View style={styles.body}>
        <View style={{ height: h(15) }} />
        <CatalogueImage
          uri={imageUrl}
          style={[styles.picture, { height: 0.4 * screenHeight }]}
          accessibilityLabel="Wallpaper"
        />
        <View style={{ height: h(15) }} />
        <ActionRow
          icon={icon}
          label="Download"
          onTap={() => void download()}
          testID="download-row"
        />
        <View style={[styles.strip, { height: h(110), marginTop: h(15) }]}>
          <MoreAppWidget appList={moreApps} />
        </View>
      </View>
      <BannerSlot banners={banners} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  picture: { width: 160, borderRadius: 10 },
  icon: { width: ACTION_ICON_SIZE, height: ACTION_ICON_SIZE },
  strip: { alignSelf: 'stretch' },
});
