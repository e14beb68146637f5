import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { startFacebookAudienceNetwork } from '../advertise/ad_selection';
import type { AppLifecycleReactor } from '../advertise/appOpenAd/AppLifecycleReactor';
import { startAppOpenAds } from '../advertise/appOpenAd/AppLifecycleReactor';
import { useIntAdsRoutines } from '../advertise/int_ads_routines';
import { assetImage, type ImageAssetPath } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { MIN_TOUCH_TARGET, touchTargetAround } from '../core/touch_target';
import { useBottomInset } from '../core/insets';
import { useBottomScreenBack, useNavigator } from '../core/navigation';
import type { RouteName } from '../core/routes';
import { APP_TITLE } from '../core/settings';
import { useWatch } from '../core/state_scope';
import { Colors } from '../core/theme';
import type { CategoryData } from '../model_tovi/category_model_tovi';
import { imageAddress, type WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { useServices } from '../platform/platform_context';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { GradientAppBar } from '../utils_tovi/app_bar_tovi';
import { ButtonMethod } from '../utils_tovi/button_method_tovi';
import { ExitRatingDialog, NotLiveDialog } from '../utils_tovi/dialogs_tovi';
import { isAppLive, openStorePage, shareApp } from '../utils_tovi/functions';
import {
  CategoryTile,
  LoadErrorRetry,
  LoadingPlaceholder,
  WallpaperTile,
} from '../utils_tovi/tiles_tovi';
import { runAfterFirstFrame } from './after_first_frame';
import { OfflineNotice } from '../offline_tovi/offline_notice';
import { useRetryWhenOnline } from '../offline_tovi/use_retry_when_online';
import { useTrackedQuery, waitsForNetwork } from './query_outcome';
import { runTapSequence } from './tap_sequence';
import { useRelayoutAfterTransitions } from './relayout_after_transitions';

const INSET = 15;
const SPACING = 10;
const HALF = SPACING / 2;
const TILE_HEIGHT = 180;
const ROW_HEIGHT = TILE_HEIGHT + SPACING;
const COLUMNS = 3;
const HEADING_SIZE = 18.67;
const BOTTOM_BAR_HEIGHT = 56;
const LIST_ICON = 30;
const listIconTarget = touchTargetAround(LIST_ICON, LIST_ICON);

type Query = 'home' | 'category';
type Dialog = 'none' | 'exit' | 'notLive';

/** Names and ids of the categories, in list order, as the chips need them. */
export function categoryNamesAndIds(list: readonly CategoryData[]): {
  categoryNames: string[];
  categoryIds: number[];
} {
  return {
    categoryNames: list.map((c) => c.sub_category_name),
    categoryIds: list.map((c) => c.sub_category_id),
  };
}

/** The hub: category strip, tag chips, trending grid, drawer and bottom bar. */
export function HomeWallpapersScreenTovi() {
  const services = useServices();
  const api = useWatch(WallPaperApiProviderTovi);
  const layoutPass = useRelayoutAfterTransitions();
  const navigator = useNavigator();
  const { showIntAds, loadIntAds } = useIntAdsRoutines();
  const { screenWidth, screenHeight, w } = useDesign();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // In the browser a closed drawer stays in the page, off to the side, where readers,
  // the tab order and text searches would still find its rows; it is built only while
  // open or moving. On Android the drawer hides itself and a swipe must find it built.
  const [drawerBuilt, setDrawerBuilt] = useState(Platform.OS !== 'web');
  const [dialog, setDialog] = useState<Dialog>('none');
  const appLifecycleReactor = useRef<AppLifecycleReactor | null>(null);
  // Each part waits for its own query only: a request of another screen
  // (a category page still under way) never holds these parts.
  const homeQuery = useTrackedQuery();
  const categoryQuery = useTrackedQuery();
  const run = (query: Query) =>
    query === 'home'
      ? homeQuery.track(() => api.getHomePageApiData())
      : categoryQuery.track(() => api.getCategoryPageApiData());
  // The queries that failed for want of a network, run again live.
  const retryLost = () => {
    if (waitsForNetwork(homeQuery)) run('home');
    if (waitsForNetwork(categoryQuery)) run('category');
  };
  useRetryWhenOnline(retryLost);
  const showsKept = homeQuery.state === 'offline' || categoryQuery.state === 'offline';

  useEffect(() => {
    const cancelData = runAfterFirstFrame(() => {
      run('home');
      run('category');
    });
    startFacebookAudienceNetwork(services);
    const cancelAds = runAfterFirstFrame(loadIntAds);
    appLifecycleReactor.current = startAppOpenAds(services);
    return () => {
      cancelData();
      cancelAds();
    };
    // One-time set-up of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showAlertDialog = useCallback(() => setDialog('notLive'), []);
  const _showRatingDialog = useCallback(() => setDialog('exit'), []);
  const closeDialog = useCallback(() => setDialog('none'), []);

  // Back never closes this screen; with a dialog up it only closes the dialog.
  useBottomScreenBack(() => (dialog === 'none' ? _showRatingDialog() : closeDialog()));

  /** Live check, interstitial (not waited for), then the action. */
  const live = useCallback(
    (action: () => void) =>
      runTapSequence(() => {
        if (!isAppLive(services)) {
          showAlertDialog();
          return;
        }
        showIntAds();
        action();
      }),
    [services, showAlertDialog, showIntAds],
  );

  const openCategory = useCallback(
    (categoryName: string, categoryId: number) => {
      api.clearListByCategory();
      navigator.push('CategoryImageWallpapersScreenTovi', { categoryName, categoryId });
    },
    [api, navigator],
  );
  const openFavourites = useCallback(
    () =>
      live(() => {
        api.clearFavImageData();
        navigator.push('FavoritesWallpapersScreenTovi');
      }),
    [api, live, navigator],
  );
  const openCategoryList = useCallback(
    () => live(() => navigator.push('CategoryNameWithImageWallpapersScreenTovi')),
    [live, navigator],
  );

  const base = services.settings.catalogueBaseUrl;

  const onStripTile = (index: number) =>
    live(() => {
      const record = api.categoryList[index];
      if (record) openCategory(record.sub_category_name, record.sub_category_id);
    });
  const onChip = (name: string) =>
    live(() => {
      const { categoryNames, categoryIds } = categoryNamesAndIds(api.categoryList);
      const at = categoryNames.indexOf(name);
      if (at >= 0) openCategory(name, categoryIds[at]);
    });
  const onTrendingTile = useCallback(
    (index: number) =>
      live(() => {
        const record = api.homeList[index];
        if (!record) return;
        navigator.push('WallpapersDetailScreenTovi', {
          imageUrl: imageAddress(base, record.wallpaper_img),
          wallpaperId: record.wallpaper_id,
        });
      }),
    [api, base, live, navigator],
  );

  // A fresh array at each announcement, so the list sees appended pages.
  const homeList = useMemo(
    () => api.homeList.slice(),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- version moves at each announcement
    [api, api.version],
  );
  const { categoryNames } = categoryNamesAndIds(api.categoryList);

  const categoryPart = (
    <View style={styles.header}>
      <Heading
        title="Top Category WallPaper"
        action={
          <Pressable
            onPress={() => navigator.push('CategoryNameWithImageWallpapersScreenTovi')}
            accessibilityRole="button"
            accessibilityLabel="Open category list"
            style={listIconTarget}
          >
            <Image
              source={assetImage('asset/images/list.png')}
              style={styles.listIcon}
              tintColor={Colors.accent}
              accessibilityLabel=""
              accessible={false}
            />
          </Pressable>
        }
      />
      <View style={styles.stripBox}>
        {categoryQuery.state === 'failed' ? (
          <LoadErrorRetry onRetry={() => run('category')} style={styles.fill} />
        ) : categoryQuery.state === 'waiting' ? (
          <LoadingPlaceholder style={styles.fill} testID="query-loading" />
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="category-strip">
            {api.categoryList.map((c, i) => (
              <CategoryTile
                key={`${c.sub_category_id}:${i}`}
                variant="strip"
                name={c.sub_category_name}
                imageUrl={imageAddress(base, c.wallpaper_img)}
                onPress={() => onStripTile(i)}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <Heading title="Popular Tags" />
      {categoryQuery.state === 'failed' ? null : categoryQuery.state === 'waiting' ? (
        <LoadingPlaceholder testID="query-loading" />
      ) : (
        <View style={styles.chips} testID="tag-chips">
          {categoryNames.map((name, i) => (
            <Pressable
              key={`${name}:${i}`}
              onPress={() => onChip(name)}
              accessibilityRole="button"
              accessibilityLabel={name}
              style={styles.chipTarget}
            >
              {/* Drawn 26 high; the touch area around it is 48 x 48 at least. */}
              <View style={[styles.chip, { padding: w(2) }]}>
                <Text style={styles.chipText}>{name}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      )}
      <View style={styles.gap10} />
      <Heading title="Trending" />
      <View style={styles.gap10} />
    </View>
  );

  const rows = Math.ceil(homeList.length / COLUMNS);
  const gridHeight = rows * ROW_HEIGHT;
  const trendingFooter =
    homeQuery.state === 'failed' ? (
      <LoadErrorRetry onRetry={() => run('home')} />
    ) : homeQuery.state === 'waiting' && gridHeight > 0 ? (
      // A screen-sized box whose bottom lies on the grid's bottom, clipped to the grid.
      <View style={styles.overlayAnchor} pointerEvents="none">
        <View style={[styles.overlayClip, { top: -gridHeight, height: gridHeight }]}>
          <View style={[styles.overlayScreen, { height: screenHeight }]}>
            <LoadingPlaceholder testID="query-loading" />
          </View>
        </View>
      </View>
    ) : null;

  const renderItem = useCallback(
    ({ item, index }: { item: WallPaperData; index: number }) => (
      <View style={styles.cell}>
        <WallpaperTile
          variant="home"
          wallpaperId={item.wallpaper_id}
          imageUrl={imageAddress(base, item.wallpaper_img)}
          onPress={() => onTrendingTile(index)}
        />
      </View>
    ),
    [base, onTrendingTile],
  );

  const drawerRows: { icon: ImageAssetPath; label: string; onTap: () => void }[] = [
    { icon: 'asset/images/category1.png', label: 'Category', onTap: openCategoryList },
    { icon: 'asset/images/heart.png', label: 'Favourite', onTap: openFavourites },
    {
      icon: 'asset/images/rate.png',
      label: 'Rate Our App',
      onTap: () => void openStorePage(services),
    },
    {
      icon: 'asset/images/share1.png',
      label: 'Share The App',
      onTap: () => void shareApp(services),
    },
  ];

  const openDrawer = () => {
    setDrawerBuilt(true);
    setDrawerOpen(true);
  };

  const drawerContent = () => (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.drawerContent}>
      <View style={styles.gap20} />
      <View style={styles.drawerCard}>
        <View style={{ width: 0.4 * screenWidth }}>
          <Text style={styles.drawerTitle} numberOfLines={3}>
            {APP_TITLE}
          </Text>
        </View>
        <Image
          source={assetImage('asset/images/android.png')}
          style={styles.drawerPicture}
          contentFit="contain"
          accessibilityLabel=""
          accessible={false}
        />
      </View>
      <View style={styles.gap10} />
      {drawerRows.map((r) => (
        <ButtonMethod key={r.label} iconAsset={r.icon} label={r.label} onTap={r.onTap} />
      ))}
    </ScrollView>
  );

  return (
    <View style={styles.screen} testID="home-screen">
      <Drawer
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={() => setDrawerOpen(false)}
        onTransitionStart={(closing) => {
          if (!closing) setDrawerBuilt(true);
        }}
        onTransitionEnd={(closing) => {
          if (closing && Platform.OS === 'web') setDrawerBuilt(false);
        }}
        drawerStyle={styles.drawerBox}
        renderDrawerContent={() => (drawerBuilt ? drawerContent() : null)}
      >
        <View style={styles.screen}>
          <GradientAppBar
            title={APP_TITLE}
            titleStyle={styles.appBarTitle}
            leading={
              <Pressable
                onPress={openDrawer}
                accessibilityRole="button"
                accessibilityLabel="Open navigation menu"
                accessibilityHint="Shows the categories, favourites, rating and sharing"
                style={styles.menuButton}
              >
                <Image
                  source={assetImage('asset/images/menu.png')}
                  style={styles.menuIcon}
                  tintColor={Colors.white}
                  contentFit="contain"
                  accessibilityLabel=""
                  accessible={false}
                />
              </Pressable>
            }
          />
          {showsKept ? <OfflineNotice onRetry={retryLost} /> : null}
          <View style={styles.body}>
            <FlashList
              data={homeList}
              extraData={layoutPass}
              numColumns={COLUMNS}
              renderItem={renderItem}
              keyExtractor={(item, i) => `${item.wallpaper_id}:${i}`}
              ListHeaderComponent={categoryPart}
              ListFooterComponent={trendingFooter}
              testID="home-list"
            />
          </View>
          <BottomBar onFavourite={openFavourites} onCategory={openCategoryList} />
        </View>
      </Drawer>
      <ExitRatingDialog visible={dialog === 'exit'} onClose={closeDialog} />
      <NotLiveDialog visible={dialog === 'notLive'} onClose={closeDialog} />
    </View>
  );
}

function Heading({ title, action }: { title: string; action?: React.ReactNode }) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingBar} />
      <View style={styles.gapRow10} />
      <Text style={styles.headingText} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {action ? <View style={styles.headingAction}>{action}</View> : null}
    </View>
  );
}

const BOTTOM_ITEMS: { label: string; icon: ImageAssetPath; target: RouteName | null }[] = [
  { label: 'Home', icon: 'asset/images/home.png', target: null },
  {
    label: 'Favorite',
    icon: 'asset/images/favourite1.png',
    target: 'FavoritesWallpapersScreenTovi',
  },
  {
    label: 'Category',
    icon: 'asset/images/apps.png',
    target: 'CategoryNameWithImageWallpapersScreenTovi',
  },
];

/** Home is always the current item; its label is hidden, the others' shown. */
function BottomBar({
  onFavourite,
  onCategory,
}: {
  onFavourite: () => void;
  onCategory: () => void;
}) {
  const actions: Record<string, () => void> = {
    Home: () => undefined,
    Favorite: onFavourite,
    Category: onCategory,
  };
  // The items keep their height above the system navigation bar.
  const bottom = useBottomInset();
  return (
    <View
      style={[styles.bottomBar, { height: BOTTOM_BAR_HEIGHT + bottom, paddingBottom: bottom }]}
      testID="home-bottom-bar"
    >
      {BOTTOM_ITEMS.map((item) => {
        const current = item.target === null;
        return (
          <Pressable
            key={item.label}
            onPress={actions[item.label]}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: current }}
            style={styles.bottomItem}
          >
            <Image
              source={assetImage(item.icon)}
              style={styles.bottomIcon}
              tintColor={Colors.accentDark}
              contentFit="contain"
              accessibilityLabel=""
              accessible={false}
            />
            {current ? null : <Text style={styles.bottomLabel}>{item.label}</Text>}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  appBarTitle: { ...font('Roboto', 900), fontSize: 20, color: Colors.white, marginLeft: 8 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menuIcon: { height: 30, width: 30 },
  // The inset is kept outside the list: its columns are shared out over the list's own
  // width, and a padding of its content would push the last column past the screen edge.
  body: { flex: 1, marginHorizontal: INSET - HALF },
  header: { marginHorizontal: HALF },
  heading: { height: 30, flexDirection: 'row', alignItems: 'center' },
  headingBar: { width: 5, height: 30, backgroundColor: Colors.accent },
  headingText: {
    ...font('Poppins', 700),
    // Just at the large-text size (14 pt), where the accent colour on white reads (WCAG AA).
    fontSize: HEADING_SIZE,
    color: Colors.accentDark,
    flexShrink: 1,
  },
  headingAction: { marginLeft: 'auto' },
  listIcon: { width: LIST_ICON, height: LIST_ICON },
  stripBox: { height: 170 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -3 },
  chipTarget: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 5,
  },
  chipText: { ...font('Poppins', 400), fontSize: 14, lineHeight: 20, color: Colors.black },
  cell: { paddingHorizontal: HALF, paddingBottom: SPACING },
  overlayAnchor: { height: 0 },
  overlayClip: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
  },
  overlayScreen: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gapRow10: { width: 10 },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomIcon: { width: 25, height: 25 },
  bottomLabel: { ...font('Poppins', 400), fontSize: 12, color: '#5E2A8C', marginTop: 2 },
  drawerBox: { width: '85%', backgroundColor: Colors.white },
  drawer: { flex: 1, backgroundColor: Colors.white },
  drawerContent: { paddingHorizontal: 10, paddingBottom: 20 },
  drawerCard: {
    height: 180,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 5,
  },
  drawerTitle: {
    ...font('Poppins', 700),
    fontSize: 24,
    color: Colors.black,
    textAlign: 'center',
  },
  drawerPicture: { height: 100, width: 100 },
});
