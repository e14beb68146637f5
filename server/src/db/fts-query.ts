/**
 * The words of a search as the FTS5 query that finds them all: each word
 * becomes its own quoted string with a prefix star (`"dun"*`), joined by
 * spaces (all of them). The words hold only letters, digits and marks
 * (searchWords), so NEAR, AND, OR and NOT are quoted words like any other
 * and no input is read as query syntax. Null when there is no word.
 */
export function matchExpression(words: readonly string[]): string | null {
  if (words.length === 0) return null;
  // The split leaves no double quote inside a word; the doubling is for safety.
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(' ');
}

/**
 * Every run of letters and digits of a search, lower-cased, in composed form
 * (a decomposed accent stays with its letter). Whatever else the text holds
 * (quotes, `*`, `-`, parentheses, colons, `^`) only separates words. Each
 * engine's index folds case and accents itself; this only makes equal
 * searches look equal.
 */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFC')
    .toLowerCase()
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter((word) => /[\p{L}\p{N}]/u.test(word));
}
