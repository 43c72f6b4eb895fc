/*
 * Pins down how the attendance screen moves between days: by open school day, by plain calendar
 * day, and within the range offered to the date picker. Days travel as year-month-day text, and
 * the current day is passed in as an argument, so the results don't depend on when the tests run.
 * The loaded sections decide whether a Friday or Saturday counts as open, and today is the upper
 * limit for both kinds of shift.
 */
import { describe, expect, it } from 'vitest';
import { Section } from '../../../src/records/section';
import {
  addDays,
  isOpenDay,
  pickerRange,
  shiftCalendarDay,
  shiftSchoolDay,
} from '../../../src/screens/attendance/dayRules';

const weekdaysOnly = new Section({ id: 1, section_label: 'الأول - أ' });
/**
 * The Saturday flag is the number 1 here and the Friday flag below is the text 'true'. Both must
 * be read as "works that day", while the section above, without flags, works neither.
 */
const saturdays = new Section({ id: 2, section_label: 'الثاني عشر - أ', works_saturday: 1 });
const fridays = new Section({ id: 3, section_label: 'التاسع - ب', works_friday: 'true' });

// 2025-03-06 is a Thursday, 03-07 a Friday, 03-08 a Saturday, 03-09 a Sunday.
describe('shifting the shown day over school days', () => {
  type Case = {
    name: string;
    shown: string;
    delta: 1 | -1;
    sections: Section[];
    today: string;
    expected: string;
  };
  // A forward step that finds no open day up to today returns the shown day, not today. From
  // Thursday 03-06 with today at Saturday 03-08, the next open day is Sunday 03-09, which is too
  // late, so the answer is 03-06 again.
  const cases: Case[] = [
    {
      name: 'back from Sunday skips a closed weekend',
      shown: '2025-03-09',
      delta: -1,
      sections: [weekdaysOnly],
      today: '2025-03-09',
      expected: '2025-03-06',
    },
    {
      name: 'back from Sunday stops on a Saturday someone works',
      shown: '2025-03-09',
      delta: -1,
      sections: [weekdaysOnly, saturdays],
      today: '2025-03-09',
      expected: '2025-03-08',
    },
    {
      name: 'back from Saturday stops on a Friday someone works',
      shown: '2025-03-08',
      delta: -1,
      sections: [fridays],
      today: '2025-03-09',
      expected: '2025-03-07',
    },
    {
      name: 'with nothing loaded every weekend day is skipped',
      shown: '2025-03-09',
      delta: -1,
      sections: [],
      today: '2025-03-09',
      expected: '2025-03-06',
    },
    {
      name: 'forward from Thursday skips the weekend to Sunday',
      shown: '2025-03-06',
      delta: 1,
      sections: [weekdaysOnly],
      today: '2025-03-12',
      expected: '2025-03-09',
    },
    {
      name: 'forward from yesterday reaches today',
      shown: '2025-03-10',
      delta: 1,
      sections: [],
      today: '2025-03-11',
      expected: '2025-03-11',
    },
    {
      name: 'forward from today stays on today',
      shown: '2025-03-11',
      delta: 1,
      sections: [],
      today: '2025-03-11',
      expected: '2025-03-11',
    },
    {
      name: 'forward over a weekend past today stays put',
      shown: '2025-03-06',
      delta: 1,
      sections: [],
      today: '2025-03-08',
      expected: '2025-03-06',
    },
    {
      name: 'across a month end',
      shown: '2025-03-02',
      delta: -1,
      sections: [],
      today: '2025-03-09',
      expected: '2025-02-27',
    },
  ];
  it.each(cases)('$name', ({ shown, delta, sections, today, expected }) => {
    expect(shiftSchoolDay(shown, delta, sections, today)).toBe(expected);
  });
});

describe('open days and calendar days', () => {
  // One working section is enough to open a weekend day for the whole list. Text that isn't a date
  // counts as open, so it is never mistaken for a closed weekend.
  it.each([
    ['a weekday is open with no sections', '2025-03-06', [] as Section[], true],
    ['a Friday nobody works is closed', '2025-03-07', [weekdaysOnly, saturdays], false],
    ['a Friday is open when one section works it', '2025-03-07', [weekdaysOnly, fridays], true],
    ['a Saturday is open when one section works it', '2025-03-08', [saturdays], true],
    ['text that is not a day is not a weekend', 'yesterday', [], true],
  ])('%s', (_name, date, sections, open) => {
    expect(isOpenDay(date, sections)).toBe(open);
  });

  // No sections are passed here: this shift ignores who works when, so Sunday goes back to
  // Saturday 03-08 although nobody is known to work it.
  it('steps one calendar day, weekends included, never past today', () => {
    expect(shiftCalendarDay('2025-03-09', -1, '2025-03-09')).toBe('2025-03-08');
    expect(shiftCalendarDay('2025-03-08', 1, '2025-03-09')).toBe('2025-03-09');
    expect(shiftCalendarDay('2025-03-09', 1, '2025-03-09')).toBe('2025-03-09');
    // addDays takes no today, so it has no upper limit; this step also crosses a year end.
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
  });

  it('offers the picker from the given number of days back up to today', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    const now = new Date(2025, 2, 9, 9, 0);
    // Counting back 180 days: 160 of them reach 2024-09-30, and 20 more give 2024-09-10. Both ends
    // of the range can be picked.
    expect(pickerRange(now, 180)).toEqual({ min: '2024-09-10', max: '2025-03-09' });
    expect(pickerRange(now, 365)).toEqual({ min: '2024-03-09', max: '2025-03-09' });
  });
});
