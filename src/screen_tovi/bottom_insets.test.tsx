/*
 * Checks that the home screen and the detail screen leave room for a system navigation bar at the
 * bottom. Both are rendered with a bottom inset of 48, and the tests read the flattened styles of
 * their lowest bars. The detail screen is also rendered without insets, to show that the padding
 * comes from the inset and is not fixed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IntAdsProvider } from '../advertise/int_ads_provider';
import { DesignCanvas } from '../core/design_canvas';
import type { RootStackParamList } from '../core/routes';
import { HolderRegistry, StateScope } from '../core/state_scope';
import { ServicesScope } from '../platform/platform_context';
import { createFakeServices } from '../platform/testing/fake_platform';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { HomeWallpapersScreenTovi } from './home_wallpapers_screen_tovi';
import { afterFrame, insetsWrapper, renderScreen } from './testing/browse_harness';
import { WallpapersDetailScreenTovi } from './wallpapers_detail_screen_tovi';

// A gesture-navigation bar as an edge-to-edge Android 15 window reports it.
const insets = { top: 24, right: 0, bottom: 48, left: 0 };

/**
 * A style prop can be a nested array; flattening merges it so that single values can be compared,
 * with later entries winning.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Home gets a navigator and registry of its own here, with the two providers registered by hand,
 * while the detail tests go through the shared harness.
 */
async function renderHome() {
  const services = await createFakeServices({});
  const registry = new HolderRegistry()
    .register(WallPaperApiProviderTovi, () => new WallPaperApiProviderTovi(services))
    .register(IntAdsProvider, () => new IntAdsProvider(services));
  await render(
    <ServicesScope services={services}>
      <StateScope registry={registry}>
        <DesignCanvas>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="HomeWallpapersScreenTovi" component={HomeWallpapersScreenTovi} />
            </Stack.Navigator>
          </NavigationContainer>
        </DesignCanvas>
      </StateScope>
    </ServicesScope>,
    { wrapper: insetsWrapper(insets) },
  );
  // Lets the work that waits for the first frame finish before a test reads the styles.
  await afterFrame();
}

describe('bottom insets of an edge-to-edge window', () => {
  it("home's bottom bar keeps its 56-high items above the navigation bar", async () => {
    await renderHome();
    // The inset is added to the height as well as the padding: 104 in all, less 48 of padding,
    // leaves 56 for the items. With the padding alone the items would be squeezed into 8.
    expect(style('home-bottom-bar')).toMatchObject({ height: 56 + 48, paddingBottom: 48 });
    const bar = within(screen.getByTestId('home-bottom-bar'));
    expect(bar.getByText('Favorite')).toBeTruthy();
    expect(bar.getByText('Category')).toBeTruthy();
  });

  it.each([
    ['admob', { width: 320, height: 50 }],
    ['admanager', { width: 320, height: 100 }],
    ['facebook', { width: 320, height: 90 }],
    ['', { height: 0 }],
  ])(
    'detail screen, banner "%s": the banner and the buttons above it stand on the inset',
    async (bannerads, size) => {
      // The stored bannerads value picks the row's banner; the inset is the same in all rows, so
      // the padding must not vary with the banner's height.
      await renderScreen(
        'WallpapersDetailScreenTovi',
        WallpapersDetailScreenTovi,
        { imageUrl: 'http://127.0.0.1:8080/public/w/1.jpg', wallpaperId: 1 },
        { prefs: { bannerads }, insets },
      );
      await afterFrame();
      // The bar is the screen's last piece: the body with the buttons ends on its top.
      expect(style('banner-bar')).toMatchObject({ paddingBottom: 48 });
      // The slot keeps the banner's own size, so the inset lies below the banner and does not cut
      // into it.
      expect(style('banner-slot')).toMatchObject(size);
      const bar = within(screen.getByTestId('banner-bar'));
      // The button must not be inside the bar; it belongs to the body above.
      expect(bar.queryByRole('button', { name: 'Set wallpaper' })).toBeNull();
      const detail = screen.getByTestId('wallpaper-detail-screen');
      // Compares the element itself: anything rendered after the bar would lie between it and the
      // bottom edge.
      expect(detail.children.at(-1)).toBe(screen.getByTestId('banner-bar'));
    },
  );

  it('without insets nothing is added', async () => {
    await renderScreen(
      'WallpapersDetailScreenTovi',
      WallpapersDetailScreenTovi,
      { imageUrl: 'http://127.0.0.1:8080/public/w/1.jpg', wallpaperId: 1 },
      { prefs: { bannerads: 'admob' } },
    );
    // No insets are passed in this case, so the bar's padding has to be 0 even with a banner
    // configured.
    expect(style('banner-bar')).toMatchObject({ paddingBottom: 0 });
  });
});
