/*
 * Checks typing a mark on the number pad: each key turns the current text into a new text and a
 * sound, limited by the exam's total. It also covers the jump to the next unmarked student and the
 * mapping of keyboard keys to pad keys.
 */
import { describe, expect, it } from 'vitest';
import {
  applyKey,
  emptyRowFrom,
  padKeyOf,
  type PadKey,
} from '../../../src/screens/exams/quickKeys';

describe('the number pad', () => {
  it.each<[string, string, PadKey[], string, string | null]>([
    ['refuses a mark above the total with the error sound', '2', ['5'], '2', 'error'],
    ['takes a digit that stays within the total', '2', ['0'], '20', 'click'],
    ['puts no zero before a digit', '0', ['7'], '7', 'click'],
    ['starts a point with a zero', '', ['.'], '0.', 'click'],
    ['takes one decimal', '0.', ['5'], '0.5', 'click'],
    ['ignores a second decimal silently', '0.5', ['5'], '0.5', null],
    ['keeps a single point', '1.', ['.'], '1.', 'click'],
    ['removes the last character', '12.5', ['back'], '12.', 'click'],
    ['clears on a long press', '12.5', ['clear'], '', 'click'],
    ['refuses any digit after the total itself', '20', ['0'], '20', 'error'],
  ])('%s', (_, start, keys, text, sound) => {
    let state = { text: start, sound: null as string | null };
    // The total is 20 throughout, so 5 after 2 would make 25 and is refused, while 0 gives exactly
    // 20 and is taken.
    for (const key of keys) state = applyKey(state.text, key, 20);
    expect(state).toEqual({ text, sound });
  });

  it('jumps to the nearest student without a mark, round both ends', () => {
    // Rows 0 and 2 are empty, as a lone space counts as no mark. Going back from row 0 wraps to
    // row 3, which has a mark, and stops at 2.
    const texts = ['', '12', ' ', '9'];
    expect(emptyRowFrom(texts, 3, 1)).toBe(0);
    expect(emptyRowFrom(texts, 0, 1)).toBe(2);
    expect(emptyRowFrom(texts, 0, -1)).toBe(2);
    expect(emptyRowFrom(texts, 2, -1)).toBe(0);
    // The search comes full circle, so the starting row itself is found when it is the only empty
    // one.
    expect(emptyRowFrom(['', '1'], 0, 1)).toBe(0);
    expect(emptyRowFrom(['3', '1'], 0, 1)).toBeNull();
  });

  // Arabic-Indic and Persian digits become the plain digit, and a comma or Arabic decimal
  // separator becomes the point.
  it.each<[string, PadKey | null]>([
    ['7', '7'],
    ['٧', '7'],
    ['۷', '7'],
    ['.', '.'],
    [',', '.'],
    ['٫', '.'],
    ['e', null],
    ['Enter', null],
    ['Backspace', null],
  ])('takes the keyboard key %j as %j', (key, padKey) => {
    expect(padKeyOf(key)).toBe(padKey);
  });
});
