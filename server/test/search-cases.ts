/**
 * What the search field may hold reaches the engine as words only: the words
 * searchWords leaves, each a quoted prefix in both engines' queries. Each case
 * is a label, the text typed and the names found in the small search
 * catalogue (a-sunset-dunes, b-blue-lagoon tagged "NEAR", c-ocean-view in
 * "Beach Days"; cafe-morning, and night-lights tagged "quoted", in "Cité"),
 * through the repository and over HTTP alike.
 */
export const PLAIN_TEXT_CASES: [label: string, text: string, found: string[]][] = [
  ['a quote', '"dunes', ['a-sunset-dunes']],
  ['a star', 'dun*', ['a-sunset-dunes']],
  ['a minus', '-dunes', ['a-sunset-dunes']],
  ['parentheses', '(dunes)', ['a-sunset-dunes']],
  ['a column filter', 'name:dunes', []],
  ['a column filter of a real word', 'beach:dunes', ['a-sunset-dunes']],
  ['NEAR as a word (a tag)', 'NEAR', ['b-blue-lagoon']],
  ['NEAR as syntax', 'NEAR(sunset dunes)', []],
  ['OR as a word', 'dunes OR lagoon', []],
  ['NOT as a word', 'dunes NOT lagoon', []],
  ['tsquery operators', "dunes & !lagoon | 'x':* <-> (y)", []],
  ['tsquery operators around real words', "!sunset & 'dunes':*", ['a-sunset-dunes']],
  ['a caret and a plus', '^sunset + dunes', ['a-sunset-dunes']],
  ['a quote in a tag', 'quoted', ['night-lights']],
  ['a backslash', 'dunes\\', ['a-sunset-dunes']],
  ['only FTS5 syntax', '"*():-', []],
  ['only syntax', '"*():-&|!<>\'\\', []],
];
