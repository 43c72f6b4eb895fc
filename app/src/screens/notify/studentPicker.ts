import { createQueryMatcher, searchKey } from '../../format';
import { asInt, asStr } from '../../records/convert';
import type { DirectoryRow } from '../../records/directoryRow';

export const SHOWN_MATCHES = 8;

// A directory row as the picker lists it, with its name and section folded for search once
// per load rather than on every keystroke.
export interface PickableStudent {
  readonly id: number;
  readonly name: string;
  readonly sectionLabel: string;
  readonly key: string;
}

export function indexStudents(rows: readonly DirectoryRow[]): PickableStudent[] {
  const out: PickableStudent[] = [];
  for (const row of rows) {
    const id = asInt(row.json.id);
    if (id === null) continue;
    const sectionLabel = asStr(row.json.section_label) ?? '';
    out.push({ id, name: row.name, sectionLabel, key: searchKey(`${row.name} ${sectionLabel}`) });
  }
  return out;
}

// The first few students whose name and section hold every word of the query; none until
// something other than spaces is typed.
export function matchingStudents(
  students: readonly PickableStudent[],
  query: string,
): PickableStudent[] {
  if (query.trim() === '') return [];
  const matches = createQueryMatcher(query).key;
  const out: PickableStudent[] = [];
  for (const student of students) {
    if (!matches(student.key)) continue;
    out.push(student);
    if (out.length === SHOWN_MATCHES) break;
  }
  return out;
}
