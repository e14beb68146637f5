import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useInnerScreenBack } from '../browse/inner_screen_back';
import { lostNetwork, useTrackedQuery, waitsForNetwork } from '../browse/query_outcome';
import { WallpaperGrid } from '../browse/wallpaper_grid';
import { useDetailTiles } from '../browse/wallpaper_tiles';
import { font } from '../core/fonts';
import { LottiePlayer } from '../core/lottie_player';
import { useRememberedState, useRouteAfterFirstFrame } from '../core/screen_memory';
import { useRead, useWatch } from '../core/state_scope';
import { Colors, FontSize } from '../core/theme';
import type { FavData } from '../model_tovi/favorite_model_tovi';
import { useRetryWhenOnline } from '../offline_tovi/use_retry_when_online';
import { FavouriteProviderTovi } from '../provider_tovi/favorite_provider_tovi';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { isWallpaperId } from '../shared/wallpaper_id';
import { providerListSource } from '../swipe/grid_sources';
import { LoadErrorRetry, loadFailedText } from '../ui/load_error_retry';
import { LoadingPlaceholder } from '../ui/loading_placeholder';
import { OfflineNotice } from '../ui/offline_notice';
import { ScreenFrame } from '../ui/screen_frame';
import { TileHeights } from '../utils_tovi/tile_heights';

const EMPTY_FAVOURITES_TEXT = 'Your Favourite List is Empty😞';
const EMPTY_FAVOURITES_HINT = 'Tap the heart on a wallpaper to keep it here.';
const wallpaperId = (f: FavData) => f.wallpaper_id;

/**
 * The ids stored as favourites, as the one text the favourite query takes.
 * An id that is not a wallpaper id a record can carry is left out (it
 * stays stored), so one damaged entry cannot make the whole request fail.
 */
function favouriteIdsText(ids: readonly string[]): string {
  return ids.filter(isWallpaperId).join(',');
}

/** The user's favourite wallpapers, fetched once on opening, three to a row. */
export function FavoritesWallpapersScreenTovi() {
  const api = useWatch(WallPaperApiProviderTovi);
  const favourites = useRead(FavouriteProviderTovi);
  const back = useInnerScreenBack();
  // This screen's own request: an earlier visit's request still under way
  // neither holds the placeholder nor adds its records here.
  const favouritesQuery = useTrackedQuery('favourites');
  const { state, outcome, track, nothingToAsk } = favouritesQuery;
  const [ids, setIds] = useRememberedState('ids', '');

  const fetchFavourites = useCallback(
    (text: string) => {
      setIds(text);
      track(() => api.getFavoriteApiDAta(text));
    },
    [api, track, setIds],
  );

  useRouteAfterFirstFrame('fetch', () => {
    favourites.getUpdatedList();
    const text = favouriteIdsText(favourites.myList);
    // Nothing stored (or nothing the server can take): nothing to ask for.
    if (text === '') nothingToAsk();
    else fetchFavourites(text);
  });

  useRetryWhenOnline(() => {
    if (waitsForNetwork(favouritesQuery)) fetchFavourites(ids);
  });

  // The detail screen opened from a tile pages through the records this grid shows.
  const { grid, renderTile } = useDetailTiles<FavData>('favImageList', 'favourite', (imageUrl) =>
    providerListSource(api, 'favImageList', imageUrl),
  );

  let body: React.ReactNode;
  if (state === 'failed') {
    body = (
      <LoadErrorRetry
        message={loadFailedText(lostNetwork(outcome))}
        onRetry={() => fetchFavourites(ids)}
      />
    );
  } else if (state === 'waiting') {
    body = <LoadingPlaceholder />;
  } else if (api.favImageList.length > 0) {
    body = (
      <View style={styles.grid}>
        <WallpaperGrid
          ref={grid}
          data={api.favImageList}
          idOf={wallpaperId}
          cellStyle={styles.cell}
          renderTile={renderTile}
          masonry
          numColumns={3}
          testID="favourites-grid"
        />
      </View>
    );
  } else {
    body = <EmptyFavourites />;
  }

  return (
    <ScreenFrame
      testID="favourites-screen"
      title="Favourite"
      onBack={back}
      notice={
        state === 'offline' ? (
          <OfflineNotice
            missing={outcome?.status === 'kept' ? outcome.missing : 0}
            onRetry={() => fetchFavourites(ids)}
          />
        ) : null
      }
      banner={{ facebookOnly: true }}
      bodyStyle={styles.body}
    >
      {body}
    </ScreenFrame>
  );
}

function EmptyFavourites() {
  return (
    <View style={styles.empty}>
      <LottiePlayer asset="asset/lottie/Connection Lost.json" width={150} height={150} />
      <View style={styles.emptyBox}>
        <Text style={styles.emptyText}>{EMPTY_FAVOURITES_TEXT}</Text>
      </View>
      <Text style={styles.emptyHint}>{EMPTY_FAVOURITES_HINT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { margin: 15, alignItems: 'center', justifyContent: 'center' },
  grid: { flex: 1, alignSelf: 'stretch' },
  cell: { height: TileHeights.wallpaper },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyBox: { borderWidth: 1, borderColor: Colors.text, padding: 10 },
  emptyText: { ...font('Roboto', 700), fontSize: FontSize.heading, color: Colors.text },
  emptyHint: {
    ...font('Roboto', 400),
    fontSize: FontSize.body,
    color: Colors.textEmptyHint,
    textAlign: 'center',
    marginTop: 12,
  },
});
