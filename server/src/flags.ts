import { parseArgs } from 'node:util';

/** A mistake in how a command was called; the commands print it with their usage, exit 2. */
export class UsageError extends Error {}

export type FlagSpec = Readonly<
  Record<string, { readonly type: 'string' | 'boolean'; readonly short?: string }>
>;

export type FlagValues<F extends FlagSpec> = {
  [K in keyof F]?: F[K] extends { type: 'boolean' } ? boolean : string;
};

export interface CommandLine<F extends FlagSpec> {
  values: FlagValues<F>;
  positionals: string[];
}

/** The distance of two flag names in single-letter edits, for "did you mean". */
function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      next.push(Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, (row[j - 1] ?? 0) + cost));
    }
    row = next;
  }
  return row[b.length] ?? 0;
}

function unknownFlag(rawName: string, flags: FlagSpec): UsageError {
  const name = rawName.replace(/^-+/, '');
  const near = Object.keys(flags)
    .map((known) => ({ known, distance: editDistance(name, known) }))
    .filter(({ distance }) => distance <= 2)
    .sort((x, y) => x.distance - y.distance)[0];
  const hint = near ? ` (did you mean --${near.known}?)` : '';
  return new UsageError(`unknown flag ${rawName}${hint}`);
}

/**
 * The flags and positional arguments of `argv`. Every mistake (a flag this
 * command does not know, a value missing or given to a switch) is a
 * `UsageError` in the project's own words, never Node's parser text.
 */
export function readCommandLine<F extends FlagSpec>(argv: string[], flags: F): CommandLine<F> {
  const { tokens } = parseArgs({
    args: argv,
    options: flags,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: Record<string, string | boolean> = {};
  const positionals: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional') {
      positionals.push(token.value);
      continue;
    }
    if (token.kind !== 'option') continue;
    const spec = flags[token.name];
    if (spec === undefined) throw unknownFlag(token.rawName, flags);
    if (spec.type === 'boolean') {
      if (token.value !== undefined) throw new UsageError(`${token.rawName} takes no value`);
      values[token.name] = true;
      continue;
    }
    // "--data --package x": the next flag is not the value that was left out.
    const value = token.value;
    if (value === undefined || (!token.inlineValue && /^--?[A-Za-z]/.test(value))) {
      throw new UsageError(`${token.rawName} needs a value`);
    }
    values[token.name] = value;
  }
  return { values: values as FlagValues<F>, positionals };
}
