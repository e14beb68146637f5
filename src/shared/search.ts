// The search extension of the catalogue protocol, read by the app and the
// reference server alike. A catalogue that lacks these operations answers 404
// or 405 for their paths, and the app then hides search for the session.
// Plain data and functions only: the server imports it outside React Native.

import { operation } from './wire_form';

/** Search by words and/or a colour family, one page at a time. */
export const SEARCH_PATH = '/api/searchWallPaper';
/** The most used tags with their counts. */
export const POPULAR_TAGS_PATH = '/api/getPopularTags';

export const SEARCH_TEXT_MAX = 100;
export const POPULAR_TAGS_MAX = 50;

/**
 * The named colour families, in the order the app shows its swatches. `swatch`
 * is the colour drawn for the family, not a bound (the bounds live with the
 * server's classifier).
 */
export const COLOUR_FAMILIES = [
  { name: 'red', swatch: '#E53935' },
  { name: 'orange', swatch: '#FB8C00' },
  { name: 'yellow', swatch: '#FDD835' },
  { name: 'green', swatch: '#43A047' },
  { name: 'teal', swatch: '#00897B' },
  { name: 'blue', swatch: '#1E88E5' },
  { name: 'purple', swatch: '#8E24AA' },
  { name: 'pink', swatch: '#EC407A' },
  { name: 'brown', swatch: '#6D4C41' },
  { name: 'black', swatch: '#121212' },
  { name: 'white', swatch: '#FAFAFA' },
  { name: 'grey', swatch: '#9E9E9E' },
] as const;

export type ColourFamily = (typeof COLOUR_FAMILIES)[number]['name'];

export function isColourFamily(text: string): text is ColourFamily {
  return COLOUR_FAMILIES.some((family) => family.name === text);
}

export const SEARCH = operation(SEARCH_PATH, {
  /** The words; blank only when a colour is given. */
  text: { kind: 'text', name: 'search_text', maxLength: SEARCH_TEXT_MAX, optional: true },
  /** One of `COLOUR_FAMILIES`, or empty / absent for any colour. */
  colour: {
    kind: 'choice',
    name: 'color',
    options: COLOUR_FAMILIES.map((family) => family.name),
    maxLength: 32,
    otherwiseNeeds: 'text',
  },
  /** From 1, as a category's pages. */
  page: { kind: 'number', name: 'page_number', min: 1 },
});

export const POPULAR_TAGS = operation(POPULAR_TAGS_PATH, {
  limit: { kind: 'number', name: 'limit', min: 1, max: POPULAR_TAGS_MAX },
});
