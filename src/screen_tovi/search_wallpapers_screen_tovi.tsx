/*
 * Turns typed words and a chosen colour into one query and shows its results, the suggestions
 * before a search, or a notice that the catalogue can't be searched. Typing passes through the
 * debouncer, while taps, submits and clearing go through `showNow`; both end in `show`, which
 * starts a new run only when the query's key changes. The run number keys the results, so each new
 * run mounts them afresh, and their first page comes back through `onFirstPage` to be filed in the
 * recent searches.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenAds } from '../advertise/screen_ads';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { useTrackedQuery } from '../browse/query_outcome';
import { font } from '../core/fonts';
import { Observable } from '../core/observable';
import {
  useRemembered,
  useRememberedState,
  useRouteAfterFirstFrame,
  useRouteSetUp,
} from '../core/screen_memory';
import { useWatch } from '../core/state_scope';
import { Colors, FontSize } from '../core/theme';
import {
  isSearchable,
  NO_SEARCH,
  searchKey,
  searchQuery,
  type SearchQuery,
} from '../model_tovi/search_query';
import {
  WallPaperApiProviderTovi,
  type QueryOutcome,
} from '../provider_tovi/wallpaper_api_provider_tovi';
import { ColourSwatches } from '../search/colour_swatches';
import { RecentSearchesTovi, refines } from '../search/recent_searches';
import { Debouncer } from '../search/search_debounce';
import { SearchField } from '../search/search_field';
import { SearchResults, type SearchRun } from '../search/search_results';
import { SearchStart } from '../search/search_start';
import type { ColourFamily } from '../shared/search';
import { ScreenFrame } from '../ui/screen_frame';

const SEARCH_UNAVAILABLE_TEXT = "This catalogue can't be searched.";

/**
 * Finds wallpapers by words as the user types, by a colour family, or both;
 * before a search it offers the popular tags and the recent searches.
 */
export function SearchWallpapersScreenTovi() {
  const api = useWatch(WallPaperApiProviderTovi);
  const recent = useWatch(RecentSearchesTovi);
  const back = useInnerScreenBack();
  const banners = useScreenAds();

  // The field's text, which runs ahead of `run.query` while the debouncer waits.
  const [typed, setTyped] = useRememberedState('typed', '');
  const [colour, setColour] = useRememberedState<ColourFamily | null>('colour', null);
  // The query the body shows; a new one (by its key) starts a new run.
  const [run, setRun] = useRememberedState<SearchRun>('run', {
    query: NO_SEARCH,
    run: 0,
    typed: false,
  });
  // The recent entry the current typing made, which its next words replace.
  const typing = useRemembered('typing', () => new Observable<SearchQuery | null>(null));
  const debouncer = useRemembered('debounce', () => {
    // The update compares with the run held at that moment, since this closure outlives the render
    // that made it. Tapping 'ocean' at run 0 gives run 1; submitting 'ocean' again returns the
    // same object, so the results stay mounted and nothing is asked twice.
    const show = (query: SearchQuery, fromTyping: boolean) =>
      setRun((was) =>
        searchKey(was.query) === searchKey(query)
          ? was
          : { query, run: was.run + 1, typed: fromTyping },
      );
    return { show, typing: new Debouncer<SearchQuery>((query) => show(query, true)) };
  });
  // The set-up itself does nothing; it returns the clean-up, which cancels a search still waiting
  // out its pause.
  useRouteSetUp('debounce', () => () => debouncer.typing.cancel());

  // Back to the start: an answer still under way is dropped, so it lands nowhere
  // (nor in the recent searches) once the user has left its words.
  const showsResults = isSearchable(run.query);
  // Depends on whether there is a search, not on which one, so going from one query to another
  // does not clear the list here.
  useEffect(() => {
    if (!showsResults) api.clearListBySearch();
  }, [api, showsResults]);

  // At once, not after the pause: a tap, a submit, or words that leave nothing to search.
  const showNow = (query: SearchQuery) => {
    // Cancelled first, or words typed just before a tap would run after it and replace what was
    // tapped. Forgetting the typing entry ends the series, so words typed later do not replace an
    // entry made before the tap.
    debouncer.typing.cancel();
    typing.set(null);
    debouncer.show(query, false);
  };

  const tagsQuery = useTrackedQuery('tags');
  useRouteAfterFirstFrame('tags', () => {
    // The home screen asked already; asked again only when that brought none.
    if (api.popularTags.length === 0 && api.searchAvailable) {
      tagsQuery.track(() => api.getPopularTagsApiData());
    }
  });

  // Emptied words with no colour leave nothing to search and return to the start at once; with
  // blue chosen they are still a search and wait for the pause.
  const onChangeText = (text: string) => {
    setTyped(text);
    const query = searchQuery(text, colour);
    if (isSearchable(query)) debouncer.typing.push(query);
    else showNow(query);
  };
  // Uses `next`, because `colour` still holds the old choice until the next render. It also uses
  // `typed` rather than the run's words, so text still in its pause is included.
  const onColour = (next: ColourFamily | null) => {
    setColour(next);
    showNow(searchQuery(typed, next));
  };
  const onTag = (name: string) => {
    setTyped(name);
    showNow(searchQuery(name, colour));
  };
  const onRecent = (query: SearchQuery) => {
    setTyped(query.text);
    setColour(query.colour);
    showNow(query);
  };

  // Files a search once its first page is known. If 'dun' was stored from typing and 'dunes' is
  // typed on, `before` is 'dun' and the new entry takes its place; a tapped search replaces none.
  const onFirstPage = useCallback(
    (shown: SearchRun, outcome: QueryOutcome) => {
      if (outcome.status === 'stored' && outcome.added > 0) {
        const answer = { data: api.listBySearch, totalPage: api.searchTotalPage ?? 1 };
        const before = typing.get();
        const replacing = shown.typed && before && refines(before, shown.query) ? before : null;
        recent.add(shown.query, answer, replacing);
      } else if (outcome.status === 'kept') {
        recent.add(shown.query, null);
      } else {
        // An outcome that files nothing leaves `typing` alone, so after 'dun' is stored and a
        // longer text finds nothing, 'dunes' can still replace 'dun'.
        return;
      }
      typing.set(shown.typed ? shown.query : null);
    },
    [api, recent, typing],
  );

  let body: React.ReactNode;
  // Tested first, so a search that finds the catalogue can't be searched gives way to the notice
  // even while its results are open.
  if (!api.searchAvailable) {
    body = (
      <Text style={styles.unavailable} testID="search-unavailable">
        {SEARCH_UNAVAILABLE_TEXT}
      </Text>
    );
  } else if (showsResults) {
    body = <SearchResults key={run.run} run={run} onFirstPage={onFirstPage} />;
  } else {
    body = (
      <SearchStart
        tags={api.popularTags}
        recent={recent.list}
        onTag={onTag}
        onRecent={onRecent}
        onRemoveRecent={(query) => recent.remove(query)}
        onClearRecent={() => recent.clear()}
      />
    );
  }

  return (
    <ScreenFrame
      testID="search-screen"
      title="Search"
      onBack={back}
      banner={{ banners }}
      bodyStyle={styles.body}
    >
      <SearchField
        value={typed}
        onChangeText={onChangeText}
        onSubmit={() => showNow(searchQuery(typed, colour))}
        onClear={() => {
          // The new text is not in `typed` until the next render, so the empty string is passed on
          // directly. The colour stays and may still be a search by itself.
          setTyped('');
          showNow(searchQuery('', colour));
        }}
        editable={api.searchAvailable}
      />
      {api.searchAvailable ? <ColourSwatches chosen={colour} onChoose={onColour} /> : null}
      <View style={styles.content}>{body}</View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { marginHorizontal: 15, marginTop: 12 },
  content: { flex: 1, marginTop: 4 },
  unavailable: {
    ...font('Poppins', 400),
    fontSize: FontSize.field,
    color: Colors.text,
    textAlign: 'center',
    marginTop: 40,
  },
});
