/*
 * Checks the attendance day list: which section cards a date shows, how many count as done, and
 * what each card says. Queued jobs are first reduced to a map from section to job for one date,
 * and the list is then built from that map together with the indexed sections, query and filter.
 * The card status is checked apart, from a register flag and an optional job.
 */
import { describe, expect, it } from 'vitest';
import { Section } from '../../../src/records/section';
import type { JobState } from '../../../src/outbox/jobState';
import {
  buildDayList,
  cardStatus,
  indexSections,
  pendingMap,
  type DayFilter,
  type DayJob,
} from '../../../src/screens/attendance/dayList';

/**
 * A Thursday, so no section is left out for the weekend unless a case sets another date.
 */
const DAY = '2025-03-06';

/**
 * The section id is left untyped so that cases can pass a number, a numeric text or something
 * unreadable.
 */
function job(sectionId: unknown, date: string, state: JobState = 'pending'): DayJob {
  return { state, payload: { section_id: sectionId, date } };
}

const sections = [
  new Section({ id: 1, section_label: 'الأول - أ', register_taken: true, register_absent: 2 }),
  new Section({ id: 2, section_label: 'الأول - ب', register_taken: false }),
  new Section({ id: 3, section_label: 'الثاني - أ' }),
  new Section({ id: 4, section_label: 'الثاني عشر - ب (م)', works_saturday: true }),
];
/**
 * Indexed once and shared by the cases, since building a list needs the indexed form and not the
 * bare sections.
 */
const indexed = indexSections(sections);

describe('the pending map', () => {
  it('maps each section of the shown date to its last open job, reading text ids', () => {
    const first = job(2, DAY);
    const later = job('2', DAY, 'failed');
    const other = job(3, '2025-03-05');
    // Of the four jobs one survives: the text "2" and the number 2 are the same section and the
    // later job replaces the first, the third is for another day, and "x" is no id.
    const map = pendingMap([first, later, other, job('x', DAY)], DAY);
    expect([...map.keys()]).toEqual([2]);
    // Compares by identity, so the map has to hold the job object itself and not a copy.
    expect(map.get(2)).toBe(later);
  });
});

describe('building the day list', () => {
  type Case = {
    name: string;
    date?: string;
    query?: string;
    filter?: DayFilter;
    jobs?: DayJob[];
    cards?: number[];
    kind?: 'weekend' | 'nomatch';
    done?: number;
    total?: number;
  };
  // Section 1 is the only one with a taken register, so done starts at 1 and a job for section 2
  // raises it to 2. Filter and query change only the cards, but the date changes the counts as
  // well: on Saturday only section 4 works, giving 0 of 1.
  const cases: Case[] = [
    { name: 'all sections, one taken', cards: [1, 2, 3, 4], done: 1, total: 4 },
    {
      name: 'a job of any state makes a section done',
      jobs: [job(2, DAY, 'conflict')],
      filter: 'done',
      cards: [1, 2],
      done: 2,
      total: 4,
    },
    {
      name: '"todo" keeps the sections without register or job',
      jobs: [job(2, DAY)],
      filter: 'todo',
      cards: [3, 4],
      done: 2,
      total: 4,
    },
    {
      name: 'a job for another date changes nothing',
      jobs: [job(2, '2025-03-05')],
      filter: 'todo',
      cards: [2, 3, 4],
      done: 1,
      total: 4,
    },
    {
      name: 'the query narrows the cards, not the counts',
      query: 'الاول',
      cards: [1, 2],
      done: 1,
      total: 4,
    },
    { name: 'a folded query still matches', query: 'عشر ب', cards: [4], done: 1, total: 4 },
    { name: 'a query matching nothing', query: 'السابع', kind: 'nomatch' },
    {
      name: 'a Saturday lists only the sections that work it',
      date: '2025-03-08',
      cards: [4],
      done: 0,
      total: 1,
    },
    { name: 'a Friday nobody works is a weekend', date: '2025-03-07', kind: 'weekend' },
  ];
  // The defaults fill in what a case leaves out, and the rest of its fields are gathered in want
  // as the expectations.
  it.each(cases)('$name', ({ date = DAY, query = '', filter = 'all', jobs = [], ...want }) => {
    const view = buildDayList({
      sections: indexed,
      pending: pendingMap(jobs, date),
      date,
      isWeekend: date === '2025-03-07' || date === '2025-03-08',
      query,
      filter,
    });
    // The weekend and no-match cases name only a kind, so the checks of cards and counts must not
    // run for them.
    if (want.kind) {
      expect(view.kind).toBe(want.kind);
      return;
    }
    // Throwing narrows the type to the list view, which an expect call would not do; the cards and
    // counts below depend on it.
    if (view.kind !== 'list') throw new Error(`expected a list, got ${view.kind}`);
    expect(view.cards.map((c) => c.section.id)).toEqual(want.cards);
    expect([view.done, view.total]).toEqual([want.done, want.total]);
  });

  it('gives a weekday without any section the no-match view, not the weekend one', () => {
    // An empty list alone does not make a weekend: with isWeekend false the same lack of sections
    // gives the no-match view.
    const view = buildDayList({
      sections: [],
      pending: new Map(),
      date: DAY,
      isWeekend: false,
      query: '',
      filter: 'all',
    });
    expect(view.kind).toBe('nomatch');
  });
});

describe('the section card', () => {
  // A job outranks the register: even a taken one shows the job's state and hides its counts while
  // the job is there. A null register reads like one not taken.
  it.each([
    ['taken, nothing pending', true, undefined, 'success', 'تم التفقّد', true],
    ['not taken', false, undefined, 'neutral', 'لم يُؤخذ', false],
    ['unknown register', null, undefined, 'neutral', 'لم يُؤخذ', false],
    ['a failed job', true, 'failed', 'danger', 'يحتاج مراجعة', false],
    ['a conflicting job', false, 'conflict', 'danger', 'يحتاج مراجعة', false],
    ['a pending job over a taken register', true, 'pending', 'warning', 'محفوظ على الهاتف', false],
    ['a job being sent', false, 'sending', 'warning', 'محفوظ على الهاتف', false],
  ] as const)('%s', (_name, taken, state, tone, text, showCounts) => {
    // An undefined state means no job at all and has to be passed on as such, because job() would
    // turn it into a pending one.
    const status = cardStatus(taken, state === undefined ? undefined : job(1, DAY, state));
    expect(status).toMatchObject({ tone, text, showCounts });
  });
});
