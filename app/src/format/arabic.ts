// Folding of Arabic spelling variants, so that a search finds a name however it was
// typed: with or without hamza and vowel marks, with taa marbuta or haa, with
// Arabic-Indic or Western digits.

const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const FOLDED = /[أإآٱةىئؤ٠-٩]/g;
const FOLD: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ئ: 'ي',
  ؤ: 'و',
  '٠': '0',
  '١': '1',
  '٢': '2',
  '٣': '3',
  '٤': '4',
  '٥': '5',
  '٦': '6',
  '٧': '7',
  '٨': '8',
  '٩': '9',
};
const SPACES = /\s+/g;

// Absent values fold to empty text rather than to the word "null".
export function normalizeArabic(v: unknown): string {
  if (v == null) return '';
  const text =
    typeof v === 'string'
      ? v
      : typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : (JSON.stringify(v) ?? '');
  return text
    .trim()
    .replace(MARKS, '')
    .replace(FOLDED, (c) => FOLD[c] ?? c)
    .replace(SPACES, ' ');
}

// "عبد الله" and "عبدالله" are both common spellings of the same name.
const ABD_SPLIT = /عبد ال/g;

function joinAbd(text: string): string {
  return text.replace(ABD_SPLIT, 'عبدال');
}

export type QueryMatcher = (text: unknown) => boolean;

// The search rule of every list: each word of the query must occur somewhere in the
// text, in any order. The query is folded once, so a list filters with one call per row.
export function createQueryMatcher(query: unknown): QueryMatcher {
  const folded = normalizeArabic(query);
  if (folded === '') return () => true;
  const words = joinAbd(folded).split(' ');
  return (text) => {
    const haystack = joinAbd(normalizeArabic(text));
    return words.every((word) => haystack.includes(word));
  };
}

export function matchesQuery(text: unknown, query: unknown): boolean {
  return createQueryMatcher(query)(text);
}
