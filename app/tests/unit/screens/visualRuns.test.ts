/*
 * Splits a line of mixed Arabic and left-to-right text into runs ordered from the left edge, ready
 * for drawing one after another. Each run has the text to draw, the text as written and its
 * direction.
 */
import { describe, expect, it } from 'vitest';
import { leftToRight, visualRuns } from '../../../src/screens/buses/pdf/visualRuns';

// Runs from the left of the line, each as the font shaper is handed it.
const runs = (line: string) => visualRuns(line).map((r) => r.text);

describe('ordering a line for drawing from the left', () => {
  // The first entry is the leftmost run, so in an Arabic line it is what is read last: "12" comes
  // before the words that precede it in the sentence. The isolate from `leftToRight` keeps a
  // spaced number in one run, and its own marks do not appear in the expected text.
  it.each<[string, string, string[]]>([
    ['an Arabic line stays one run in reading order', 'قائمة طلاب الباص', ['قائمة طلاب الباص']],
    ['a number ends up left of the words before it', 'الباص رقم 12', ['12', 'الباص رقم ']],
    [
      'an isolated phone number reads left to right',
      `هاتف: ${leftToRight('+963 944 123')} —`,
      ['— ', '+963 944 123', 'هاتف: '],
    ],
    [
      'a phone number without the isolate falls apart into groups, its "+" at the far end',
      'هاتف: +963 944',
      ['944', ' ', '963', 'هاتف: +'],
    ],
    ['page figures in an isolate keep their order', leftToRight('2 / 3'), ['2 / 3']],
    ['brackets around Arabic are mirrored', '(غائب اليوم: 2)', ['(', '2', ')غائب اليوم: ']],
    ['a Latin word keeps its letters', 'الشعبة A1', ['A1', 'الشعبة ']],
  ])('%s', (_name, line, expected) => {
    expect(runs(line)).toEqual(expected);
  });

  it('marks which runs sit at a right-to-left level', () => {
    // The digit is drawn first, at a left-to-right level, followed by the Arabic word with its
    // space.
    expect(visualRuns('رقم 7').map((r) => r.rtl)).toEqual([false, true]);
    expect(visualRuns('')).toEqual([]);
  });

  // What a reader copies of each run: brackets as written, the neutral on the side it was typed.
  it.each<[string, string, string[]]>([
    ['a bracketed count', '(غائب اليوم: 2)', [')', '2', '(غائب اليوم: ']],
    [
      'a dash after an isolated number',
      `هاتف: ${leftToRight('+963 944')} —`,
      [' —', '+963 944', 'هاتف: '],
    ],
  ])('keeps the written text of each run: %s', (_name, line, expected) => {
    // Compare the bracketed count above: at the left edge "(" is drawn, but the character written
    // there is the closing ")".
    expect(visualRuns(line).map((r) => r.logical)).toEqual(expected);
  });
});
