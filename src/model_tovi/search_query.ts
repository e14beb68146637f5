import { isColourFamily, SEARCH_TEXT_MAX, type ColourFamily } from '../shared/search';

/** What one search asks for: words (maybe none) and a colour family (maybe none). */
export interface SearchQuery {
  readonly text: string;
  readonly colour: ColourFamily | null;
}

export const NO_SEARCH: SearchQuery = { text: '', colour: null };

/**
 * The words as they are sent: spaces at the ends dropped and runs of spaces
 * made one, cut to the length the server takes (so a long paste still searches).
 */
function searchWords(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ').slice(0, SEARCH_TEXT_MAX).trim();
}

/** The query the field and the chosen colour make. */
export function searchQuery(typed: string, colour: ColourFamily | null): SearchQuery {
  return { text: searchWords(typed), colour };
}

/** Whether there is anything to ask the server for: words, a colour, or both. */
export function isSearchable(query: SearchQuery): boolean {
  return query.text !== '' || query.colour !== null;
}

/**
 * One text per query, for comparing queries, keying the kept answers and
 * storing the recent searches: the colour, a "|", then the words. A family
 * name never holds a "|", so the first one splits the two again. Words are
 * compared without regard to case, as the server searches them.
 */
export function searchKey(query: SearchQuery): string {
  return `${query.colour ?? ''}|${query.text.toLowerCase()}`;
}

/** The query a stored recent search was written as, or null for an entry the app cannot read. */
export function queryOfStored(stored: string): SearchQuery | null {
  const bar = stored.indexOf('|');
  if (bar < 0) return null;
  const colour = stored.slice(0, bar);
  const text = searchWords(stored.slice(bar + 1));
  if (colour !== '' && !isColourFamily(colour)) return null;
  const query: SearchQuery = { text, colour: colour === '' ? null : colour };
  return isSearchable(query) ? query : null;
}

/** How a stored recent search is written: as its key, but with the words as typed. */
export function storedQuery(query: SearchQuery): string {
  return `${query.colour ?? ''}|${query.text}`;
}

/** What a query is shown as: "dunes", "blue", or "dunes · blue". */
export function searchLabel(query: SearchQuery): string {
  return [query.text, query.colour].filter((part) => part !== null && part !== '').join(' · ');
}
