/*
 * Draws the top of the home screen: the app bar, and the block that sits above the trending grid
 * with its category strip, tags and headings. It fetches nothing itself; the category list, the
 * state of its query and the tap handlers come in as props, and the strip and tags switch together
 * between failure, waiting and content. The strip keeps one tracker of its visible range, fed by
 * layout and scroll events, and each tile asks that tracker whether its own span is near enough to
 * load its image.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCatalogueImageUrl } from '../browse/catalogue_image_url';
import { NearView, NearViewScope, useNearView } from '../browse/near_view';
import type { QueryState } from '../browse/query_outcome';
import { assetImage } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { APP_TITLE } from '../core/settings';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET, touchTargetAround } from '../core/touch_target';
import type { CategoryData } from '../model_tovi/category_model_tovi';
import { GradientAppBar } from '../ui/app_bar';
import { LoadErrorRetry, loadFailedText } from '../ui/load_error_retry';
import { LoadingPlaceholder } from '../ui/loading_placeholder';
import { SectionHeading } from '../ui/section_heading';
import { SearchIcon } from '../utils_tovi/search_icons';
import { CategoryTile, STRIP_TILE_SPAN } from '../utils_tovi/tiles_tovi';
import { HALF } from './home_layout';

const LIST_ICON = 30;
/**
 * Computed once, as it depends on the icon's fixed size alone; the icon is drawn 30 square inside
 * this larger pressable area.
 */
const listIconTarget = touchTargetAround(LIST_ICON, LIST_ICON);

/**
 * The app bar of the home screen: the button that opens the drawer, the
 * title, and the search button at the end when the catalogue can search.
 */
export function HomeAppBar({ onMenu, onSearch }: { onMenu: () => void; onSearch?: () => void }) {
  // Without `onSearch` the trailing slot is null, so leaving the handler out is how a caller hides
  // the search button.
  return (
    <GradientAppBar
      title={APP_TITLE}
      titleStyle={styles.appBarTitle}
      trailing={
        onSearch ? (
          <Pressable
            onPress={onSearch}
            accessibilityRole="button"
            accessibilityLabel="Search wallpapers"
            style={styles.menuButton}
            testID="home-search"
          >
            <SearchIcon size={24} color={Colors.onColour} />
          </Pressable>
        ) : null
      }
      leading={
        <Pressable
          onPress={onMenu}
          accessibilityRole="button"
          accessibilityLabel="Open navigation menu"
          accessibilityHint="Shows the categories, favourites, rating and sharing"
          style={styles.menuButton}
        >
          <Image
            source={assetImage('asset/images/menu.png')}
            style={styles.menuIcon}
            tintColor={Colors.onColour}
            contentFit="contain"
            accessibilityLabel=""
            accessible={false}
          />
        </Pressable>
      }
    />
  );
}

/**
 * The list and its state travel separately: `categoryList` is drawn only when the state is neither
 * "failed" nor "waiting", so an empty list in any other state gives an empty strip and no chips
 * rather than an error.
 */
export interface HomeListHeaderProps {
  categoryList: readonly CategoryData[];
  /** Where the category query stands: the strip and the chips follow it. */
  categoryState: QueryState;
  /** The category query failed for want of a network, not for its answer. */
  categoryNetworkFailed: boolean;
  /**
   * Called from the message in the strip's place, the one spot where a failed category query is
   * reported.
   */
  onRetry: () => void;
  /** The list icon beside the first heading. */
  onOpenList: () => void;
  /**
   * Reports the position in `categoryList`, so the receiver must look it up in a list of the same
   * order.
   */
  onStripTile: (index: number) => void;
  /**
   * Reports the name rather than a position, unlike the strip; the receiver has to find the
   * category from it.
   */
  onChip: (name: string) => void;
}

/** Above the trending grid: the category strip, the tag chips and the headings. */
export function HomeListHeader({
  categoryList,
  categoryState,
  categoryNetworkFailed,
  onRetry,
  onOpenList,
  onStripTile,
  onChip,
}: HomeListHeaderProps) {
  // `w` scales the chips' padding to the design; the other measures in this header are fixed.
  const { w } = useDesign();
  const catalogueImageUrl = useCatalogueImageUrl();
  // On failure the strip's box holds the message with its retry and the chips are left out, so the
  // error appears once. While waiting, both places show a placeholder with the same test id, so a
  // search for "query-loading" finds two. The strip's box is 170 high in every state, which keeps
  // the headings below from jumping when the strip loads; the chips' area does change height.
  return (
    <View style={styles.header}>
      <Heading
        title="Top Category WallPaper"
        action={
          <Pressable
            onPress={onOpenList}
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
        {categoryState === 'failed' ? (
          <LoadErrorRetry
            message={loadFailedText(categoryNetworkFailed)}
            onRetry={onRetry}
            style={styles.fill}
          />
        ) : categoryState === 'waiting' ? (
          <LoadingPlaceholder style={styles.fill} testID="query-loading" />
        ) : (
          <CategoryStrip
            categoryList={categoryList}
            imageUrl={catalogueImageUrl}
            onStripTile={onStripTile}
          />
        )}
      </View>
      <Heading title="Popular Tags" />
      {categoryState === 'failed' ? null : categoryState === 'waiting' ? (
        <LoadingPlaceholder testID="query-loading" />
      ) : (
        <View style={styles.chips} testID="tag-chips">
          {categoryList.map(({ sub_category_name: name }, i) => (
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
}

/**
 * The horizontal strip of category tiles. A tile's image loads once the tile
 * comes within a strip's width of the view; those beyond wait.
 */
function CategoryStrip({
  categoryList,
  imageUrl,
  onStripTile,
}: {
  categoryList: readonly CategoryData[];
  /**
   * Turns a record into its image address; it is handed down so that the hook behind it is called
   * once in the header, not in each tile.
   */
  imageUrl: (record: CategoryData) => string;
  onStripTile: (index: number) => void;
}) {
  // Made by the state initialiser, so the same tracker lasts as long as the strip is mounted. A
  // new one per render would lose the range already reported and whatever the tiles had attached
  // to it.
  const [near] = useState(() => new NearView());
  // Layout reports the range from offset 0 before any scroll happens; without it the first tiles
  // would have no visible range to be measured against. After that each scroll event reports the
  // new offset and width, at most about once every 16 ms.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="category-strip"
      onLayout={(e) => near.see(0, e.nativeEvent.layout.width)}
      onScroll={(e) =>
        near.see(e.nativeEvent.contentOffset.x, e.nativeEvent.layoutMeasurement.width)
      }
      scrollEventThrottle={16}
    >
      <NearViewScope value={near}>
        {categoryList.map((c, i) => (
          <StripTile
            key={`${c.sub_category_id}:${i}`}
            index={i}
            record={c}
            imageUrl={imageUrl}
            onStripTile={onStripTile}
          />
        ))}
      </NearViewScope>
    </ScrollView>
  );
}

/**
 * A component of its own because `useNearView` is a hook and must not be called inside the loop
 * over the list.
 */
function StripTile({
  index,
  record,
  imageUrl,
  onStripTile,
}: {
  index: number;
  record: CategoryData;
  imageUrl: (record: CategoryData) => string;
  onStripTile: (index: number) => void;
}) {
  // The tile's place is worked out rather than measured: index 2 covers the stretch from 2 to 3
  // spans. This holds only while the tiles lie edge to edge from offset 0 and each takes exactly
  // `STRIP_TILE_SPAN`; padding before the first tile or a gap between tiles would shift the real
  // positions away from these.
  const start = index * STRIP_TILE_SPAN;
  const near = useNearView(start, start + STRIP_TILE_SPAN);
  return (
    <CategoryTile
      variant="strip"
      name={record.sub_category_name}
      imageUrl={imageUrl(record)}
      near={near}
      onPress={() => onStripTile(index)}
    />
  );
}

/** A heading as tall as its bar. */
function Heading({ title, action }: { title: string; action?: React.ReactNode }) {
  // The two heights are equal so that the heading adds no space around its bar; the gaps in the
  // header come from separate spacer views.
  return <SectionHeading title={title} action={action} height={30} barHeight={30} />;
}

/**
 * The chips' row has a margin of -3 to cancel the 3 at each chip's side: the outer touch areas
 * line up with the header's edges while neighbours stay 6 apart. Change the two values together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBarTitle: {
    ...font('Roboto', 900),
    fontSize: FontSize.title,
    color: Colors.onColour,
    marginLeft: 8,
  },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menuIcon: { height: 30, width: 30 },
  header: { marginHorizontal: HALF },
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
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 5,
  },
  chipText: {
    ...font('Poppins', 400),
    fontSize: FontSize.body,
    lineHeight: 20,
    color: Colors.text,
  },
  gap10: { height: 10 },
});
