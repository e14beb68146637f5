import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IntAdsProvider } from '../../advertise/int_ads_provider';
import { ChangeNotifier } from '../../core/change_notifier';
import { DesignCanvas } from '../../core/design_canvas';
import type { PrefValues } from '../../core/preference_keys';
import { resetPushGuard } from '../../core/push_guard';
import { ROUTE_NAMES, type RootStackParamList } from '../../core/routes';
import { HolderRegistry, StateScope } from '../../core/state_scope';
import { flushFrame } from '../../core/testing/flush';
import { NetworkFailure } from '../../data_tovi/app_exception_tovi';
import { CategoryData } from '../../model_tovi/category_model_tovi';
import { WallPaperData } from '../../model_tovi/wallpaper_model_tovi';
import { ServicesScope } from '../../platform/platform_context';
import { createFakeServices, type FakeServices } from '../../platform/testing/fake_platform';
import {
  type QueryOutcome,
  WallPaperApiProviderTovi,
} from '../../provider_tovi/wallpaper_api_provider_tovi';
import { entryOf, itemAt } from '../../shared/checked_index';
import { HomeWallpapersScreenTovi } from '../home_wallpapers_screen_tovi';
import { opened, openedWith } from './browse_harness';
import { INTERSTITIAL_PREFS, interstitials, watchInterstitials } from './interstitials';

/*
 * The home screen whole, over a catalogue whose queries the test settles,
 * for the tests of the screen and of each of its parts. Interstitials come
 * from AdMob through the recording ads fake (`interstitials()`).
 */

/** The catalogue provider as the screen sees it, with queries the test settles. */
class FakeCatalogue extends ChangeNotifier {
  homeList: WallPaperData[] = [];
  categoryList: CategoryData[] = [];
  calls: string[] = [];
  private settle: Record<
    string,
    { resolve: (o: QueryOutcome) => void; reject: (e: Error) => void }
  > = {};
  private query(name: string): Promise<QueryOutcome> {
    this.calls.push(name);
    return new Promise((resolve, reject) => (this.settle[name] = { resolve, reject }));
  }
  getHomePageApiData = () => this.query('home');
  getCategoryPageApiData = () => this.query('category');
  clearListByCategory = () => this.calls.push('clearListByCategory');
  clearFavImageData = () => this.calls.push('clearFavImageData');
  searchAvailable = true;
  searchChecks = 0;
  checkSearchOperations = () => {
    this.searchChecks += 1;
  };
  reject(name: 'home' | 'category') {
    entryOf(this.settle, name).reject(new Error(`${name} failed`));
  }
  answer(name: 'home' | 'category', apply: () => void) {
    apply();
    this.notifyListeners();
    entryOf(this.settle, name).resolve({ status: 'stored', added: 1 });
  }
  /** As the provider does: announces, then hands the error to the caller. */
  /** The query fails: for want of a network, or for its answer (an error status, a bad body). */
  fail(name: 'home' | 'category', cause: 'network' | 'answer' = 'answer') {
    this.notifyListeners();
    const error =
      cause === 'network'
        ? new NetworkFailure('No Internet Connection')
        : new Error(`${name} failed`);
    entryOf(this.settle, name).resolve({ status: 'failed', error });
  }
}

export const category = (id: number, name: string) =>
  CategoryData.fromJson({
    sub_category_id: id,
    sub_category_name: name,
    wallpaper_img: `c${id}.jpg`,
    total_images: 3,
  });
export const wallpaper = (id: number) =>
  WallPaperData.fromJson({ wallpaper_id: id, wallpaper_img: `w${id}.jpg`, sub_category_name: 'x' });

const Stack = createStackNavigator<RootStackParamList>();

/** Stands for a screen the home screen opens; shows its route and arguments. */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Each test starts with a clean push guard and unused interstitial mocks. */
export function resetHome(): void {
  resetPushGuard();
}

/** Renders the home screen and lets its first frame pass; its queries are then waiting. */
export async function renderHome(prefs: PrefValues = {}) {
  const services: FakeServices = await createFakeServices({ ...INTERSTITIAL_PREFS, ...prefs });
  watchInterstitials(services);
  const catalogue = new FakeCatalogue();
  const registry = new HolderRegistry()
    .register(WallPaperApiProviderTovi, () => catalogue as unknown as WallPaperApiProviderTovi)
    .register(IntAdsProvider, () => new IntAdsProvider(services));
  await render(
    <ServicesScope services={services}>
      <StateScope registry={registry}>
        <DesignCanvas>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="HomeWallpapersScreenTovi" component={HomeWallpapersScreenTovi} />
              {/* Every other screen of the table stands in, so any opening shows where it went. */}
              {ROUTE_NAMES.filter((route) => route !== 'HomeWallpapersScreenTovi').map((route) => (
                <Stack.Screen key={route} name={route} component={Opened} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DesignCanvas>
      </StateScope>
    </ServicesScope>,
  );
  // The queries start after the first frame.
  await flushFrame(0);
  return { services, catalogue };
}

/**
 * The home screen with both queries answered: categories 11 "Nature",
 * 12 "Cars", 13 "Nature" and trending wallpapers 101 and 102.
 */
export async function renderHomeWithData(prefs: PrefValues = {}) {
  const s = await renderHome(prefs);
  await act(async () => {
    s.catalogue.answer('category', () => {
      s.catalogue.categoryList = [
        category(11, 'Nature'),
        category(12, 'Cars'),
        category(13, 'Nature'),
      ];
    });
    s.catalogue.answer('home', () => {
      s.catalogue.homeList = [wallpaper(101), wallpaper(102)];
    });
  });
  return s;
}

/** Presses the `index`th button named `name`. */
export const press = async (name: string, index = 0) => {
  await act(async () => {
    fireEvent.press(itemAt(screen.getAllByRole('button', { name }), index));
  });
};

/**
 * One control that opens a screen: what it is, its button's name and place
 * among the buttons of that name, the route it opens, the provider calls it
 * makes first and the route's arguments.
 */
export type LiveCheckRow = [
  what: string,
  name: string,
  index: number,
  route: string,
  providerCalls: string[],
  params: object,
];

/**
 * For every stored "isAppIsLive": each control opens its screen after the
 * interstitial when the app is live, and otherwise only shows the not-live
 * dialog, without an interstitial or a provider call.
 */
export function describeLiveCheck(rows: LiveCheckRow[]): void {
  describe.each([
    ['1', 1, true],
    ['0', 0, false],
    ['2', 2, false],
    ['absent', undefined, false],
  ])('with "isAppIsLive" %s', (_label, value, isLive) => {
    const prefs: PrefValues = value === undefined ? {} : { isAppIsLive: value };

    it.each(rows)('%s', async (_what, name, index, route, providerCalls, params) => {
      const { catalogue } = await renderHomeWithData(prefs);
      const before = catalogue.calls.length;
      const showsBefore = interstitials().shows;
      await press(name, index);
      if (isLive) {
        expect(interstitials().shows - showsBefore).toBe(1);
        expect(catalogue.calls.slice(before)).toEqual(providerCalls);
        expect(openedWith()).toEqual({ route, params });
        expect(screen.queryByTestId('not-live-dialog')).toBeNull();
      } else {
        expect(interstitials().shows - showsBefore).toBe(0);
        expect(catalogue.calls.slice(before)).toEqual([]);
        expect(opened()).toBeUndefined();
        expect(screen.getByTestId('not-live-dialog')).toBeTruthy();
      }
    });
  });
}
