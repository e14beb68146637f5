// The four operations of the catalogue protocol, read by the app and the
// reference server alike (the search extension is in search.ts). Every one
// needs the ApiKey header.
// Plain data and functions only: the server imports it outside React Native.

import { isWallpaperId } from './wallpaper_id';
import { operation } from './wire_form';

/** The home screen's "Trending" wallpapers. */
export const HOME_WALLPAPERS = operation('/api/getAllWallPaper', {
  categoryId: { kind: 'number', name: 'category_id', min: 0 },
});

/** Every category of this application. */
export const CATEGORIES = operation('/api/getAllCategory', {
  categoryId: { kind: 'number', name: 'category_id', min: 0 },
});

/** One page of a category's wallpapers, from 1. */
export const CATEGORY_PAGE = operation('/api/getAllWallPaperBySubCategory', {
  categoryId: { kind: 'number', name: 'sub_category_id', min: 0 },
  page: { kind: 'number', name: 'page_number', min: 1 },
});

/** The most ids the reference server takes in one favourites request. */
export const FAVOURITE_IDS_MAX = 5000;

/**
 * The most ids the app puts in one favourites request; a longer list goes in
 * batches, one after the other, in order. Below the reference server's cap on
 * purpose: the app also talks to catalogue servers that are not ours, whose
 * limits it cannot know, and 1,000 ids make a form of about 20 KB that
 * common body limits take; an answer stays about 300 KB, well inside the
 * app's answer bound; and a request that a later one replaces stops after the
 * batch under way.
 */
export const FAVOURITE_BATCH_SIZE = 1000;

/** The favourites' records, in the order of the ids asked (each once, unknown ids left out). */
export const FAVOURITES = operation('/api/getAllFavoriteWallPaper', {
  ids: { kind: 'ids', name: 'wallpaper_id', maxIds: FAVOURITE_IDS_MAX },
});

/**
 * The "wallpaper_id" values of the favourites requests for `wallpaperIds`
 * (joined by ","): its wallpaper ids in their order, in batches of at most
 * `FAVOURITE_BATCH_SIZE`. Anything else in the list is skipped.
 */
export function favouriteIdBatches(wallpaperIds: string): string[] {
  const ids = wallpaperIds.split(',').filter(isWallpaperId);
  const batches: string[] = [];
  for (let at = 0; at < ids.length; at += FAVOURITE_BATCH_SIZE) {
    batches.push(ids.slice(at, at + FAVOURITE_BATCH_SIZE).join(','));
  }
  return batches;
}
