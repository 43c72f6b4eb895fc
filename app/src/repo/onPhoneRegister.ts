import type { ApiClient } from '../core/api/apiClient';
import type { Fetched } from '../core/api/fetched';
import { isJsonMap } from '../core/json';
import { asInt, listOf, textOr } from '../records/convert';
import { Roster } from '../records/roster';
import { StudentRow } from '../records/studentRow';

export type SavedCopies = Pick<ApiClient, 'savedCopy' | 'savedPaths'>;

// The saved registers of one section, on any date. The prefix alone would also take
// the registers of section 12 for section 1, so the path must go on with its query.
async function savedRegisterPaths(api: SavedCopies, sectionId: number): Promise<string[]> {
  const prefix = `/sections/${sectionId}/roster`;
  const paths = await api.savedPaths(prefix);
  return paths.filter((path) => path.length === prefix.length || path[prefix.length] === '?');
}

// A register for a day the phone has nothing of: the students of the section from the
// most recently saved register of another day, else from the saved student list, all
// present and in name order. Null when the phone knows no student of the section.
export async function registerOnPhone(
  api: SavedCopies,
  sectionId: number,
): Promise<Fetched<Roster> | null> {
  let newest: { roster: Roster; savedAt: Date } | null = null;
  for (const path of await savedRegisterPaths(api, sectionId)) {
    const copy = await api.savedCopy(path);
    if (copy === null) continue;
    if (!isJsonMap(copy.data)) throw new TypeError(`The saved register ${path} is not an object`);
    const roster = Roster.fromJson(copy.data);
    const savedAt = copy.savedAt ?? new Date(0);
    if (newest === null || savedAt.getTime() > newest.savedAt.getTime()) {
      newest = { roster, savedAt };
    }
  }
  if (newest !== null) {
    const students = newest.roster.students.map((s) => ({ studentId: s.studentId, name: s.name }));
    return {
      data: Roster.builtOnPhone(newest.roster.sectionLabel, students),
      savedAt: newest.savedAt,
    };
  }

  const list = await api.savedCopy('/students');
  if (list === null) return null;
  const rows = listOf(list.data, StudentRow).filter((row) => row.sectionId === sectionId);
  const students: { studentId: number; name: string }[] = [];
  for (const row of rows) {
    const studentId = asInt(row.json.id);
    if (studentId !== null) students.push({ studentId, name: textOr(row.json.name, '') });
  }
  if (students.length === 0) return null;
  const label = rows[0]?.sectionLabel ?? '';
  return { data: Roster.builtOnPhone(label, students), ...savedAtOf(list) };
}

function savedAtOf(copy: Fetched<unknown>): { savedAt?: Date } {
  return copy.savedAt === undefined ? {} : { savedAt: copy.savedAt };
}
