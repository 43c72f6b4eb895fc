/*
 * Checks how a map of parameters becomes a query string: null, undefined and empty text are left
 * out, the rest keeps the order of the map, and with nothing left there is no question mark
 * either.
 */
import { describe, expect, it } from 'vitest';
import { qs, type QueryValue } from '../../../src/core/api/qs';

describe('qs', () => {
  it.each<[string, Record<string, QueryValue>, string]>([
    [
      'an Arabic name of two words, null and empty text',
      { name: 'محمد علي', role: null, q: '' },
      '?name=%D9%85%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A',
    ],
    ['nothing left', { a: null, b: '', c: undefined }, ''],
    ['an empty map', {}, ''],
    [
      'the map order, numbers and booleans',
      { start_date: '2025-03-01', limit: 100, all: true },
      '?start_date=2025-03-01&limit=100&all=true',
    ],
    ['zero, which is not empty', { page: 0 }, '?page=0'],
    [
      'unreserved marks kept, reserved ones encoded',
      { 'a b': "-._~!*'()&=+/?#%" },
      '?a+b=-._~%21%2A%27%28%29%26%3D%2B%2F%3F%23%25',
    ],
    ['a character outside the basic plane', { e: '😀' }, '?e=%F0%9F%98%80'],
  ])('%s', (_name, params, expected) => {
    // Blanks become + and other text is percent-encoded as UTF-8. encodeURIComponent alone would
    // not do, as it leaves ! * ' ( ) as they are, while %21%2A%27%28%29 is expected.
    expect(qs(params)).toBe(expected);
  });
});
