import type { Grade } from '../../records/grade';
import type { Section } from '../../records/section';
import type { StaffRepo } from '../../repo/staffRepo';
import { indexStudents, type PickableStudent } from './studentPicker';

export interface PickerLists {
  readonly sections: readonly Section[];
  readonly grades: readonly Grade[];
  readonly students: readonly PickableStudent[];
}

async function orEmpty<T>(read: () => PromiseLike<{ readonly data: readonly T[] }>): Promise<T[]> {
  try {
    return [...(await read()).data];
  } catch {
    return [];
  }
}

// The lists the audience pickers choose from, read at the same time (saved copies accepted).
// Each stands alone: a list that cannot be read is empty without emptying the others, and
// the whole school and the teachers need none of them.
export async function loadPickerLists(
  repo: Pick<StaffRepo, 'sections' | 'grades' | 'directory'>,
  isOffice: boolean,
): Promise<PickerLists> {
  const [sections, grades, rows] = await Promise.all([
    orEmpty(() => repo.sections()),
    isOffice ? orEmpty(() => repo.grades()) : Promise.resolve([]),
    orEmpty(() => repo.directory()),
  ]);
  return { sections, grades, students: indexStudents(rows) };
}
