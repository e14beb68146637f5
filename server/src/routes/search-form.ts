/*
 * Turns a submitted form into the checked values of a search or a popular-tags request, throwing a
 * FieldError when a value breaks a rule checked here.
 */
import {
  COLOUR_FAMILIES,
  isColourFamily,
  POPULAR_TAGS_FIELDS,
  POPULAR_TAGS_MAX,
  SEARCH_FIELDS,
  SEARCH_TEXT_MAX,
} from '../../../src/shared/search';
import { FieldError, type Form, optionalText, requiredDecimal } from '../http/forms';
import type { SearchQuery } from './search-answers';

const FAMILY_NAMES = COLOUR_FAMILIES.map((family) => family.name).join(', ');

/** The search's fields; a 400 names what is wrong (too long, unknown colour, nothing asked). */
export function searchQueryOf(form: Form): SearchQuery {
  const text = optionalText(form, SEARCH_FIELDS.text, SEARCH_TEXT_MAX) ?? '';
  const given = optionalText(form, SEARCH_FIELDS.colour, 32) ?? '';
  let colour: SearchQuery['colour'] = null;
  // An empty colour counts as none given: it skips the family check and stays null.
  if (given !== '') {
    if (!isColourFamily(given)) {
      throw new FieldError(
        `Field "${SEARCH_FIELDS.colour}" must be one of ${FAMILY_NAMES}, got "${given}"`,
      );
    }
    colour = given;
  }
  // Spaces alone count as no text, yet beside a colour they pass and are returned untrimmed.
  if (text.trim() === '' && colour === null) {
    throw new FieldError(
      `Field "${SEARCH_FIELDS.text}" is empty and no "${SEARCH_FIELDS.colour}" is given`,
    );
  }
  // Pages count from 1, since the search starts at (page - 1) * pageSize: page 1 gives offset 0.
  const page = requiredDecimal(form, SEARCH_FIELDS.page, 1);
  return { text, colour, page };
}

export function popularTagsLimitOf(form: Form): number {
  const limit = requiredDecimal(form, POPULAR_TAGS_FIELDS.limit, 1);
  // The maximum itself is accepted.
  if (limit > POPULAR_TAGS_MAX) {
    throw new FieldError(
      `Field "${POPULAR_TAGS_FIELDS.limit}" must be at most ${POPULAR_TAGS_MAX}`,
    );
  }
  return limit;
}
