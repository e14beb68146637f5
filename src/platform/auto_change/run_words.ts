import words from '../../../modules/velmora-auto-change/run_words.json';
import type { AutoChangeSkipReason } from '../ports';

/**
 * The words of the automatic change's runs, from the one table the Kotlin
 * side is checked against (modules/velmora-auto-change/run_words.json).
 */
export const RUN_WORDS = words;

export function isSkipReason(code: unknown): code is AutoChangeSkipReason {
  return typeof code === 'string' && Object.hasOwn(words.reasons, code);
}

/** A skip reason in words: "no network". */
export function reasonWords(reason: AutoChangeSkipReason): string {
  return words.reasons[reason];
}
