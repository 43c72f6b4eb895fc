import { counted, type NounForms } from '../../format';
import { registerTarget } from '../../outbox/jobs/registerJob';

const UNTAKEN_SECTIONS: NounForms = {
  one: 'شعبة واحدة لم يُؤخذ تفقّدها',
  two: 'شعبتان لم يُؤخذ تفقّدهما',
  few: 'شعب لم يُؤخذ تفقّدها',
  many: 'شعبة لم يُؤخذ تفقّدها',
  other: 'شعبة لم يُؤخذ تفقّدها',
};

// What the home screen reads of a section and of an open attendance job.
export interface HomeSection {
  readonly id: number;
  readonly label: string;
  readonly studentCount: number;
  readonly registerTaken: boolean | null;
  opensOn(date: string): boolean;
}

export interface HomeJob {
  readonly payload: Readonly<Record<string, unknown>>;
}

// The sections whose register for the day waits in the outbox.
export function queuedSectionIds(jobs: readonly HomeJob[], today: string): Set<number> {
  const ids = new Set<number>();
  for (const job of jobs) {
    const target = registerTarget(job);
    if (target.date === today && target.sectionId !== null) ids.add(target.sectionId);
  }
  return ids;
}

export interface HomeDay<S extends HomeSection> {
  // The sections that hold school today (a Friday or Saturday only those that work then).
  readonly todays: readonly S[];
  // No section holds school, and it is the weekend.
  readonly holiday: boolean;
  readonly queued: ReadonlySet<number>;
  readonly done: readonly S[];
  readonly pending: readonly S[];
}

// A register counts as done once the server has it or the phone holds it to send.
export function homeDay<S extends HomeSection>(
  sections: readonly S[],
  jobs: readonly HomeJob[],
  today: string,
  isWeekend: boolean,
): HomeDay<S> {
  const todays = sections.filter((s) => s.opensOn(today));
  const queued = queuedSectionIds(jobs, today);
  const done: S[] = [];
  const pending: S[] = [];
  for (const section of todays) {
    if (section.registerTaken === true || queued.has(section.id)) done.push(section);
    else pending.push(section);
  }
  return { todays, holiday: todays.length === 0 && isWeekend, queued, done, pending };
}

// The card at the top of the page: the reminder of what is left, the all-done card, or none
// (a holiday, or no section today).
export type DayCard =
  | { readonly kind: 'reminder'; readonly count: number; readonly text: string }
  | { readonly kind: 'done'; readonly text: string }
  | null;

export function dayCard(day: HomeDay<HomeSection>): DayCard {
  if (day.holiday || day.todays.length === 0) return null;
  const count = day.pending.length;
  if (count > 0) {
    const text = `لديك ${counted(count, UNTAKEN_SECTIONS)} اليوم`;
    return { kind: 'reminder', count, text };
  }
  return {
    kind: 'done',
    text: day.queued.size > 0 ? 'تم تفقّد كل الشعب — بعضها سيُرفع تلقائياً' : 'تم تفقّد كل الشعب اليوم',
  };
}
