/** A request field that is missing or malformed; answered as 400 with this text. */
export class FieldError extends Error {}

export type Form = Record<string, unknown>;

/**
 * A body that is absent, null or a bare string becomes an empty form, so a required field then
 * fails as missing with a `FieldError`.
 */
export function formOf(body: unknown): Form {
  return typeof body === 'object' && body !== null ? (body as Form) : {};
}

export function optionalText(form: Form, name: string, maxLength: number): string | undefined {
  // Own properties only: a field called "constructor" must not be found on the prototype of the
  // form object.
  const value = Object.hasOwn(form, name) ? form[name] : undefined;
  if (value === undefined) return undefined;
  if (Array.isArray(value)) throw new FieldError(`Field "${name}" was given more than once`);
  if (typeof value !== 'string') throw new FieldError(`Field "${name}" must be text`);
  if (value.length > maxLength) {
    throw new FieldError(`Field "${name}" is longer than ${maxLength} characters`);
  }
  return value;
}

export function requiredText(form: Form, name: string, maxLength: number): string {
  const value = optionalText(form, name, maxLength);
  // `optionalText` lets an empty string through; here it counts as missing, so callers get at
  // least one character.
  if (value === undefined || value === '') throw new FieldError(`Missing field "${name}"`);
  return value;
}

/** Digits only (no sign, blank or exponent), within the safe integer range. */
export function parseDecimal(text: string, name: string, min: number): number {
  // Fifteen digits reach at most 999999999999999, below 2^53, so `Number` converts exactly.
  if (!/^\d{1,15}$/.test(text)) {
    throw new FieldError(`Field "${name}" must be a decimal integer, got "${text.slice(0, 40)}"`);
  }
  const value = Number(text);
  if (value < min) throw new FieldError(`Field "${name}" must be at least ${min}`);
  return value;
}

export function requiredDecimal(form: Form, name: string, min: number): number {
  // The limit of 32 exceeds the 15 digits allowed, so a 20-digit value gets the decimal error, not
  // the length one.
  return parseDecimal(requiredText(form, name, 32), name, min);
}
