import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCategoryPaging, type PageQuery } from '../browse/paging';
import { GridOverlay, pagingOverlay } from '../browse/paging_overlay';
import { WallpaperGrid } from '../browse/wallpaper_grid';
import { useDetailTiles } from '../browse/wallpaper_tiles';
import { font } from '../core/fonts';
import { useRouteSetUp } from '../core/screen_memory';
import { useWatch } from '../core/state_scope';
import { Colors, FontSize } from '../core/theme';
import type { SearchQuery } from '../model_tovi/search_query';
import type { WallPaperData } from '../model_tovi/wallpaper_model_tovi';
import { useRetryWhenOnline } from '../offline_tovi/use_retry_when_online';
import {
  WallPaperApiProviderTovi,
  type QueryOutcome,
} from '../provider_tovi/wallpaper_api_provider_tovi';
import { pagedGridSource } from '../swipe/grid_sources';
import { OfflineNotice } from '../ui/offline_notice';
import { TileHeights } from '../utils_tovi/tile_heights';

/** One query shown on the screen; `run` numbers them, so showing a query again starts afresh. */
export interface SearchRun {
  readonly query: SearchQuery;
  readonly run: number;
  /** It came from typing, not from a tap on a tag, a swatch or a recent search. */
  readonly typed: boolean;
}

/** "No wallpapers match "dunes" in blue": the words and the colour the search had. */
function noMatchText({ text, colour }: SearchQuery): string {
  if (text === '') return `No wallpapers match ${colour ?? ''}`;
  return `No wallpapers match "${text}"${colour ? ` in ${colour}` : ''}`;
}

const wallpaperId = (w: WallPaperData) => w.wallpaper_id;

/**
 * The wallpapers of one search, as a category's: three to a row, page by
 * page as the user scrolls, each tile opening its detail screen after the
 * tile's interstitial. Loading, failure with Retry, the kept answer offline
 * and "no match" stand over the grid.
 */
export function SearchResults({
  run,
  onFirstPage,
}: {
  run: SearchRun;
  /** The outcome of page 1, once it is in (a retry of it included). */
  onFirstPage: (run: SearchRun, outcome: QueryOutcome) => void;
}) {
  const api = useWatch(WallPaperApiProviderTovi);
  const firstPage = useRef(onFirstPage);
  useLayoutEffect(() => {
    firstPage.current = onFirstPage;
  });
  const query = useCallback<PageQuery>(
    async (page) => {
      const outcome = await api.getSearchPageApiData(run.query, page);
      if (page === 1) firstPage.current(run, outcome);
      return outcome;
    },
    [api, run],
  );
  const paging = useCategoryPaging(query, () => api.searchTotalPage, `search:${run.run}`);
  useRetryWhenOnline(() => {
    if (paging.unreachable) paging.retry();
  });
  // Once per shown query: the list of the one before goes, and page 1 is asked for.
  useRouteSetUp(`search:${run.run}:start`, () => {
    api.clearListBySearch();
    paging.start();
  });

  // The detail screen opened from a tile pages through these results, asking
  // for pages as the grid does; the pager is this query's, whichever it is.
  const latestPaging = useRef(paging);
  useLayoutEffect(() => {
    latestPaging.current = paging;
  });
  const { grid, renderTile } = useDetailTiles<WallPaperData>(
    'listBySearch',
    'category',
    (imageUrl) => pagedGridSource(api, 'listBySearch', () => latestPaging.current, imageUrl),
  );

  const overlay =
    pagingOverlay(paging) ??
    (api.listBySearch.length === 0
      ? {
          testID: 'search-no-match',
          content: (
            <Text style={styles.noMatch} accessibilityLiveRegion="polite">
              {noMatchText(run.query)}
            </Text>
          ),
        }
      : null);

  return (
    <View style={styles.fill}>
      {paging.showsKept ? <OfflineNotice onRetry={paging.retry} /> : null}
      <View style={styles.fill}>
        <WallpaperGrid
          ref={grid}
          data={api.listBySearch}
          idOf={wallpaperId}
          cellStyle={styles.cell}
          renderTile={renderTile}
          masonry
          numColumns={3}
          onScroll={paging.onScroll}
          onLayout={paging.onLayout}
          onContentSizeChange={paging.onContentSizeChange}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="search-results-grid"
        />
        {overlay !== null ? (
          <GridOverlay testID={overlay.testID}>{overlay.content}</GridOverlay>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { height: TileHeights.category },
  noMatch: {
    ...font('Poppins', 400),
    fontSize: FontSize.field,
    color: Colors.text,
    textAlign: 'center',
    marginHorizontal: 20,
  },
});
