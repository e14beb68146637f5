// The search extension of the catalogue protocol, read by the app and the
// reference server alike. A catalogue that lacks these operations answers 404
// or 405 for their paths, and the app then hides search for the session.
// Plain data and functions only: the server imports it outside React Native.

/** Search by words and/or a colour family, one page at a time (form fields below). */
export const SEARCH_PATH = '/api/searchWallPaper';
/** The most used tags with their counts. */
export const POPULAR_TAGS_PATH = '/api/getPopularTags';

export const SEARCH_FIELDS = {
  /** The words, 0 to `SEARCH_TEXT_MAX` characters; empty only when a colour is given. */
  text: 'search_text',
  /** One of `COLOUR_FAMILIES`, or empty / absent for any colour. */
  colour: 'color',
  /** From 1, as a category's pages. */
  page: 'page_number',
} as const;

export const POPULAR_TAGS_FIELDS = {
  /** How many tags, 1 to `POPULAR_TAGS_MAX`. */
  limit: 'limit',
} as const;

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
