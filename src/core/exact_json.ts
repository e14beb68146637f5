/**
 * A number written with a fraction or an exponent ("12.0", "1e2"). The answer
 * formats call such a value a number, never an integer, but JSON.parse
 * cannot tell 12.0 from 12, so the reader keeps it apart in this wrapper.
 */
export class WrittenAsFraction {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

// Strings are skipped whole so digits inside them are never taken for numbers.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(\.\d+)?([eE][+-]?\d+)?/g;
const NUMBER = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * JSON.parse, except that a whole number written with a fraction or exponent
 * comes back as `WrittenAsFraction`. The common answer has none and takes the
 * native path.
 */
export function parseExactJson(text: string): unknown {
  let needsExact = false;
  for (const match of text.matchAll(TOKENS)) {
    if ((match[1] !== undefined || match[2] !== undefined) && Number.isInteger(Number(match[0]))) {
      needsExact = true;
      break;
    }
  }
  const value: unknown = JSON.parse(text);
  return needsExact ? new ExactReader(text).read() : value;
}

/** A strict reader for the rare answer that needs it; JSON.parse has already vouched for the syntax. */
class ExactReader {
  private at = 0;
  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.space();
    return value;
  }

  private space(): void {
    while (/[ \t\n\r]/.test(this.text[this.at] ?? '')) this.at += 1;
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (this.text.startsWith('true', this.at)) return this.literal(4, true);
    if (this.text.startsWith('false', this.at)) return this.literal(5, false);
    if (this.text.startsWith('null', this.at)) return this.literal(4, null);
    return this.number();
  }

  private literal<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.at += 1;
    this.space();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return out;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.space();
      this.at += 1; // ':'
      const value = this.value();
      // Same as JSON.parse: a later duplicate key wins; "__proto__" stays an own key.
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.space();
      if (this.text[this.at++] === '}') return out;
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.at += 1;
    this.space();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      if (this.text[this.at++] === ']') return out;
    }
  }

  private string(): string {
    const start = this.at;
    this.at += 1;
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at += 1;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private number(): number | WrittenAsFraction {
    // Matched in place, however long the literal: a cut one would leave the reader mid-number.
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    const literal = match ? match[0] : '';
    this.at += literal.length;
    const value = Number(literal);
    const fractionForm = match?.[1] !== undefined || match?.[2] !== undefined;
    return fractionForm && Number.isInteger(value) ? new WrittenAsFraction(value) : value;
  }
}
