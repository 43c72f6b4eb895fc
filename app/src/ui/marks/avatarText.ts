import { APP_LOCALE } from '../../format/locale';

export const AVATAR_PALETTE: readonly string[] = [
  '#6366F1',
  '#8B5CF6',
  '#EC4899',
  '#14B8A6',
  '#F59E0B',
  '#0EA5E9',
  '#10B981',
  '#EF4444',
];

const NO_NAME = '؟';

// Making a grapheme segmenter loads the break rules of the locale, a tenth of a second on a slow
// phone: it is made the first time a name needs it, which a name of plain letters never does.
let graphemes: Intl.Segmenter | null = null;

// A letter followed by its combining marks, for text where that is the whole story.
const LETTER_WITH_MARKS = /^\P{M}\p{M}*/u;
// Whether the text holds what only the full rules join: anything beyond the basic plane (emoji,
// their modifiers and flags), joiners, variation selectors, a carriage return, signs written
// before the number they belong to (U+0600 and its kin), and Hangul jamo.
function needsFullRules(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) return true;
    if (c === 0x0d || c === 0x200c || c === 0x200d || (c >= 0xfe00 && c <= 0xfe0f)) return true;
    if ((c >= 0x0600 && c <= 0x0605) || c === 0x06dd || c === 0x070f) return true;
    if (c === 0x0890 || c === 0x0891 || c === 0x08e2) return true;
    if ((c >= 0x1100 && c <= 0x11ff) || (c >= 0xa960 && c <= 0xa97f)) return true;
    if (c >= 0xd7b0 && c <= 0xd7ff) return true;
  }
  return false;
}

// The first user-perceived character, so a letter with its marks (or an emoji) stays whole.
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const start = text.slice(0, 16);
  if (!needsFullRules(start)) {
    const letter = LETTER_WITH_MARKS.exec(start);
    // A letter whose marks may run on past the part looked at is left to the full rules.
    if (letter !== null && (letter[0].length < start.length || start === text)) return letter[0];
  }
  graphemes ??= new Intl.Segmenter(APP_LOCALE, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}

export function avatarLetter(name: string): string {
  return firstGrapheme(name.trim()) || NO_NAME;
}

// One name always gets the same colour: the sum of its UTF-16 code units picks it.
export function avatarColour(name: string): string {
  const trimmed = name.trim();
  let sum = 0;
  for (let i = 0; i < trimmed.length; i++) sum += trimmed.charCodeAt(i);
  return AVATAR_PALETTE[sum % AVATAR_PALETTE.length] ?? AVATAR_PALETTE[0] ?? '#6366F1';
}

// The first letters of the first two words of the name.
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const letters = words.slice(0, 2).map(firstGrapheme).join('');
  return letters || NO_NAME;
}
