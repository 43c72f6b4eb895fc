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

const graphemes = new Intl.Segmenter(APP_LOCALE, { granularity: 'grapheme' });

// The first user-perceived character, so a letter with its marks (or an emoji) stays whole.
export function firstGrapheme(text: string): string {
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
