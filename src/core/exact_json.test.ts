/*
 * Runs JSON texts through `parseExactJson` and compares the results with what JSON.parse would
 * give, apart from whole numbers written with a fraction or exponent, which must come back
 * wrapped.
 */
import { parseExactJson, WrittenAsFraction } from './exact_json';

describe('parseExactJson', () => {
  // None of these needs the wrapper: 2.5 is not whole, and "12.0" sits inside a string.
  it.each([
    ['{"a":12}', { a: 12 }],
    ['{"a":"12.0","b":[1,2.5,-3]}', { a: '12.0', b: [1, 2.5, -3] }],
    [
      '{"s":"x\\"1.0\\" y","n":null,"t":true,"f":false}',
      { s: 'x"1.0" y', n: null, t: true, f: false },
    ],
    ['[]', []],
  ])('reads %s like JSON.parse', (text, expected) => {
    expect(parseExactJson(text)).toEqual(expected);
  });

  it.each(['12.0', '1e2', '-3.00', '5E0'])(
    'keeps the whole number %s apart from an integer',
    (literal) => {
      const parsed = parseExactJson(
        `{"id":${literal},"name":"a 7.0 b","list":[1, {"x": ${literal}}]}`,
      ) as {
        id: unknown;
        name: string;
        list: [number, { x: unknown }];
      };
      expect(parsed.id).toBeInstanceOf(WrittenAsFraction);
      // The wrapper is an object, so an integer check rejects it although its `value` is whole.
      expect(Number.isSafeInteger(parsed.id)).toBe(false);
      expect((parsed.id as WrittenAsFraction).value).toBe(Number(literal));
      expect(parsed.name).toBe('a 7.0 b');
      expect(parsed.list[0]).toBe(1);
      expect(parsed.list[1].x).toBeInstanceOf(WrittenAsFraction);
    },
  );

  it('reads a whole number with a very long fraction whole', () => {
    // `b` after the long literal shows that the reader resumed exactly at its end.
    const parsed = parseExactJson(`{"a":1.${'0'.repeat(450)},"b":"x"}`) as {
      a: unknown;
      b: string;
    };
    expect(parsed.a).toBeInstanceOf(WrittenAsFraction);
    expect((parsed.a as WrittenAsFraction).value).toBe(1);
    expect(parsed.b).toBe('x');
  });

  it('fails on what JSON.parse fails on', () => {
    expect(() => parseExactJson('')).toThrow(SyntaxError);
    expect(() => parseExactJson('{"a":1.0,}')).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as a plain key', () => {
    // The 1.0 forces the exact reader; without it JSON.parse alone would build the object.
    const parsed = parseExactJson('{"__proto__":{"x":1},"n":1.0}') as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['__proto__', 'n']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
