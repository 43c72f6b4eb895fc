/*
 * Pins the cutting of text into phrases: each dash or comma stays with the phrase it ends, the
 * space after it goes, and empty text gives no phrases.
 */
import { describe, expect, it } from 'vitest';
import { phrases } from '../../../src/format';

describe('phrases', () => {
  it.each([
    ['الأحد 9 آذار — غائب 1، متأخر 0', ['الأحد 9 آذار —', 'غائب 1،', 'متأخر 0']],
    ['محفوظ على الهاتف، سيُرفع عند عودة الاتصال', ['محفوظ على الهاتف،', 'سيُرفع عند عودة الاتصال']],
    ['سيُرفع تلقائياً', ['سيُرفع تلقائياً']],
    ['', []],
  ])('cuts "%s" after its dashes and commas only', (text, expected) => {
    expect(phrases(text)).toEqual(expected);
  });
});
