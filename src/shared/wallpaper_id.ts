// The id of a wallpaper as the app stores a favourite and the Auto Change
// queue, and as the catalogue server reads it back. The Android side checks
// the same rule (ChangeSchedule.kt); cases/wallpaper_id_cases.json holds the
// cases both sides test against.

/** The longest id: a sign and 16 digits. */
export const WALLPAPER_ID_MAX_LENGTH = 17;

const ID = /^-?\d{1,16}$/;

/**
 * A decimal integer, signed, that a record's "wallpaper_id" can carry back
 * exactly (JavaScript's safe integers). A larger one would come back as a
 * record that fails to decode.
 */
export function isWallpaperId(text: string): boolean {
  return ID.test(text) && Number.isSafeInteger(Number(text));
}
