import type { JsonMap } from '../../core/json';
import { counted, Nouns } from '../../format';

export type AudienceKind = 'all_students' | 'grades' | 'sections' | 'students' | 'teachers';

export interface KindOption {
  readonly value: AudienceKind;
  readonly label: string;
}

// In the order the chips are offered; who may send to each is checked by the server as well.
const KINDS: readonly (KindOption & { readonly for: 'office' | 'everybody' | 'admin' })[] = [
  { value: 'all_students', label: 'كل الطلاب', for: 'office' },
  { value: 'grades', label: 'صفوف', for: 'office' },
  { value: 'sections', label: 'شعب', for: 'everybody' },
  { value: 'students', label: 'طلاب', for: 'everybody' },
  { value: 'teachers', label: 'المعلمون', for: 'admin' },
];

export function audienceKinds(user: {
  readonly isOffice: boolean;
  readonly isAdmin: boolean;
}): KindOption[] {
  return KINDS.filter(
    (k) =>
      k.for === 'everybody' ||
      (k.for === 'office' && user.isOffice) ||
      (k.for === 'admin' && user.isAdmin),
  ).map(({ value, label }) => ({ value, label }));
}

// What the user chose, under every kind at once: switching the kind keeps the other choices,
// and all of them travel to the server in their own lists.
export interface AudienceChoice {
  readonly kind: AudienceKind;
  readonly sectionIds: readonly number[];
  readonly gradeIds: readonly number[];
  // Chosen students by id, in the order they were added, with the names shown on their chips.
  readonly students: ReadonlyMap<number, string>;
  readonly notifyParents: boolean;
}

export function initialChoice(preset?: { readonly id: number; readonly name: string }) {
  return {
    kind: preset ? 'students' : 'sections',
    sectionIds: [],
    gradeIds: [],
    students: new Map(preset ? [[preset.id, preset.name]] : []),
    notifyParents: true,
  } satisfies AudienceChoice as AudienceChoice;
}

// Adds the id at the end, or takes it out, keeping the order in which the others were chosen.
export function toggled(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

// The audience as the server reads it, keys in this order.
export function audienceJson(choice: AudienceChoice): JsonMap {
  return {
    kind: choice.kind,
    section_ids: [...choice.sectionIds],
    grade_ids: [...choice.gradeIds],
    student_ids: [...choice.students.keys()],
    all_teachers: true,
    notify_parents: choice.notifyParents,
  };
}

export function audienceError(choice: AudienceChoice): string | null {
  switch (choice.kind) {
    case 'sections':
      return choice.sectionIds.length === 0 ? 'اختر شعبة واحدة على الأقل' : null;
    case 'grades':
      return choice.gradeIds.length === 0 ? 'اختر صفاً واحداً على الأقل' : null;
    case 'students':
      return choice.students.size === 0 ? 'اختر طالباً واحداً على الأقل' : null;
    default:
      return null;
  }
}

// A short name of the audience: the subtitle of the job in the outbox.
export function audienceLabel(
  choice: AudienceChoice,
  sections: readonly { readonly id: number; readonly label: string }[],
): string {
  switch (choice.kind) {
    case 'all_students':
      return 'كل الطلاب';
    case 'grades':
      return counted(choice.gradeIds.length, Nouns.GRADES);
    case 'sections': {
      const [only] = choice.sectionIds;
      if (choice.sectionIds.length !== 1) return counted(choice.sectionIds.length, Nouns.SECTIONS);
      return sections.find((s) => s.id === only)?.label ?? 'شعبة';
    }
    case 'students': {
      const [only] = choice.students.values();
      return choice.students.size === 1 && only !== undefined
        ? only
        : counted(choice.students.size, Nouns.STUDENTS);
    }
    case 'teachers':
      return 'المعلمون';
  }
}

const NAMES_TOLD = 5;

function listed(names: readonly string[]): string {
  if (names.length <= NAMES_TOLD) return names.join('، ');
  return `${names.slice(0, NAMES_TOLD).join('، ')} و${names.length - NAMES_TOLD} غيرهم`;
}

export interface AudienceNames {
  readonly sections: readonly { readonly id: number; readonly label: string }[];
  readonly grades: readonly { readonly id: number; readonly title: string }[];
}

// The audience in a sentence, for the question before sending: whom, by name where the lists
// tell it, and whether their parents receive it too.
export function audienceWords(choice: AudienceChoice, names: AudienceNames): string {
  const parents = choice.notifyParents ? '، مع أولياء الأمور' : '، دون أولياء الأمور';
  const named = <T extends { readonly id: number }>(
    ids: readonly number[],
    list: readonly T[],
    name: (item: T) => string,
    unknown: string,
  ) => ids.map((id) => list.find((item) => item.id === id)).map((i) => (i ? name(i) : unknown));
  switch (choice.kind) {
    case 'all_students':
      return `كل طلاب المدرسة${parents}`;
    case 'grades': {
      const titles = named(choice.gradeIds, names.grades, (g) => g.title, '؟');
      return `${titles.length === 1 ? 'طلاب الصف' : 'طلاب الصفوف'} ${listed(titles)}${parents}`;
    }
    case 'sections': {
      const labels = named(choice.sectionIds, names.sections, (s) => s.label, 'شعبة');
      return `${labels.length === 1 ? 'طلاب شعبة' : 'طلاب الشعب'} ${listed(labels)}${parents}`;
    }
    case 'students':
      return `${choice.students.size === 1 ? '' : 'الطلاب '}${listed([...choice.students.values()])}${parents}`;
    case 'teachers':
      return 'جميع المعلمين';
  }
}
