import { createQueryMatcher, searchKey } from '../../format';
import { registerTarget } from '../../outbox/jobs/registerJob';
import type { JobState } from '../../outbox/jobState';
import type { Tone } from '../../ui/theme/tone';

// What the day list reads of a section and of an open outbox job.
export interface DaySection {
  readonly id: number;
  readonly label: string;
  readonly registerTaken: boolean | null;
  opensOn(date: string): boolean;
}

export interface DayJob {
  readonly state: JobState;
  readonly payload: Readonly<Record<string, unknown>>;
}

export type DayFilter = 'all' | 'todo' | 'done';

// A section with its label folded for search once per load, not once per keystroke.
export interface IndexedSection<S extends DaySection> {
  readonly section: S;
  readonly key: string;
}

export function indexSections<S extends DaySection>(sections: readonly S[]): IndexedSection<S>[] {
  return sections.map((section) => ({ section, key: searchKey(section.label) }));
}

// The open attendance job of each section for the shown date. Jobs come in queue order, so
// a later job for the same section wins.
export function pendingMap<J extends DayJob>(jobs: readonly J[], date: string): Map<number, J> {
  const map = new Map<number, J>();
  for (const job of jobs) {
    const target = registerTarget(job);
    if (target.date === date && target.sectionId !== null) map.set(target.sectionId, job);
  }
  return map;
}

export interface DayCard<S, J> {
  readonly section: S;
  readonly job: J | undefined;
}

export type DayView<S, J> =
  | { readonly kind: 'weekend' }
  | {
      readonly kind: 'nomatch' | 'list';
      // Every section of the day, and those the query and the filter keep.
      readonly all: readonly DayCard<S, J>[];
      readonly cards: readonly DayCard<S, J>[];
      // Both counts are over the day's sections, whatever the query and the filter.
      readonly done: number;
      readonly total: number;
    };

export interface DayListInput<S extends DaySection, J extends DayJob> {
  readonly sections: readonly IndexedSection<S>[];
  readonly pending: ReadonlyMap<number, J>;
  readonly date: string;
  readonly isWeekend: boolean;
  readonly query: string;
  readonly filter: DayFilter;
}

// A register counts as done once the server has it or the phone holds a job for it, in
// whatever state that job is.
export function buildDayList<S extends DaySection, J extends DayJob>(
  input: DayListInput<S, J>,
): DayView<S, J> {
  const { pending, date, filter } = input;
  const day = input.sections.filter((s) => s.section.opensOn(date));
  if (day.length === 0 && input.isWeekend) return { kind: 'weekend' };
  const isDone = (s: S) => s.registerTaken === true || pending.has(s.id);
  const matches = createQueryMatcher(input.query).key;
  let done = 0;
  const all: DayCard<S, J>[] = [];
  const cards: DayCard<S, J>[] = [];
  for (const { section, key } of day) {
    const card = { section, job: pending.get(section.id) };
    all.push(card);
    const sectionDone = isDone(section);
    if (sectionDone) done += 1;
    if (!matches(key)) continue;
    if (filter === 'todo' && sectionDone) continue;
    if (filter === 'done' && !sectionDone) continue;
    cards.push(card);
  }
  return { kind: cards.length === 0 ? 'nomatch' : 'list', all, cards, done, total: day.length };
}

export type CardIcon = 'done' | 'todo' | 'attention' | 'queued';

export interface CardStatus {
  readonly tone: Tone;
  readonly icon: CardIcon;
  readonly text: string;
  // The server's absent and late counts are shown only for a register it holds, with
  // nothing newer waiting on the phone.
  readonly showCounts: boolean;
}

export function cardStatus(registerTaken: boolean | null, job: DayJob | undefined): CardStatus {
  if (job === undefined) {
    return registerTaken === true
      ? { tone: 'success', icon: 'done', text: 'تم التفقّد', showCounts: true }
      : { tone: 'neutral', icon: 'todo', text: 'لم يُؤخذ', showCounts: false };
  }
  if (job.state === 'conflict' || job.state === 'failed') {
    return { tone: 'danger', icon: 'attention', text: 'يحتاج مراجعة', showCounts: false };
  }
  return { tone: 'warning', icon: 'queued', text: 'محفوظ على الهاتف', showCounts: false };
}
