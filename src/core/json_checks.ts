/**
 * Exact JSON type checks for the answer decoders. A value is accepted only in
 * the JSON type the record expects: nothing is converted or defaulted, and a
 * wrong type throws a TypeError that names the key.
 */
import { WrittenAsFraction } from './exact_json';

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WrittenAsFraction)
  );
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof WrittenAsFraction) return 'a number with a fraction';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${wanted}, but is ${kindOf(value)}`);
}

/** The value itself as a JSON object; `what` names it in the error. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/** A required JSON string. */
export function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

/** A JSON string, or null when the key is absent or null. */
export function readTextOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a text or null', value);
  return value;
}

/** A required JSON number without fraction, within the range JavaScript holds exactly. */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'an integer', value);
  return value;
}

/** A required JSON object. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

/** A JSON object, or null when the key is absent or null. */
export function readObjectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(key, 'an object or null', value);
  return value;
}

/**
 * A required array whose elements are objects, each decoded in order. An
 * element that fails fails the whole list; the error names key and index.
 */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return decodeElements(key, value, decode);
}

/** As `readObjectList`, but an absent or null key gives an empty list. */
export function readObjectListOrEmpty<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) fail(key, 'an array or null', value);
  return decodeElements(key, value, decode);
}

function decodeElements<T>(
  key: string,
  elements: readonly unknown[],
  decode: (element: JsonObject) => T,
): readonly T[] {
  const out = elements.map((element, index) => {
    const at = `${key}[${index}]`;
    if (!isJsonObject(element)) fail(at, 'an object', element);
    try {
      return decode(element);
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`${at}: ${error.message}`);
      throw error;
    }
  });
  return Object.freeze(out);
}
