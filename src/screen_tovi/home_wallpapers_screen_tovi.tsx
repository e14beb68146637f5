import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { startAppOpenAds } from '../advertise/appOpenAd/AppLifecycleReactor';
import { useScreenAds } from '../advertise/screen_ads';
import { useCatalogueImageUrl } from '../browse/catalogue_image_url';
import { NearView, NearViewScope } from '../browse/near_view';
import { lostNetwork, useTrackedQuery, waitsForNetwork } from '../browse/query_outcome';
import { useBottomScreenBack } from '../core/back_hooks';
import { useRememberedState, useRouteAfterFirstFrame, useRouteSetUp } from '../core/screen_memory';
import { useWatch } from '../core/state_scope';
import { SCREEN_BACKGROUND } from '../core/theme';
import { useHomeActions } from '../home/home_actions';
import { bottomItems, HomeBottomBar } from '../home/home_bottom_bar';
import { HomeDrawer, homeDrawerRows } from '../home/home_drawer';
import { HomeAppBar, HomeListHeader } from '../home/home_header';
import { COLUMNS, HALF, INSET, ROW_HEIGHT, TILE_HEIGHT } from '../home/home_layout';
import { TrendingFooter } from '../home/trending_footer';
import { TrendingGrid } from '../home/trending_grid';
import { useRetryWhenOnline } from '../offline_tovi/use_retry_when_online';
import { useServices } from '../platform/platform_context';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { useBringIntoView, offsetToShow } from '../swipe/bring_into_view';
import { providerListSource } from '../swipe/grid_sources';
import { useOfferWallpaperSource } from '../swipe/wallpaper_source';
import { OfflineNotice } from '../ui/offline_notice';
import { ExitRatingDialog, NotLiveDialog } from '../utils_tovi/dialogs_tovi';
import { openStorePage, shareApp } from '../utils_tovi/functions';

type Dialog = 'none' | 'exit' | 'notLive';

/** The hub: category strip, tag chips, trending grid, drawer and bottom bar. */
export function HomeWallpapersScreenTovi() {
  const services = useServices();
  const api = useWatch(WallPaperApiProviderTovi);
  // Kept with the route: a remount of the root (Android recreating the
  // activity) finds the drawer or a dialog as the user left it.
  const [drawerOpen, setDrawerOpen] = useRememberedState('drawerOpen', false);
  const [dialog, setDialog] = useRememberedState<Dialog>('dialog', 'none');
  // Each part waits for its own query only: a request of another screen
  // (a category page still under way) never holds these parts.
  const homeQuery = useTrackedQuery('home');
  const categoryQuery = useTrackedQuery('categories');
  const runHome = () => homeQuery.track(() => api.getHomePageApiData());
  const runCategory = () => categoryQuery.track(() => api.getCategoryPageApiData());
  // The queries that failed for want of a network, run again live.
  const retryLost = () => {
    if (waitsForNetwork(homeQuery)) runHome();
    if (waitsForNetwork(categoryQuery)) runCategory();
  };
  useRetryWhenOnline(retryLost);
  const showsKept = homeQuery.state === 'offline' || categoryQuery.state === 'offline';

  useRouteAfterFirstFrame('queries', () => {
    runHome();
    runCategory();
    // Whether the catalogue can search, asked after the home's own queries.
    api.checkSearchOperations();
  });
  useScreenAds({ banners: false });
  // Once for the route: a remount must not add a second subscription.
  useRouteSetUp('appOpenAds', () => {
    startAppOpenAds(services);
  });

  const showAlertDialog = useCallback(() => setDialog('notLive'), [setDialog]);
  const _showRatingDialog = () => setDialog('exit');
  const closeDialog = () => setDialog('none');
  // Back never closes this screen: it closes what is on top of it, a dialog,
  // then the drawer, and only then asks to rate.
  useBottomScreenBack(() => {
    if (dialog !== 'none') closeDialog();
    else if (drawerOpen) setDrawerOpen(false);
    else _showRatingDialog();
  });

  // The detail screen opened from a trending tile pages through the trending list.
  const imageUrl = useCatalogueImageUrl();
  const { source: trending, routeKey } = useOfferWallpaperSource(() =>
    providerListSource(api, 'homeList', imageUrl),
  );
  const body = useRef<ScrollView>(null);
  const place = useRef({ gridTop: Number.NaN, offset: 0, viewport: 0, content: 0 });
  useBringIntoView(trending, (index) => {
    const { gridTop, ...scroll } = place.current;
    if (Number.isNaN(gridTop)) return;
    const top = gridTop + Math.floor(index / COLUMNS) * ROW_HEIGHT;
    const to = offsetToShow(top, TILE_HEIGHT, scroll);
    if (to !== null) body.current?.scrollTo({ y: to, animated: false });
  });

  const actions = useHomeActions(showAlertDialog, routeKey);
  // What the body has scrolled near: the grid's rows load their images from it.
  const [near] = useState(() => new NearView());
  const { onTrendingTile } = actions;
  const drawerRows = homeDrawerRows({
    ...actions,
    rate: () => void openStorePage(services),
    share: () => void shareApp(services),
  });

  return (
    <View style={styles.screen} testID="home-screen">
      <HomeDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        rows={drawerRows}
      >
        <View style={styles.screen}>
          <HomeAppBar
            onMenu={() => setDrawerOpen(true)}
            onSearch={api.searchAvailable ? actions.openSearch : undefined}
          />
          {showsKept ? <OfflineNotice onRetry={retryLost} /> : null}
          <View style={styles.body}>
            <ScrollView
              ref={body}
              testID="home-list"
              onLayout={(e) => {
                place.current.viewport = e.nativeEvent.layout.height;
                near.see(place.current.offset, e.nativeEvent.layout.height);
              }}
              onContentSizeChange={(_w, h) => {
                place.current.content = h;
              }}
              onScroll={(e) => {
                place.current.offset = e.nativeEvent.contentOffset.y;
                near.see(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement.height);
              }}
              scrollEventThrottle={16}
            >
              <NearViewScope value={near}>
                <HomeListHeader
                  categoryList={api.categoryList}
                  categoryState={categoryQuery.state}
                  categoryNetworkFailed={lostNetwork(categoryQuery.outcome)}
                  onRetry={runCategory}
                  onOpenList={actions.openCategoryListDirectly}
                  onStripTile={actions.onStripTile}
                  onChip={actions.onChip}
                />
                <TrendingGrid
                  data={api.homeList}
                  onTile={onTrendingTile}
                  onTop={(y) => {
                    place.current.gridTop = y;
                  }}
                />
                <TrendingFooter
                  state={homeQuery.state}
                  networkFailed={lostNetwork(homeQuery.outcome)}
                  itemCount={api.homeList.length}
                  onRetry={runHome}
                />
              </NearViewScope>
            </ScrollView>
          </View>
          <HomeBottomBar items={bottomItems(actions)} />
        </View>
      </HomeDrawer>
      <ExitRatingDialog visible={dialog === 'exit'} onClose={closeDialog} />
      <NotLiveDialog visible={dialog === 'notLive'} onClose={closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  // Half the spacing of the inset is each cell's own padding, so the columns come out equal.
  body: { flex: 1, marginHorizontal: INSET - HALF },
});
