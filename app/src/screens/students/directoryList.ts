import { counted, createQueryMatcher, Nouns, searchKey } from '../../format';
import type { DirectoryRow } from '../../records/directoryRow';

// The student directory as the list shows it: searched, filtered by section and by today's
// attendance, in the server's order. Every row left can be read: the list draws them a few
// screens at a time as the user scrolls (useStagedRows), so a long list costs no more to show
// or to search than a short one.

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

export function filterDirectory(
  directory: IndexedDirectory,
  { query, sectionId, status }: DirectoryFilter,
): DirectoryView {
  const matcher = createQueryMatcher(query);
  // A query of no words matches every row, and only such a query matches empty text.
  const searching = !matcher('');
  const shown: DirectoryRow[] = [];
  const { rows } = directory;
  const keys = searching ? directory.keys() : [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (sectionId !== null && row.sectionId !== sectionId) continue;
    if (status !== 'all' && row.todayStatus !== status) continue;
    if (searching && !matcher.key(keys[i]!)) continue;
    shown.push(row);
  }
  return { shown, total: rows.length };
}
