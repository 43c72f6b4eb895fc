/*
 * Checks the wording that counted gives for a number and a set of noun forms: one noun across the
 * number ranges, then other nouns at single values.
 */
import { describe, expect, it } from 'vitest';
import { counted, Nouns, type NounForms } from '../../../src/format';

describe('counted', () => {
  // From 3 up the last two digits decide: 103 reads like 3 and 111 like 11, while 100 to 102 share
  // the singular. Exactly 1 and 2 are worded without a numeral.
  it.each<[number, string]>([
    [0, '0 طلاب'],
    [1, 'طالب واحد'],
    [2, 'طالبان'],
    [3, '3 طلاب'],
    [10, '10 طلاب'],
    [11, '11 طالباً'],
    [99, '99 طالباً'],
    [100, '100 طالب'],
    [101, '101 طالب'],
    [102, '102 طالب'],
    [103, '103 طلاب'],
    [111, '111 طالباً'],
    [1000, '1000 طالب'],
    [2.5, '2.5 طالب'],
  ])('%s students', (n, expected) => {
    expect(counted(n, Nouns.STUDENTS)).toBe(expected);
  });

  it.each<[string, number, NounForms, string]>([
    ['saved marks', 4, Nouns.MARKS, '4 علامات'],
    ['sections to take', 14, Nouns.SECTIONS, '14 شعبة'],
    ['devices reached', 5, Nouns.DEVICES, '5 أجهزة'],
    ['exams of a student', 2, Nouns.EXAMS, 'امتحانان'],
    ['one section', 1, Nouns.SECTIONS, 'شعبة واحدة'],
    ['eleven devices', 11, Nouns.DEVICES, '11 جهازاً'],
    ['people', 7, Nouns.PEOPLE, '7 أشخاص'],
    ['days', 30, Nouns.DAYS, '30 يوماً'],
  ])('%s', (_name, n, noun, expected) => {
    expect(counted(n, noun)).toBe(expected);
  });
});
