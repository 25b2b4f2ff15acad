/*
 * Compares decodeJson with JSON.parse on documents where both agree, then pins where the decoder
 * differs: numbers written with a fraction or exponent stay wrapped in JsonDouble, and refusals
 * surface as SyntaxError.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonDouble } from './json_decode';

describe('decodeJson', () => {
  it('reads documents as JSON.parse does when they hold no fractions', () => {
    const documents = [
      '{"a":1,"b":[true,false,null],"c":{"d":"e\\u00e9\\n\\"q\\""},"f":-0,"g":[]}',
      ' [ 1 , "two" , { } ] ',
      '"\\ud83d\\ude00 snack"',
      '{"dup":1,"dup":2}',
      '123456789012',
    ];
    for (const text of documents) expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps numbers written with a fraction or an exponent apart from integers', () => {
    expect(decodeJson('{"a":12,"b":12.0,"c":1e3,"d":-2.5E-1}')).toEqual({
      a: 12,
      b: new JsonDouble(12),
      c: new JsonDouble(1000),
      d: new JsonDouble(-0.25),
    });
  });

  it('keeps a "__proto__" key as data', () => {
    const value = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // The raw tab matches the string pattern and is refused only by the inner JSON.parse call. "01"
  // reads as 0 with text left over. The 600 nested arrays are well-formed JSON but exceed the
  // depth limit of 512.
  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '1.', '.5', '"tab\there"', "{'a':1}", 'nul', '{"a":1} x', '['.repeat(600) + ']'.repeat(600)])(
    'refuses %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});
