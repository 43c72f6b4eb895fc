/*
 * Checks the search, filters and counts of the student directory. indexDirectory prepares the rows
 * once, and filterDirectory then applies query, section and status together and returns the rows
 * to show, which countLine puts into words. Searches on one index may build on earlier ones, so
 * the last test compares a long-used index with fresh ones.
 */
import { describe, expect, it } from 'vitest';
import { DirectoryRow } from '../../../src/records/directoryRow';
import {
  countLine,
  filterDirectory,
  indexDirectory,
  narrows,
  type DirectoryFilter,
} from '../../../src/screens/students/directoryList';

const student = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  new DirectoryRow({ id, name, ...extra });

// In the server's order.
const directory = indexDirectory([
  student(1, 'عبد الله أحمد الحلبي', {
    section_id: 3,
    section_label: 'الثاني - أ',
    father_name: 'أحمد',
    father_phone: '+963944111222',
    today_status: 'absent',
  }),
  student(2, 'إيمان مصطفى الشامي', {
    section_id: 1,
    section_label: 'الأول - ب',
    today_status: 'late',
  }),
  student(3, 'فاطمة سامر العلي', {
    section_id: 1,
    section_label: 'الأول - ب',
    mother_phone: '0933 555 444',
  }),
  student(4, 'يوسف بلا شعبة'),
  student(5, 'هبة عبدالله القباني', {
    section_id: 2,
    section_label: 'الأول - أ',
    today_status: 'present',
  }),
]);

/**
 * A case names only the filter it is about; the rest are set to let every row through. All calls
 * share one index, so the answers must not depend on which search ran before.
 */
const ids = (filter: Partial<DirectoryFilter>) =>
  filterDirectory(directory, { query: '', sectionId: null, status: 'all', ...filter }).shown.map(
    (r) => r.id,
  );

describe('the directory search', () => {
  // Spelling differences are levelled on both sides, so it does not matter whether the query or
  // the name has the hamza, the tashkeel or the joined form. Each word of a query must be found
  // somewhere in the row, though not in the same field: '555 فاطمة' meets a mother's phone and a
  // name. 'فاطمة الحلبي' finds nobody because its words belong to two different students.
  it.each([
    ['hamza forms', 'ايمان', [2]],
    ['a hamza typed where the name has none', 'إيمان مصطفي', [2]],
    ['taa marbuta written as haa', 'فاطمه', [3]],
    ['alef maqsura written as yaa', 'مصطفي', [2]],
    ['tashkeel', 'فَاطِمَة', [3]],
    ['Arabic-Indic digits of a phone', '٩٤٤١١١', [1]],
    ['"عبد ال" typed apart finds both spellings', 'عبد الله', [1, 5]],
    ['"عبدال" typed joined finds both spellings', 'عبدالله', [1, 5]],
    ['two words in any order across fields', '555 فاطمة', [3]],
    ['a first name and the father’s phone', '944 عبدالله', [1]],
    ['two words that are not both in one row', 'فاطمة الحلبي', []],
    ['a section label', 'الثاني', [1]],
  ])('%s', (_name, query, found) => {
    expect(ids({ query })).toEqual(found);
  });

  it('keeps the server’s order and an empty query matches every row', () => {
    expect(ids({})).toEqual([1, 2, 3, 4, 5]);
    expect(ids({ query: '   ' })).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the directory filters', () => {
  it('lists one option per section, by label, and a row without a section only in "all"', () => {
    // The options are sorted by label, giving ids 2, 1, 3, and section 1 appears once although two
    // students are in it.
    expect(directory.sections).toEqual([
      { id: 2, label: 'الأول - أ' },
      { id: 1, label: 'الأول - ب' },
      { id: 3, label: 'الثاني - أ' },
    ]);
    expect(ids({ sectionId: 1 })).toEqual([2, 3]);
    // The query alone would find student 4, but he has no section, so any chosen section excludes
    // him: the filters must all agree.
    expect(ids({ sectionId: 1, query: 'يوسف' })).toEqual([]);
  });

  it.each([
    ['absent', [1]],
    ['late', [2]],
  ] as const)('keeps only the students %s today', (status, found) => {
    expect(ids({ status })).toEqual(found);
  });

  it('leaves nobody under "absent" on a day without registers', () => {
    // Neither student has a today_status, and a missing status must not be taken for an absence.
    const noRegisters = indexDirectory([student(1, 'أ'), student(2, 'ب')]);
    const view = filterDirectory(noRegisters, { query: '', sectionId: null, status: 'absent' });
    expect(countLine(view)).toBe('0 طلاب من 2');
  });
});

describe('the directory count', () => {
  // A school larger than a phone draws at once: every row stays in the list, to its last.
  const many = indexDirectory(
    Array.from({ length: 349 }, (_, i) =>
      student(i, `طالب ${i}`, i % 10 === 0 ? { today_status: 'absent' } : {}),
    ),
  );
  const view = (filter: Partial<DirectoryFilter>) =>
    filterDirectory(many, { query: '', sectionId: null, status: 'all', ...filter });

  // Ids run from 0 to 348, so the last row of a full list is 348. Every tenth is absent, 0 to 340,
  // which makes 35. 'طالب 34' finds 34, 134, 234, 334 and the nine from 340 to 348, 13 in all,
  // since a word matches inside a longer number. The total is named only when some rows are hidden
  // by the filter.
  it.each<[string, Partial<DirectoryFilter>, string, number | null]>([
    ['the whole directory', {}, '349 طالباً', 348],
    ['a search matching every row', { query: 'طالب' }, '349 طالباً', 348],
    ['today’s absences', { status: 'absent' }, '35 طالباً من 349', 340],
    ['a search', { query: 'طالب 34' }, '13 طالباً من 349', 348],
    ['a search finding one', { query: 'طالب 300' }, 'طالب واحد من 349', 300],
    ['no match', { query: 'لا أحد' }, '0 طلاب من 349', null],
  ])('says how many of how many for %s, and keeps the last row', (_, filter, line, last) => {
    const shown = view(filter);
    expect(countLine(shown)).toBe(line);
    // An empty result has no last row, and ?? null turns that undefined into the null of the
    // table.
    expect(shown.shown.at(-1)?.id ?? null).toBe(last);
  });
});

describe('a search typed letter by letter', () => {
  // The answer is true when every wider word is contained in some narrower word, so the new search
  // can only lose rows. 'سا' is not inside 'محمد', which makes that pair false; with no wider
  // words there is nothing to violate.
  it.each<[string[], string[], boolean]>([
    [['مح'], ['محم'], true],
    [['مح'], ['محمد', 'سامر'], true],
    [[], ['م'], true],
    [['محم'], ['مح'], false],
    [['مح', 'سا'], ['محمد'], false],
    [['944'], ['9441'], true],
  ])('%j → %j narrows: %s', (wider, narrower, answer) => {
    expect(narrows(wider, narrower)).toBe(answer);
  });

  // Each step of typing and rubbing out, in a fresh directory every time and in one kept
  // through the whole sequence (whose searches narrow the ones before): the same rows.
  it('finds the same rows as a search made afresh, whatever was typed before', () => {
    // A function, not a constant, because each call must give an index that no search has touched.
    const rows = () =>
      indexDirectory(
        Array.from({ length: 120 }, (_, i) =>
          student(i, `${['محمد', 'محمود', 'سامر', 'سمير'][i % 4]} ${i}`, {
            section_id: i % 3,
            section_label: `الشعبة ${i % 3}`,
            today_status: i % 5 === 0 ? 'absent' : 'present',
          }),
        ),
      );
    const kept = rows();
    const steps: DirectoryFilter[] = [];
    // The queries grow, shrink back to nothing and start again with another letter. When one gets
    // shorter, rows must come back, which would fail if the previous narrower result were reused.
    // Each query is crossed with two sections and two statuses, giving 11 * 4 = 44 steps, so the
    // other filters change between searches too.
    for (const query of ['م', 'مح', 'محم', 'محمد', 'محمد 1', 'محمد', 'محم', 'مح', 'م', '', 'س'])
      for (const sectionId of [null, 1])
        for (const status of ['all', 'absent'] as const) steps.push({ query, sectionId, status });
    for (const filter of steps) {
      const again = filterDirectory(kept, filter);
      const afresh = filterDirectory(rows(), filter);
      // Ids are compared in order, so a kept index that finds the right rows in a different order
      // also fails.
      expect(again.shown.map((r) => r.id)).toEqual(afresh.shown.map((r) => r.id));
      expect(countLine(again)).toBe(countLine(afresh));
    }
  });
});
