import { foldArabic, joinAbd, nameKey } from 'server/arabic-folding';
import { textOr } from '../core/json';

// Searches fold Arabic spelling variants by the rule of the school server's name lookup, from the
// one dependency-free module of the server package that both import, so that a name the
// directory finds is a name the sign-in finds too.

// Absent values fold to empty text rather than to the word "null".
export function normalizeArabic(v: unknown): string {
  return foldArabic(textOr(v, ''));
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
  const key = older.get(text) ?? nameKey(text);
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
  // The folded words each of which a text must hold.
  readonly words: readonly string[];
}

// Phone numbers are kept in international form ("+963996605726") and typed as they are
// dialled: a local number starts with the trunk 0 ("0996605726"), an international one may
// start with 00. Such a word is looked for as the part every form of the number shares.
const LOCAL_NUMBER = /^0[1-9]\d*$/;
const INTERNATIONAL_NUMBER = /^00[1-9]\d*$/;

function phoneWord(word: string): string {
  if (LOCAL_NUMBER.test(word)) return word.slice(1);
  return INTERNATIONAL_NUMBER.test(word) ? `+${word.slice(2)}` : word;
}

// The search rule of every list: each word of the query must occur somewhere in the
// text, in any order; an empty query matches everything. The query is folded once.
export function createQueryMatcher(query: unknown): QueryMatcher {
  const q = joinAbd(normalizeArabic(query));
  const words = q === '' ? [] : q.split(' ').map(phoneWord);
  const [only] = words;
  // One word, as while a name is typed, is tested without a callback per text.
  const key =
    words.length === 1
      ? (k: string) => k.includes(only!)
      : (k: string) => words.every((word) => k.includes(word));
  const matcher = (text: unknown) => words.length === 0 || key(searchKey(text));
  return Object.assign(matcher, { key, words });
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
