import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IntAdsProvider } from './advertise/int_ads_provider';
import { NativeAdsProvider } from './advertise/native_ads_provider';
import { AutoChangeProviderTovi } from './auto_change/auto_change_provider';
import { runAfterFirstFrame } from './core/after_first_frame';
import { AppSession } from './core/app_session';
import { dismissBootSplash } from './core/boot_splash';
import { useBrowserHistory } from './core/browser_history_hook';
import { CoveredScreen } from './core/covered_screen';
import { debugLog, errorText } from './core/debug_log';
import { DesignCanvas } from './core/design_canvas';
import { firstScreenFontFiles } from './core/fonts';
import { GestureRoot } from './core/gesture_root';
import { loadLaterFonts } from './core/later_fonts';
import { useMountEffect } from './core/mount_effect';
import { PreferenceStore, type PreferenceBackend } from './core/preference_store';
import type { RootStackParamList } from './core/routes';
import { ScreenMemoryScope } from './core/screen_memory';
import { APP_TITLE, type Settings } from './core/settings';
import { checkBuildSettings, MissingSettingsError } from './core/settings_check';
import { HolderRegistry, StateScope } from './core/state_scope';
import { navigationTheme } from './core/theme';
import { screenOptions } from './core/transition';
import { ServicesScope, type AppServices } from './platform/platform_context';
import type { DownloadCallback, PlatformServices } from './platform/ports';
import { DownloadProviderTovi } from './provider_tovi/download_provider_tovi';
import { FavouriteProviderTovi } from './provider_tovi/favorite_provider_tovi';
import { WallPaperApiProviderTovi } from './provider_tovi/wallpaper_api_provider_tovi';
import { WallPaperDownloadProviderTovi } from './provider_tovi/wallpaper_download_provider_tovi';
import { appScreens, preloadScreens } from './screen_tovi/screens';
import { RecentSearchesTovi } from './search/recent_searches';
import { WallpaperCropProviderTovi } from './wallpaper_crop/crop_provider';

export interface StartupDeps {
  platform: PlatformServices;
  backend: PreferenceBackend;
  settings: Settings;
  /** Settings the build did not carry (see `readSettings`). */
  missingSettings?: readonly string[];
  /** A debug build; a missing setting then only warns. */
  dev?: boolean;
  /** Where the download manager delivers task updates before a screen registers. */
  downloadEntry: DownloadCallback;
  /** Shows the root; in the app this hands the element to the registered component. */
  show: (root: React.ReactElement) => void;
  /** What the root keeps across its mounts in this JavaScript context. */
  session?: AppSession;
  /** The splash's hold, for a test that does not wait the real one (`AppServices.splashHold`). */
  splashHold?: AppServices['splashHold'];
}

/**
 * The state holders, in their fixed order, each made at its first lookup;
 * then the automatic change's, which watches the favourites, the crops
 * chosen on the adjust screen, and the recent searches.
 */
export function createRegistry(services: AppServices): HolderRegistry {
  const registry: HolderRegistry = new HolderRegistry()
    .register(WallPaperApiProviderTovi, () => new WallPaperApiProviderTovi(services))
    .register(DownloadProviderTovi, () => new DownloadProviderTovi(services))
    .register(WallPaperDownloadProviderTovi, () => new WallPaperDownloadProviderTovi(services))
    .register(FavouriteProviderTovi, () => new FavouriteProviderTovi(services))
    .register(IntAdsProvider, () => new IntAdsProvider(services))
    .register(NativeAdsProvider, () => new NativeAdsProvider(services))
    .register(
      AutoChangeProviderTovi,
      () => new AutoChangeProviderTovi(services, () => registry.lookup(FavouriteProviderTovi)),
    )
    .register(WallpaperCropProviderTovi, () => new WallpaperCropProviderTovi())
    .register(
      RecentSearchesTovi,
      () => new RecentSearchesTovi(services.prefs, registry.lookup(WallPaperApiProviderTovi).kept),
    );
  return registry;
}

/**
 * How long after the splash is drawn the automatic change starts its upkeep
 * (the schedule kept, the queue built), so its requests never stand in the
 * way of the first screens'.
 */
const AUTO_CHANGE_START_DELAY_MS = 4000;

function startAutoChange(holders: HolderRegistry): void {
  holders
    .lookup(AutoChangeProviderTovi)
    .start()
    .catch((e: unknown) => debugLog(`Auto change: ${errorText(e)}`));
}

/** The start-up sequence; each step waits for the one before unless it says otherwise. */
export async function main(deps: StartupDeps): Promise<AppServices> {
  const { platform, settings } = deps;
  // Before anything else: which servers this build talks to, and whether it is whole.
  checkBuildSettings(settings, deps.missingSettings ?? [], deps.dev ?? __DEV__);
  // 1. The toolkit's binding exists once the root component is registered (index.tsx).
  // 2. The preference store, fully loaded.
  const prefs = await PreferenceStore.load(deps.backend);
  // 3. The download manager with its entry point and debug output.
  await platform.downloads.initialize({ debug: true, backgroundEntry: deps.downloadEntry });
  // 4. Portrait-up only.
  await platform.orientation.lockPortraitUp();
  // 5 and 6. Ads start-up, not waited for; a failure only means ads fail later.
  platform.ads.initialize().catch((e: unknown) => debugLog(errorText(e)));
  platform.ads
    .setRequestConfiguration({ testDeviceIdentifiers: [settings.adsTestDeviceId] })
    .catch((e: unknown) => debugLog(errorText(e)));
  // 7. The root.
  const services: AppServices = {
    prefs,
    platform,
    settings,
    ...(deps.splashHold && { splashHold: deps.splashHold }),
  };
  deps.show(<MyApp services={services} session={deps.session} />);
  return services;
}

export const STARTUP_FAILED_TEXT = 'Velmora could not start. Please restart the app.';

/**
 * Runs the start-up once per JavaScript context and shows the root, or a plain
 * message when a guarded step fails. A later mount (Android recreating the
 * activity) shows what the first one showed, with the same services and state.
 */
export function AppEntry({
  deps,
  session: given,
}: {
  deps: Omit<StartupDeps, 'show' | 'session'>;
  session?: AppSession;
}) {
  const [session] = useState(() => given ?? new AppSession());
  const [root, setRoot] = useState<React.ReactElement | null>(() => session.root);
  useEffect(() => session.follow(setRoot), [session]);
  useMountEffect(() => {
    session.startOnce(() => {
      main({ ...deps, session, show: session.show }).catch((error: unknown) => {
        // Nothing can run without the store, downloads and orientation; say so plainly.
        debugLog(`Start-up failed: ${errorText(error)}`);
        dismissBootSplash();
        session.show(
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
            <Text accessibilityRole="alert">
              {error instanceof MissingSettingsError ? error.message : STARTUP_FAILED_TEXT}
            </Text>
          </View>,
        );
      });
    });
  });
  return root;
}

const Stack = createStackNavigator<RootStackParamList>();

/** What the screens after the splash need: their code and the faces they show. */
function loadAfterSplash(): void {
  preloadScreens();
  loadLaterFonts();
}

const coveredScreenLayout = ({ children }: { children: React.ReactElement }) => (
  <CoveredScreen>{children}</CoveredScreen>
);

/** The application root: state holders, design canvas, fonts, then the screens. */
export function MyApp({
  services,
  registry,
  session: given,
}: {
  services: AppServices;
  registry?: HolderRegistry;
  session?: AppSession;
}) {
  const [session] = useState(() => given ?? new AppSession());
  const [holders] = useState(() => session.registry(() => registry ?? createRegistry(services)));
  // Read once per mount: a remount goes on from the stack the last one left.
  const [initialState] = useState(() => session.lastNavigationState);
  // Once per holder: a remount finds the upkeep already started.
  useMountEffect(() => {
    const timer = setTimeout(() => startAutoChange(holders), AUTO_CHANGE_START_DELAY_MS);
    return () => clearTimeout(timer);
  });
  const [fontsLoaded, fontError] = useFonts(firstScreenFontFiles);
  const Toasts = services.platform.toast.Host;
  const AdsHost = services.platform.ads.Host;
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const browserHistory = useBrowserHistory(navigationRef, () =>
    services.platform.ads.isFullScreenAdShowing(),
  );
  return (
    <ServicesScope services={services}>
      <StateScope registry={holders}>
        <ScreenMemoryScope memory={session.screenMemory}>
          <DesignCanvas>
            <GestureRoot>
              <SafeAreaProvider>
                {fontsLoaded || fontError ? (
                  <NavigationContainer
                    ref={navigationRef}
                    onReady={() => {
                      // The first state is never reported as a change; a remount needs its keys too.
                      session.remember(navigationRef.getRootState());
                      browserHistory.onReady?.();
                      // Once the splash is drawn: it shows while the rest arrives.
                      runAfterFirstFrame(() => setTimeout(loadAfterSplash, 0));
                    }}
                    initialState={initialState}
                    onStateChange={(state) => {
                      session.remember(state);
                      browserHistory.onStateChange?.();
                    }}
                    theme={navigationTheme}
                    documentTitle={{ formatter: () => APP_TITLE }}
                  >
                    <Stack.Navigator
                      initialRouteName="SplashScreenTovi"
                      screenOptions={screenOptions}
                      screenLayout={coveredScreenLayout}
                    >
                      {appScreens.map(({ name, component }) => (
                        <Stack.Screen key={name} name={name} component={component} />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                ) : null}
                {AdsHost ? <AdsHost /> : null}
                <Toasts />
              </SafeAreaProvider>
            </GestureRoot>
          </DesignCanvas>
        </ScreenMemoryScope>
      </StateScope>
    </ServicesScope>
  );
}
