import { counted, createQueryMatcher, Nouns, searchKey } from '../../format';
import type { DirectoryRow } from '../../records/directoryRow';

// The student directory as the list shows it: searched, filtered by section and by today's
// attendance, in the server's order. Every row left can be read: the list draws those on screen
// (useRowWindow), so a long list costs no more to show than a short one; and a search typed
// letter by letter looks only among the rows the search before it found (see `narrows`).

export type StatusFilter = 'all' | 'absent' | 'late';

export interface SectionOption {
  readonly id: number;
  readonly label: string;
}

export interface IndexedDirectory {
  readonly rows: readonly DirectoryRow[];
  readonly sections: readonly SectionOption[];
  // Each row's folded search text, made once per load rather than on every keystroke, and
  // only when first asked for: the list is drawn before any search is typed.
  keys(): readonly string[];
}

export function indexDirectory(rows: readonly DirectoryRow[]): IndexedDirectory {
  const labels = new Map<number, string>();
  for (const row of rows) {
    const id = row.sectionId;
    if (id !== null && !labels.has(id)) labels.set(id, row.sectionLabel ?? '');
  }
  const sections = [...labels]
    .map(([id, label]) => ({ id, label }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  let keys: readonly string[] | undefined;
  return {
    rows,
    sections,
    keys: () => (keys ??= rows.map((row) => searchKey(row.searchText))),
  };
}

export interface DirectoryFilter {
  readonly query: string;
  readonly sectionId: number | null;
  readonly status: StatusFilter;
}

export interface DirectoryView {
  // The rows left after filtering, in order, and how many the directory holds in all.
  readonly shown: readonly DirectoryRow[];
  readonly total: number;
}

// "349 طالباً" for the whole directory; "12 طالباً من 349" once a search or a filter narrows it.
export function countLine({ shown, total }: DirectoryView): string {
  const found = counted(shown.length, Nouns.STUDENTS);
  return shown.length === total ? found : `${found} من ${total}`;
}

// Whether every row that holds each of the words `narrower` holds each of `wider` too: each word
// of `wider` is part of a word of `narrower` (a letter typed after "مح" gives "محم").
export function narrows(wider: readonly string[], narrower: readonly string[]): boolean {
  return wider.every((word) => narrower.some((other) => other.includes(word)));
}

// A search found: the filters, the query's words and the rows (and their places) it left.
interface Found {
  readonly sectionId: number | null;
  readonly status: StatusFilter;
  readonly words: readonly string[];
  readonly places: readonly number[];
  readonly view: DirectoryView;
}

// The searches last made in each directory, newest last: typing a letter narrows one of them,
// rubbing it out finds the one before.
const FOUND_KEPT = 24;
const found = new WeakMap<IndexedDirectory, Found[]>();

function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((word, i) => word === b[i]);
}

export function filterDirectory(
  directory: IndexedDirectory,
  { query, sectionId, status }: DirectoryFilter,
): DirectoryView {
  const matcher = createQueryMatcher(query);
  const { words } = matcher;
  const kept = found.get(directory) ?? [];
  found.set(directory, kept);
  const alike = kept.filter((f) => f.sectionId === sectionId && f.status === status);
  const same = alike.find((f) => sameWords(f.words, words));
  if (same) {
    kept.splice(kept.indexOf(same), 1);
    kept.push(same);
    return same.view;
  }
  // The fewest rows among the searches this one narrows; else every row.
  let from: readonly number[] | null = null;
  for (const f of alike) {
    if (narrows(f.words, words) && (from === null || f.places.length < from.length)) {
      from = f.places;
    }
  }
  const { rows } = directory;
  // A query of no words matches every row.
  const searching = words.length > 0;
  const keys = searching ? directory.keys() : [];
  const shown: DirectoryRow[] = [];
  const places: number[] = [];
  const count = from === null ? rows.length : from.length;
  for (let n = 0; n < count; n++) {
    const i = from === null ? n : from[n]!;
    const row = rows[i]!;
    if (sectionId !== null && row.sectionId !== sectionId) continue;
    if (status !== 'all' && row.todayStatus !== status) continue;
    if (searching && !matcher.key(keys[i]!)) continue;
    shown.push(row);
    places.push(i);
  }
  const view = { shown, total: rows.length };
  kept.push({ sectionId, status, words, places, view });
  if (kept.length > FOUND_KEPT) kept.shift();
  return view;
}
