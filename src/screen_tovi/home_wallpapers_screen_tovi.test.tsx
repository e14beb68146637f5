import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { IntAdsProvider } from '../advertise/int_ads_provider';
import { ChangeNotifier } from '../core/change_notifier';
import { entryOf, itemAt } from '../core/checked_index';
import { DesignCanvas } from '../core/design_canvas';
import { navigationClock, PAGE_TRANSITION_MS, resetPushGuard } from '../core/navigation';
import type { RootStackParamList } from '../core/routes';
import { HolderRegistry, StateScope } from '../core/state_scope';
import { CategoryData } from '../model_tovi/category_model_tovi';
import { WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { ServicesScope } from '../platform/platform_context';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import {
  type QueryOutcome,
  WallPaperApiProviderTovi,
} from '../provider_tovi/wallpaper_api_provider_tovi';
import { HomeWallpapersScreenTovi } from './home_wallpapers_screen_tovi';

// The drawer animates with Reanimated, whose mock needs the Worklets mock.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));

const mockShowIntAds = jest.fn();
const mockLoadIntAds = jest.fn();
jest.mock('../advertise/int_ads_routines', () => ({
  useIntAdsRoutines: () => ({ showIntAds: mockShowIntAds, loadIntAds: mockLoadIntAds }),
}));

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
  reject(name: 'home' | 'category') {
    entryOf(this.settle, name).reject(new Error(`${name} failed`));
  }
  answer(name: 'home' | 'category', apply: () => void) {
    apply();
    this.notifyListeners();
    entryOf(this.settle, name).resolve({ status: 'stored', added: 1 });
  }
  /** As the provider does: announces, then hands the error to the caller. */
  fail(name: 'home' | 'category') {
    this.notifyListeners();
    entryOf(this.settle, name).resolve({ status: 'failed', error: new Error(`${name} failed`) });
  }
}

const category = (id: number, name: string) =>
  CategoryData.fromJson({
    sub_category_id: id,
    sub_category_name: name,
    wallpaper_img: `c${id}.jpg`,
    total_images: 3,
  });
const wallpaper = (id: number) =>
  WallPaperData.fromJson({ wallpaper_id: id, wallpaper_img: `w${id}.jpg`, sub_category_name: 'x' });

const Stack = createStackNavigator<RootStackParamList>();

function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

async function setup(prefs: Record<string, string | number> = {}) {
  const services: FakeServices = await createFakeServices(prefs);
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
              <Stack.Screen name="CategoryNameWithImageWallpapersScreenTovi" component={Opened} />
              <Stack.Screen name="CategoryImageWallpapersScreenTovi" component={Opened} />
              <Stack.Screen name="FavoritesWallpapersScreenTovi" component={Opened} />
              <Stack.Screen name="WallpapersDetailScreenTovi" component={Opened} />
            </Stack.Navigator>
          </NavigationContainer>
        </DesignCanvas>
      </StateScope>
    </ServicesScope>,
  );
  // The queries start after the first frame.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
  return { services, catalogue };
}

async function withData(prefs: Record<string, string | number> = {}) {
  const s = await setup(prefs);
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

const opened = () => screen.queryByTestId('opened')?.props.children as string | undefined;
const press = async (name: string, index = 0) => {
  await act(async () => {
    fireEvent.press(itemAt(screen.getAllByRole('button', { name }), index));
  });
};

beforeEach(() => {
  resetPushGuard();
  mockShowIntAds.mockClear();
  mockLoadIntAds.mockClear();
});

describe('HomeWallpapersScreenTovi', () => {
  it('starts the home and category queries, the interstitial preload and the ads after the first frame', async () => {
    const { services, catalogue } = await setup({ openAds: 'admob', adMobAppOpenAdsId: 'open-1' });
    expect(catalogue.calls).toEqual(['home', 'category']);
    expect(mockLoadIntAds).toHaveBeenCalledTimes(1);
    const ops = services.platform.log.map((c) => `${c.port}.${c.op}`);
    expect(ops).toEqual(expect.arrayContaining(['ads.facebookInitialize', 'ads.loadAppOpen']));
    expect(screen.getAllByTestId('query-loading')).toHaveLength(2);
  });

  it('shows the categories as tiles and chips, and the trending wallpapers', async () => {
    await withData({ isAppIsLive: 1 });
    for (const name of ['Nature', 'Cars']) {
      expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(1);
    }
    expect(screen.getByRole('button', { name: 'Wallpaper 101' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wallpaper 102' })).toBeTruthy();
    expect(screen.queryByTestId('query-loading')).toBeNull();
  });

  describe.each([
    ['1', 1, true],
    ['0', 0, false],
    ['2', 2, false],
    ['absent', undefined, false],
  ])('with "isAppIsLive" %s', (_label, value, isLive) => {
    const prefs: Record<string, number> = value === undefined ? {} : { isAppIsLive: value };

    it.each([
      [
        'a trending tile',
        'Wallpaper 102',
        0,
        'WallpapersDetailScreenTovi',
        [],
        {
          imageUrl: 'http://127.0.0.1:8080/public/w102.jpg',
          wallpaperId: 102,
        },
      ],
      [
        'a strip tile',
        'Nature',
        1,
        'CategoryImageWallpapersScreenTovi',
        ['clearListByCategory'],
        {
          categoryName: 'Nature',
          categoryId: 13,
        },
      ],
      [
        'the bottom item "Favorite"',
        'Favorite',
        0,
        'FavoritesWallpapersScreenTovi',
        ['clearFavImageData'],
        {},
      ],
      [
        'the bottom item "Category"',
        'Category',
        1,
        'CategoryNameWithImageWallpapersScreenTovi',
        [],
        {},
      ],
      [
        'the drawer row "Category"',
        'Category',
        0,
        'CategoryNameWithImageWallpapersScreenTovi',
        [],
        {},
      ],
      [
        'the drawer row "Favourite"',
        'Favourite',
        0,
        'FavoritesWallpapersScreenTovi',
        ['clearFavImageData'],
        {},
      ],
    ])('%s', async (_what, name, index, route, providerCalls, params) => {
      const { catalogue } = await withData(prefs);
      const before = catalogue.calls.length;
      await press(name, index);
      if (isLive) {
        expect(mockShowIntAds).toHaveBeenCalledTimes(1);
        expect(catalogue.calls.slice(before)).toEqual(providerCalls);
        expect(opened()).toBe(`${route} ${JSON.stringify(params)}`);
        expect(screen.queryByTestId('not-live-dialog')).toBeNull();
      } else {
        expect(mockShowIntAds).not.toHaveBeenCalled();
        expect(catalogue.calls.slice(before)).toEqual([]);
        expect(opened()).toBeUndefined();
        expect(screen.getByTestId('not-live-dialog')).toBeTruthy();
      }
    });
  });

  it('a chip opens the first category of that name; the strip tiles each their own', async () => {
    await withData({ isAppIsLive: 1 });
    // Buttons named "Nature": strip tile 11, strip tile 13, chip, chip.
    await press('Nature', 3);
    expect(opened()).toBe(
      'CategoryImageWallpapersScreenTovi {"categoryName":"Nature","categoryId":11}',
    );
  });

  it('the list icon opens the category list without a live check or an interstitial', async () => {
    await withData({ isAppIsLive: 0 });
    await press('Open category list');
    expect(opened()).toBe('CategoryNameWithImageWallpapersScreenTovi {}');
    expect(mockShowIntAds).not.toHaveBeenCalled();
  });

  it('"Home" does nothing; rating and sharing need no live check', async () => {
    const { services } = await withData({ isAppIsLive: 0 });
    await press('Home');
    await press('Rate Our App');
    await press('Share The App');
    expect(opened()).toBeUndefined();
    expect(mockShowIntAds).not.toHaveBeenCalled();
    expect(screen.queryByTestId('not-live-dialog')).toBeNull();
    const ops = services.platform.log.map((c) => `${c.port}.${c.op}`);
    expect(ops).toEqual(
      expect.arrayContaining(['storeOpener.openStoreListing', 'share.shareText']),
    );
  });

  it('the not-live dialog shows the stored texts and opens the replacement app', async () => {
    const { services } = await withData({
      isAppIsLive: 0,
      nonLiveTitle: 'Moved',
      nonLiveDescription: 'Get the new app',
      newAppLink: 'com.example.next',
    });
    await press('Wallpaper 101');
    expect(screen.getByText('Moved')).toBeTruthy();
    expect(screen.getByText('Get the new app')).toBeTruthy();
    await press('Open App');
    expect(services.platform.log).toContainEqual({
      port: 'storeOpener',
      op: 'openStoreListing',
      args: ['com.example.next'],
    });
    expect(screen.getByTestId('not-live-dialog')).toBeTruthy();
  });

  it('back shows the exit rating dialog and keeps the screen; "Exit" closes the app', async () => {
    const backListeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      return { remove: () => undefined };
    });
    const { services } = await withData();
    expect(backListeners.length).toBeGreaterThan(0);
    await act(async () => {
      // As the platform does: the latest listener first, until one handles it.
      const handled = [...backListeners].reverse().some((listener) => listener() === true);
      expect(handled).toBe(true);
    });
    expect(screen.getByText('Do You Like Our App?')).toBeTruthy();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    await press('Rate Us');
    expect(screen.getByText('Do You Like Our App?')).toBeTruthy();
    await press('Exit');
    expect(services.platform.log.map((c) => `${c.port}.${c.op}`)).toEqual(
      expect.arrayContaining(['storeOpener.openStoreListing', 'appExit.exitApp']),
    );
  });

  it('a failed query shows a retry that runs the same query again', async () => {
    const { catalogue } = await setup({ isAppIsLive: 1 });
    await act(async () => {
      catalogue.fail('home');
      catalogue.fail('category');
    });
    expect(screen.getAllByText("Couldn't load wallpapers. Check your connection.")).toHaveLength(2);
    expect(screen.queryByTestId('query-loading')).toBeNull();
    await press('Retry', 1);
    expect(catalogue.calls).toEqual(['home', 'category', 'home']);
  });

  it('only the part whose query failed offers a retry', async () => {
    const { catalogue } = await setup({ isAppIsLive: 1 });
    await act(async () => {
      catalogue.fail('home');
      catalogue.answer('category', () => {
        catalogue.categoryList = [category(11, 'Nature')];
      });
    });
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Nature' })).toHaveLength(2);
    await press('Retry');
    expect(catalogue.calls).toEqual(['home', 'category', 'home']);
  });

  it('a query that rejects is shown as failed too', async () => {
    const { catalogue } = await setup({ isAppIsLive: 1 });
    await act(async () => {
      catalogue.reject('category');
    });
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
  });

  it.each([
    ['a trending tile', 'Wallpaper 101', 0, []],
    ['a strip tile', 'Nature', 0, ['clearListByCategory']],
    ['the bottom item "Favorite"', 'Favorite', 0, ['clearFavImageData']],
  ])(
    'a double tap on %s within the transition runs its whole sequence once',
    async (_what, name, index, providerCalls) => {
      let now = 10_000;
      const clock = jest.spyOn(navigationClock, 'now').mockImplementation(() => now);
      const { catalogue } = await withData({ isAppIsLive: 1 });
      const before = catalogue.calls.length;
      const target = itemAt(screen.getAllByRole('button', { name }), index);
      await act(async () => {
        fireEvent.press(target);
        now += PAGE_TRANSITION_MS - 1;
        fireEvent.press(target);
      });
      expect(mockShowIntAds).toHaveBeenCalledTimes(1);
      expect(catalogue.calls.slice(before)).toEqual(providerCalls);
      expect(screen.getAllByTestId('opened')).toHaveLength(1);
      clock.mockRestore();
    },
  );
});
