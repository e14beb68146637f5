/*
 * Turns a request's parsed body into typed values by following an operation's field rules.
 * `readForm` walks the rules in order and hands each to `readField`, which fetches the text
 * through `optionalText` or `requiredText`, then checks or converts it by kind. The values gather
 * in one record that later reads can consult, so a choice may depend on a field read before it.
 * Nothing is kept between calls.
 */
import { isWallpaperId, WALLPAPER_ID_MAX_LENGTH } from '../../../src/shared/wallpaper_id';
import {
  type FieldRule,
  type Fields,
  isPackageName,
  isToken,
  NUMBER_FIELD_MAX_LENGTH,
  type Operation,
  PACKAGE_NAME_MAX_LENGTH,
} from '../../../src/shared/wire_form';

/** A request field that is missing or malformed; answered as 400 with this text. */
export class FieldError extends Error {}

type Form = Record<string, unknown>;

/**
 * A body that is null or not an object reads as an empty form, so required fields are reported
 * missing where `Object.hasOwn(null)` would throw a TypeError.
 */
function formOf(body: unknown): Form {
  return typeof body === 'object' && body !== null ? (body as Form) : {};
}

function optionalText(form: Form, name: string, maxLength: number): string | undefined {
  // Own keys only: a field named like an inherited member, such as "constructor", stays absent
  // unless sent.
  const value = Object.hasOwn(form, name) ? form[name] : undefined;
  if (value === undefined) return undefined;
  if (Array.isArray(value)) throw new FieldError(`Field "${name}" was given more than once`);
  if (typeof value !== 'string') throw new FieldError(`Field "${name}" must be text`);
  if (value.length > maxLength) {
    throw new FieldError(`Field "${name}" is longer than ${maxLength} characters`);
  }
  return value;
}

function requiredText(form: Form, name: string, maxLength: number): string {
  const value = optionalText(form, name, maxLength);
  // Empty counts as missing, but a lone space passes here.
  if (value === undefined || value === '') throw new FieldError(`Missing field "${name}"`);
  return value;
}

/** Digits only (no sign, blank or exponent), within the safe integer range. */
function parseDecimal(text: string, name: string, min: number): number {
  // Fifteen digits reach 999999999999999 at most, below 2^53, so `Number` is exact. Leading zeros
  // pass: "007" gives 7.
  if (!/^\d{1,15}$/.test(text)) {
    throw new FieldError(`Field "${name}" must be a decimal integer, got "${text.slice(0, 40)}"`);
  }
  const value = Number(text);
  if (value < min) throw new FieldError(`Field "${name}" must be at least ${min}`);
  return value;
}

/** "5,9,31" to [5, 9, 31], in the order given (repeats kept). */
function parseIdList(text: string, name: string, max: number): number[] {
  const parts = text.split(',');
  const bad = parts.find((part) => !isWallpaperId(part));
  // Compared with undefined because a refused part can be the empty string, which is falsy.
  if (bad !== undefined) {
    throw new FieldError(`Field "${name}" must list decimal integers, got "${bad.slice(0, 40)}"`);
  }
  if (parts.length > max) throw new FieldError(`Field "${name}" lists more than ${max} ids`);
  return parts.map(Number);
}

type Value<R extends FieldRule> = R extends { readonly kind: 'number' }
  ? number
  : R extends { readonly kind: 'ids' }
    ? number[]
    : string;

/** What a field reads as: numbers as numbers, ids as a list; an optional one may be absent. */
export type FormRead<F extends Fields> = {
  /**
   * A choice may be undefined without being marked optional, since `readField` returns that when
   * no option is given.
   */
  readonly [K in keyof F]: F[K] extends { readonly optional: true } | { readonly kind: 'choice' }
    ? Value<F[K]> | undefined
    : Value<F[K]>;
};

/** One field by its rule; undefined for an optional field left out or empty. */
function readField(
  form: Form,
  rule: FieldRule,
  read: Readonly<Record<string, unknown>>,
  fields: Fields,
): unknown {
  const { name } = rule;
  switch (rule.kind) {
    case 'number': {
      let value: number;
      if (rule.optional) {
        const text = optionalText(form, name, NUMBER_FIELD_MAX_LENGTH);
        // Empty text has to leave here, as `parseDecimal` would refuse it.
        if (text === undefined || text === '') return undefined;
        value = parseDecimal(text, name, rule.min);
      } else {
        value = parseDecimal(requiredText(form, name, NUMBER_FIELD_MAX_LENGTH), name, rule.min);
      }
      if (rule.max !== undefined && value > rule.max) {
        throw new FieldError(`Field "${name}" must be at most ${rule.max}`);
      }
      return value;
    }
    case 'text':
      // An optional text sent empty comes back as "", not undefined.
      return rule.optional
        ? optionalText(form, name, rule.maxLength)
        : requiredText(form, name, rule.maxLength);
    case 'choice': {
      const given = optionalText(form, name, rule.maxLength) ?? '';
      if (given !== '') {
        if (!rule.options.includes(given)) {
          throw new FieldError(
            `Field "${name}" must be one of ${rule.options.join(', ')}, got "${given}"`,
          );
        }
        return given;
      }
      const needed = rule.otherwiseNeeds;
      if (needed !== undefined) {
        // `read` holds only the fields before this one, so the needed field must come earlier in
        // the operation; a later one would look empty and be refused.
        const other = read[needed];
        if (typeof other !== 'string' || other.trim() === '') {
          throw new FieldError(
            `Field "${fields[needed]?.name ?? needed}" is empty and no "${name}" is given`,
          );
        }
      }
      return undefined;
    }
    case 'ids':
      // Room for each id at full length plus a comma: with 3 ids of 10 characters, the cap is 33
      // and the longest list takes 32.
      return parseIdList(
        requiredText(form, name, rule.maxIds * (WALLPAPER_ID_MAX_LENGTH + 1)),
        name,
        rule.maxIds,
      );
    case 'package': {
      const value = requiredText(form, name, PACKAGE_NAME_MAX_LENGTH);
      if (!isPackageName(value)) throw new FieldError(`Field "${name}" is not a package name`);
      return value;
    }
    case 'token': {
      const value = requiredText(form, name, rule.maxLength);
      if (!isToken(value)) {
        throw new FieldError(`Field "${name}" may hold only letters, digits, "-" and "_"`);
      }
      return value;
    }
  }
}

/**
 * The fields of `op` read from a request's body, in the operation's order; the
 * first that breaks its rule throws a `FieldError` (answered 400) naming it.
 */
export function readForm<F extends Fields>(op: Operation<F>, body: unknown): FormRead<F> {
  const form = formOf(body);
  const read: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(op.fields)) {
    // Stored under the operation's key, while the form is searched by `rule.name`; the two may
    // differ.
    read[key] = readField(form, rule, read, op.fields);
  }
  // The compiler can't follow the loop, so `readField` and `FormRead` must be changed together.
  return read as FormRead<F>;
}
