// How an operation of the catalogue or configuration protocol is written on
// the wire: its path and its form fields, each with the rule the server reads
// it by. The app builds its requests from these tables (`requestForm`) and the
// reference server checks them by the same tables, so an operation is declared
// once here and then written once on each side.
// Plain data and functions only: the server imports it outside React Native.

/** Every number field is at most this long before it is read as a number. */
export const NUMBER_FIELD_MAX_LENGTH = 32;

/** The longest package name a field takes. */
export const PACKAGE_NAME_MAX_LENGTH = 255;

export type FieldRule =
  /** Digits only (no sign, blank or exponent), from `min` (and up to `max`). */
  | {
      readonly kind: 'number';
      readonly name: string;
      readonly min: number;
      readonly max?: number;
      /** Absent or empty means no value. */
      readonly optional?: true;
    }
  /** Any text up to `maxLength` characters; when required, not empty. */
  | {
      readonly kind: 'text';
      readonly name: string;
      readonly maxLength: number;
      readonly optional?: true;
    }
  /** One of `options`, or absent / empty for none. */
  | {
      readonly kind: 'choice';
      readonly name: string;
      readonly options: readonly string[];
      readonly maxLength: number;
      /** When none is chosen, this field (a key of the same operation) may not be blank. */
      readonly otherwiseNeeds?: string;
    }
  /** Wallpaper ids joined by ",", 1 to `maxIds` of them (`isWallpaperId`). */
  | { readonly kind: 'ids'; readonly name: string; readonly maxIds: number }
  /** An application package name (`isPackageName`). */
  | { readonly kind: 'package'; readonly name: string }
  /** Letters, digits, "-" and "_", up to `maxLength`. */
  | { readonly kind: 'token'; readonly name: string; readonly maxLength: number };

export type Fields = Readonly<Record<string, FieldRule>>;

/** One operation: a POST of form fields to `path`, in the fields' order. */
export interface Operation<F extends Fields = Fields> {
  readonly path: string;
  readonly fields: F;
}

/** Declares an operation, keeping its field names' literal types. */
export function operation<const F extends Fields>(path: string, fields: F): Operation<F> {
  return { path, fields };
}

type IsOptional<R extends FieldRule> = R extends { readonly optional: true }
  ? true
  : R extends { readonly kind: 'choice' }
    ? true
    : false;

type RequiredKeys<F extends Fields> = {
  [K in keyof F]: IsOptional<F[K]> extends true ? never : K;
}[keyof F];
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;

/** The values the app gives an operation, as text; an optional one may be left out. */
export type FormValues<F extends Fields> = { readonly [K in RequiredKeys<F>]: string } & {
  readonly [K in OptionalKeys<F>]?: string | undefined;
};

/** The form of one request: each given field under its wire name, in the operation's order. */
export function requestForm<F extends Fields>(
  op: Operation<F>,
  values: FormValues<F>,
): Record<string, string> {
  const given = values as Readonly<Record<string, string | undefined>>;
  const form: Record<string, string> = {};
  for (const [key, rule] of Object.entries(op.fields)) {
    const value = given[key];
    if (value !== undefined) form[rule.name] = value;
  }
  return form;
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;

export function isPackageName(value: string): boolean {
  return value.length <= PACKAGE_NAME_MAX_LENGTH && PACKAGE_NAME.test(value);
}

const TOKEN = /^[A-Za-z0-9_-]+$/;

export function isToken(value: string): boolean {
  return TOKEN.test(value);
}
