import { textOr } from '../core/json';

// Folding of Arabic spelling variants, so that a search finds a name however it was
// typed: with or without hamza and vowel marks, with taa marbuta or haa, with
// Arabic-Indic or Western digits.
//
// The folding runs once per row on every keystroke of a search over the whole
// directory, so it is one scan over the text that copies unchanged runs as slices,
// rather than a chain of regular-expression replacements (about twice as slow).

const TATWEEL = 0x0640;
const SUPERSCRIPT_ALEF = 0x0670;
const ARABIC_INDIC_ZERO = 0x0660;

function isMark(c: number): boolean {
  return (c >= 0x064b && c <= 0x065f) || c === SUPERSCRIPT_ALEF || c === TATWEEL;
}

// The same characters as `\s` in a regular expression.
function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// The replacement of a folded letter or digit, or null when the character stays.
function folded(c: number): string | null {
  switch (c) {
    case 0x0623: // أ
    case 0x0625: // إ
    case 0x0622: // آ
    case 0x0671: // ٱ
      return 'ا';
    case 0x0629: // ة
      return 'ه';
    case 0x0649: // ى
    case 0x0626: // ئ
      return 'ي';
    case 0x0624: // ؤ
      return 'و';
    default:
      return c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9
        ? String.fromCharCode(0x30 + c - ARABIC_INDIC_ZERO)
        : null;
  }
}

// Trims, drops vowel marks, the superscript alef and tatweel, folds hamza forms,
// taa marbuta, alef maqsura and Arabic-Indic digits, and turns every run of white
// space into one space (marks inside a run do not break it). Absent values fold to
// empty text rather than to the word "null".
export function normalizeArabic(v: unknown): string {
  const text = textOr(v, '').trim();
  let out = '';
  let runStart = 0;
  let inSpace = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) {
      if (!inSpace) {
        out += text.slice(runStart, i) + ' ';
        inSpace = true;
      } else {
        out += text.slice(runStart, i);
      }
      runStart = i + 1;
      continue;
    }
    if (isMark(c)) {
      out += text.slice(runStart, i);
      runStart = i + 1;
      continue;
    }
    inSpace = false;
    const replacement = folded(c);
    if (replacement !== null) {
      out += text.slice(runStart, i) + replacement;
      runStart = i + 1;
    }
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

// "عبد الله" and "عبدالله" are both common spellings of the same name.
const ABD_SPLIT = 'عبد ال';

function joinAbd(text: string): string {
  return text.includes(ABD_SPLIT) ? text.replaceAll(ABD_SPLIT, 'عبدال') : text;
}

// Lists filter their rows again on every keystroke, folding the same texts each
// time; folding dominates the cost of a search (about 2 µs a row in Node), so folded texts
// are remembered. Two generations bound the memory: when the newer one is full it
// becomes the older one, and texts still in use move back on their next lookup.
const GENERATION = 10_000;
let recent = new Map<string, string>();
let older = new Map<string, string>();

function rememberedKey(text: string): string {
  const known = recent.get(text);
  if (known !== undefined) return known;
  const key = older.get(text) ?? joinAbd(normalizeArabic(text));
  if (recent.size >= GENERATION) {
    older = recent;
    recent = new Map();
  }
  recent.set(text, key);
  return key;
}

// The folded form of a text that queries are matched against. A list may also keep
// it beside each row and test it with `QueryMatcher.key`.
export function searchKey(text: unknown): string {
  return typeof text === 'string' ? rememberedKey(text) : joinAbd(normalizeArabic(text));
}

export interface QueryMatcher {
  (text: unknown): boolean;
  // The same test for a text already folded by `searchKey`.
  readonly key: (key: string) => boolean;
}

// The search rule of every list: each word of the query must occur somewhere in the
// text, in any order; an empty query matches everything. The query is folded once.
export function createQueryMatcher(query: unknown): QueryMatcher {
  const q = joinAbd(normalizeArabic(query));
  const words = q === '' ? [] : q.split(' ');
  const key = (k: string) => words.every((word) => k.includes(word));
  const matcher = (text: unknown) => words.length === 0 || key(searchKey(text));
  return Object.assign(matcher, { key });
}

// A filter calls this once per row with the same query, so the last query's
// matcher is kept.
let lastQuery: unknown;
let lastMatcher: QueryMatcher | undefined;

export function matchesQuery(text: unknown, query: unknown): boolean {
  if (lastMatcher === undefined || query !== lastQuery) {
    lastMatcher = createQueryMatcher(query);
    lastQuery = query;
  }
  return lastMatcher(text);
}
