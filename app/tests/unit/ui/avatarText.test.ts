import { describe, expect, it } from 'vitest';
import {
  AVATAR_PALETTE,
  avatarColour,
  avatarLetter,
  firstGrapheme,
  initials,
} from '../../../src/ui/marks/avatarText';

describe('NameAvatar letter', () => {
  it.each<[string, string]>([
    ['محمد علي', 'م'],
    ['  سارة  ', 'س'],
    ['مُنى', 'مُ'], // the letter keeps its vowel mark
    ['👩‍🏫 معلمة', '👩‍🏫'], // one emoji of several code points
    ['', '؟'],
    ['   ', '؟'],
  ])('%j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('NameAvatar letter, the quick way for plain letters', () => {
  const rules = new Intl.Segmenter('ar', { granularity: 'grapheme' });
  const byRules = (text: string) => rules.segment(text)[Symbol.iterator]().next().value?.segment;

  // Each string's first character as the full grapheme rules see it.
  it.each([
    'ل',
    'لّ',
    'شَّرف',
    'مُ',
    '\u0600١٢', // the number sign is written before the digits it belongs to
    'e\u0301cole',
    'ü',
    '🇸🇾 سوريا',
    '❤️ قلب',
    '👍🏽',
    '\r\nسطر',
    '각',
    '\u1100\u1161\u11A8',
    'ب' + '\u064B'.repeat(20), // more marks than the quick way looks at
    '\u0301ا', // a mark with no letter before it
  ])('%j', (text) => {
    expect(firstGrapheme(text)).toBe(byRules(text));
  });
});

describe('NameAvatar colour', () => {
  it('picks the palette entry of the code-unit sum modulo 8', () => {
    // "A" is 65, 65 mod 8 = 1; "H" is 72, 72 mod 8 = 0.
    expect(avatarColour('A')).toBe(AVATAR_PALETTE[1]);
    expect(avatarColour('H')).toBe(AVATAR_PALETTE[0]);
  });

  it('ignores surrounding white space', () => {
    expect(avatarColour('  A \n')).toBe(avatarColour('A'));
  });

  it('gives names with the same code-unit sum the same colour', () => {
    expect(avatarColour('علي')).toBe(avatarColour('يلع'));
    // "AC" and "BB" both sum to 132.
    expect(avatarColour('AC')).toBe(avatarColour('BB'));
    expect(avatarColour('AC')).not.toBe(avatarColour('AD'));
  });
});

describe('GlowAvatar initials', () => {
  it.each<[string, string]>([
    ['محمد أحمد الخطيب', 'مأ'],
    ['  سارة\t  نور ', 'سن'],
    ['ليلى', 'ل'],
    ['', '؟'],
    [' \n ', '؟'],
  ])('%j gives %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});
