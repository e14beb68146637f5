import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { IntAdsProvider } from '../../advertise/int_ads_provider';
import { DesignCanvas } from '../../core/design_canvas';
import type { PrefValues } from '../../core/preference_keys';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../../core/routes';
import { ScreenMemory, ScreenMemoryScope } from '../../core/screen_memory';
import { HolderRegistry, StateScope } from '../../core/state_scope';
import { flushFrame, flushTasks } from '../../core/testing/flush';
import { ServicesScope } from '../../platform/platform_context';
import { createFakeServices, type FakeServices } from '../../platform/testing/fake_platform';
import { FavouriteProviderTovi } from '../../provider_tovi/favorite_provider_tovi';
import { WallPaperApiProviderTovi } from '../../provider_tovi/wallpaper_api_provider_tovi';
import { WallPaperDownloadProviderTovi } from '../../provider_tovi/wallpaper_download_provider_tovi';
import { RecentSearchesTovi } from '../../search/recent_searches';
import { INTERSTITIAL_PREFS, watchInterstitials } from './interstitials';

/** One request the fake catalogue received, with its form fields. */
export interface CatalogueRequest {
  path: string;
  form: Record<string, string>;
}

type Answer = { status: number; body: unknown } | 'offline';

/**
 * The catalogue server as the fetch of the fake platform: every request is
 * recorded and held until the test answers it, so tests decide the order.
 */
export class FakeCatalogueServer {
  readonly requests: CatalogueRequest[] = [];
  private readonly pending: { request: CatalogueRequest; settle: (a: Answer) => void }[] = [];

  constructor(services: FakeServices) {
    services.platform.fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      const request = {
        path: new URL(url).pathname,
        form: Object.fromEntries(new URLSearchParams(String(init.body))),
      };
      this.requests.push(request);
      const answer = await new Promise<Answer>((settle) => this.pending.push({ request, settle }));
      if (answer === 'offline') throw new TypeError('Network request failed');
      return { status: answer.status, text: async () => JSON.stringify(answer.body) };
    });
  }

  /** Waits until `count` requests are waiting for an answer. */
  async received(count = 1): Promise<void> {
    for (let i = 0; i < 50 && this.pending.length < count; i++) {
      await flushTasks();
    }
  }

  get waiting(): CatalogueRequest[] {
    return this.pending.map((p) => p.request);
  }

  /** Answers the oldest request still waiting, or the `at`th of those waiting. */
  async answer(answer: Answer, at = 0): Promise<void> {
    await this.received(at + 1);
    const [next] = this.pending.splice(at, 1);
    if (!next) throw new Error('no request is waiting');
    await act(async () => {
      next.settle(answer);
      await flushTasks();
    });
  }
}

const wallpaperJson = (id: number) => ({
  wallpaper_id: id,
  wallpaper_img: `w/${id}.jpg`,
  sub_category_name: 'Dunes',
});

/** A page of a category answer: `count` wallpapers numbered from `first`. */
export function pageAnswer(first: number, count: number, totalPage: number) {
  const data = Array.from({ length: count }, (_, i) => wallpaperJson(first + i));
  return { status: 200, body: { status: 200, msg: 'ok', totalPage, data } };
}

export function favouritesAnswer(ids: number[]) {
  return { status: 200, body: { status: 200, msg: 'ok', data: ids.map(wallpaperJson) } };
}

/** Stands for a screen opened from the one under test; shows its route and arguments. */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function Below() {
  return <Text testID="below">below</Text>;
}

const Stack = createStackNavigator<RootStackParamList & { Bottom: undefined; Below: undefined }>();

/** The route key of the stand-in screen right below the one under test. */
export const BELOW_KEY = 'below';

export interface Harness {
  /** Route names on the stack, bottom first. */
  stack: () => string[];
  /** The stack's default back, as the system back key triggers it. */
  goBack: () => void;
  services: FakeServices;
  server: FakeCatalogueServer;
  registry: HolderRegistry;
  api: WallPaperApiProviderTovi;
}

/**
 * Renders `component` as route `name` on top of a stand-in screen, with the
 * real providers over fake platform services, and lets its first frame pass.
 */
export async function renderScreen<N extends RouteName>(
  name: N,
  component: React.ComponentType<never>,
  params: RootStackParamList[N],
  options: {
    prefs?: PrefValues;
    before?: (h: Harness) => void | Promise<void>;
    /** Safe-area insets of the window, as an edge-to-edge Android window reports them. */
    insets?: EdgeInsets;
    /** What the routes keep; the screen below the one under test has the key `BELOW_KEY`. */
    memory?: ScreenMemory;
  } = {},
): Promise<Harness> {
  const services = await createFakeServices({ ...INTERSTITIAL_PREFS, ...options.prefs });
  watchInterstitials(services);
  const server = new FakeCatalogueServer(services);
  const registry = new HolderRegistry()
    .register(WallPaperApiProviderTovi, () => new WallPaperApiProviderTovi(services))
    .register(WallPaperDownloadProviderTovi, () => new WallPaperDownloadProviderTovi(services))
    .register(FavouriteProviderTovi, () => new FavouriteProviderTovi(services))
    .register(IntAdsProvider, () => new IntAdsProvider(services));
  registry.register(
    RecentSearchesTovi,
    () => new RecentSearchesTovi(services.prefs, registry.lookup(WallPaperApiProviderTovi).kept),
  );
  const nav = createNavigationContainerRef();
  const harness: Harness = {
    stack: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
    goBack: () => nav.goBack(),
    services,
    server,
    registry,
    api: registry.lookup(WallPaperApiProviderTovi),
  };
  await options.before?.(harness);
  const memory = options.memory ?? new ScreenMemory();
  await render(
    <ScreenMemoryScope memory={memory}>
      <ServicesScope services={services}>
        <StateScope registry={registry}>
          <DesignCanvas>
            <NavigationContainer
              ref={nav}
              initialState={{
                index: 2,
                routes: [
                  { name: 'Bottom' },
                  // A key given in the state is kept: a test reaches what this route keeps.
                  { name: 'Below', key: BELOW_KEY } as { name: 'Below' },
                  { name, params: params as object },
                ],
              }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Bottom" component={Below} />
                <Stack.Screen name="Below" component={Below} />
                {/* Every other screen of the table stands in, so any opening shows where it went. */}
                {ROUTE_NAMES.map((route) => (
                  <Stack.Screen
                    key={route}
                    name={route}
                    component={(route === name ? component : Opened) as React.ComponentType}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </DesignCanvas>
        </StateScope>
      </ServicesScope>
    </ScreenMemoryScope>,
    { wrapper: options.insets ? insetsWrapper(options.insets) : undefined },
  );
  await afterFrame();
  return harness;
}

export function insetsWrapper(insets: EdgeInsets) {
  const frame = { x: 0, y: 0, width: 360, height: 690 };
  return function Insets({ children }: { children: React.ReactNode }) {
    return <SafeAreaProvider initialMetrics={{ frame, insets }}>{children}</SafeAreaProvider>;
  };
}

export const afterFrame = (): Promise<void> => flushFrame();

/** The route and arguments of the screen on top, when it is a stand-in. */
export const opened = () => screen.queryByTestId('opened')?.props.children as string | undefined;

/** The route and arguments of the stand-in on top, the arguments read back as an object. */
export function openedWith(): { route: string; params: unknown } | undefined {
  const text = opened();
  if (text === undefined) return undefined;
  const space = text.indexOf(' ');
  return { route: text.slice(0, space), params: JSON.parse(text.slice(space + 1)) };
}
