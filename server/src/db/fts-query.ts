/**
 * The words of a search as the FTS5 query that finds them all: every run of
 * letters and digits becomes its own quoted string with a prefix star
 * (`"dun"*`), joined by spaces (all of them). Whatever else the text holds
 * (quotes, `*`, `-`, parentheses, colons, `^`) only separates words, and
 * NEAR, AND, OR and NOT are quoted words like any other, so no input is read
 * as query syntax. Null when the text holds no word.
 */
export function matchExpression(text: string): string | null {
  const words = searchWords(text);
  if (words.length === 0) return null;
  // The split leaves no double quote inside a word; the doubling is for safety.
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' ');
}

/**
 * Lower-cased words in composed form (a decomposed accent stays with its
 * letter); the index folds case and accents itself, this only makes equal
 * searches look equal.
 */
function searchWords(text: string): string[] {
  return text
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter((word) => /[\p{L}\p{N}]/u.test(word));
}
