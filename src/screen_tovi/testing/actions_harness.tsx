/*
 * Opens one wallpaper-action screen in a real stack navigator, with real providers working on fake
 * platform services. `renderActionScreen` builds the services, lets the test change them,
 * registers the providers, renders and waits for the first frame. What it returns shares those
 * same services and that registry with the screen, so a test can act on the screen and then read
 * the effects there.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { IntAdsProvider } from '../../advertise/int_ads_provider';
import { DesignCanvas } from '../../core/design_canvas';
import type { PrefValues } from '../../core/preference_keys';
import { HolderRegistry, StateScope } from '../../core/state_scope';
import { flushFrame } from '../../core/testing/flush';
import { ServicesScope } from '../../platform/platform_context';
import { createFakeServices, type FakeServices } from '../../platform/testing/fake_platform';
import { DownloadProviderTovi } from '../../provider_tovi/download_provider_tovi';
import { WallPaperDownloadProviderTovi } from '../../provider_tovi/wallpaper_download_provider_tovi';
import { WallpaperCropProviderTovi } from '../../wallpaper_crop/crop_provider';

/**
 * These routes take the same `imageUrl` parameter, which is why one `Params` record and one
 * initial state serve them all.
 */
type ActionRoute =
  'DownloadWallpapersScreenTovi' | 'SetWallpapersScreenTovi' | 'AdjustWallpaperScreenTovi';
type Params = { Below: undefined } & Record<ActionRoute, { imageUrl: string }>;
const Stack = createStackNavigator<Params>();

function Below() {
  return <Text testID="below">below</Text>;
}

export interface ActionsHarness {
  services: FakeServices;
  registry: HolderRegistry;
  /** Route names on the stack, bottom first. */
  stack: () => string[];
  /** Lets port deliveries and the first frame pass. */
  settle: () => Promise<void>;
}

/**
 * The `%20` makes the encoded file name differ from the decoded one, "summer sky.jpg", so a test
 * can tell which of the two was used.
 */
export const IMAGE_URL = 'http://127.0.0.1:8080/public/w/summer%20sky.jpg';

/** One wallpaper-action screen over a stand-in below it, with real providers on fakes. */
export async function renderActionScreen(
  route: ActionRoute,
  component: React.ComponentType<never>,
  prefs: PrefValues = {},
  /** Changes the fakes before the screen opens (the HTTP client, the settings). */
  prepare?: (services: FakeServices) => void,
): Promise<ActionsHarness> {
  const services = await createFakeServices(prefs);
  // Has to come before the render, since the screen and its providers may read settings as soon as
  // they are built.
  prepare?.(services);
  // Each factory closes over the `services` that the harness returns, so what a provider does to
  // the fakes is visible to the test.
  const registry = new HolderRegistry()
    .register(DownloadProviderTovi, () => new DownloadProviderTovi(services))
    .register(WallPaperDownloadProviderTovi, () => new WallPaperDownloadProviderTovi(services))
    .register(IntAdsProvider, () => new IntAdsProvider(services))
    .register(WallpaperCropProviderTovi, () => new WallpaperCropProviderTovi());
  const nav = createNavigationContainerRef<Params>();
  const settle = () => flushFrame();
  // Index 1 puts the tested screen on top and leaves `Below` for it to go back to. The navigator
  // knows just these two names, so it has no screen for another route.
  await render(
    <ServicesScope services={services}>
      <StateScope registry={registry}>
        <DesignCanvas>
          <NavigationContainer
            ref={nav}
            initialState={{
              index: 1,
              routes: [{ name: 'Below' }, { name: route, params: { imageUrl: IMAGE_URL } }],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Below" component={Below} />
              <Stack.Screen name={route} component={component as React.ComponentType} />
            </Stack.Navigator>
          </NavigationContainer>
        </DesignCanvas>
      </StateScope>
    </ServicesScope>,
  );
  await settle();
  return {
    services,
    registry,
    // Reads the live state at each call: `['Below', route]` after opening and `['Below']` once the
    // screen is popped. Without a navigation state it gives an empty list.
    stack: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
    settle,
  };
}

/** The stored more-apps entries, as the configuration client writes them. */
export const storedApps = (...names: string[]) =>
  names.map((n) =>
    JSON.stringify({ app_name: n, app_icon: `${n}.png`, app_package_name: `com.example.${n}` }),
  );
