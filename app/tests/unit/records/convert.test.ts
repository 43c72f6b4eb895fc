/*
 * Pins how loosely typed JSON values become text, numbers, flags and lists of records. The tables
 * hand one value to one converter and compare the exact result, so input that cannot be converted
 * has to come back as null, or as false from asBool, and not as an exception. The listOf cases
 * build with Section as a real record class, and with a plain object that has a fromJson method.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asInt, asNum, asStr, listOf, Section, textOr } from '../../../src/records';

describe('asStr', () => {
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['نص', 'نص'],
    [' ', ' '],
    [5, '5'],
    [7.5, '7.5'],
    [0, '0'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('asStr(%j) is %j', (v, expected) => {
    expect(asStr(v)).toBe(expected);
  });

  // Empty text is where textOr and asStr part: asStr('') is null, while textOr('', 'x') stays ''.
  it('textOr keeps empty text and falls back only for absent or null', () => {
    expect(textOr('', 'x')).toBe('');
    expect(textOr(null, 'x')).toBe('x');
    expect(textOr(undefined, 'x')).toBe('x');
    expect(textOr(3, 'x')).toBe('3');
  });
});

// A number loses its fraction toward zero, so -12.9 gives -12 and not -13. Text is stricter:
// '12.0' gives null although its value is whole.
describe('asInt', () => {
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    ['-7', -7],
    [' 42 ', 42],
    ['12.5', null],
    ['12.0', null],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['1e3', null],
    [true, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('asInt(%j) is %j', (v, expected) => {
    expect(asInt(v)).toBe(expected);
  });
});

// A bare Number() call would not pass here: it turns '' and '   ' into 0, '0x10' into 16 and
// 'Infinity' into a number, and these must be null.
describe('asNum', () => {
  it.each<[unknown, number | null]>([
    [null, null],
    [7, 7],
    [7.5, 7.5],
    ['7.5', 7.5],
    ['  7.5  ', 7.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['', null],
    ['   ', null],
    ['7,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['12abc', null],
    [false, null],
  ])('asNum(%j) is %j', (v, expected) => {
    expect(asNum(v)).toBe(expected);
  });
});

describe('asBool', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    ['TRUE', false],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('asBool(%j) is %j', (v, expected) => {
    expect(asBool(v)).toBe(expected);
  });
});

describe('listOf', () => {
  it('keeps only the objects of an array, in order', () => {
    // The nested array is an object to typeof, yet it has to be dropped with 5, null and 'x'.
    // Three entries go in as records would, but the one inside the array is lost, leaving ids 1
    // and 2.
    const sections = listOf([{ id: 1 }, 5, null, 'x', [{ id: 9 }], { id: '2' }], Section);
    expect(sections.map((s) => s.id)).toEqual([1, 2]);
    expect(sections[0]).toBeInstanceOf(Section);
  });

  it.each<[string, unknown]>([
    ['an object', { id: 1 }],
    ['null', null],
    ['text', '[{"id":1}]'],
    ['undefined', undefined],
  ])('gives an empty list for %s', (_name, v) => {
    expect(listOf(v, Section)).toEqual([]);
  });

  it('builds through fromJson when the record has one', () => {
    const made = listOf([{ n: 1 }, 2, { n: 3 }], { fromJson: (json) => asInt(json.n) });
    expect(made).toEqual([1, 3]);
  });
});
