/*
 * Checks the two ways a register comes about: fromJson converts what the server sent, and
 * builtOnPhone starts a fresh one from a list of students. Both end in the same Roster shape, told
 * apart by its offline flag. Unlike the lazy records, a roster converts its members up front, so a
 * bad id fails while it is being built, and its student list is fixed from then on.
 */
import { describe, expect, it } from 'vitest';
import { Roster, RosterStudent } from '../../../src/records';

describe('Roster.fromJson', () => {
  it('builds fixed fields from a server register', () => {
    const roster = Roster.fromJson({
      section_id: '12',
      section_label: 'السابع أ',
      taken: 1,
      roster: { marked_by: '44', marked_at: '2025-03-04 07:55:00' },
      students: [
        { student_id: 3, name: 'سارة', status: 'absent', note: 'مريضة' },
        'not a student',
        { student_id: '5', name: 'علي', note: '' },
      ],
    });
    expect(roster).toMatchObject({
      sectionLabel: 'السابع أ',
      taken: true,
      markedBy: 44,
      offline: false,
    });
    // The text entry is skipped without an error. The second student shows the defaults: no status
    // means present, and an empty note becomes null.
    expect(roster.students).toEqual([
      new RosterStudent({ studentId: 3, name: 'سارة', status: 'absent', note: 'مريضة' }),
      new RosterStudent({ studentId: 5, name: 'علي', status: 'present', note: null }),
    ]);
  });

  // In the first row roster is an array that does contain a marked_by, so the value must be read
  // from an object and not from whatever sits there.
  it.each([
    ['roster is not an object', { section_id: 1, roster: [{ marked_by: 4 }] }],
    ['roster is absent', { section_id: 1 }],
    ['marked_by is empty', { section_id: 1, roster: { marked_by: '' } }],
  ])('has no markedBy when %s', (_name, json) => {
    expect(Roster.fromJson(json)).toMatchObject({ markedBy: null, taken: false, sectionLabel: '' });
  });

  it.each([
    ['missing', {}],
    ['null', { section_id: null }],
    ['not an integer', { section_id: '12a' }],
  ])('fails when section_id is %s', (_name, json) => {
    expect(() => Roster.fromJson(json)).toThrow(/section_id/);
  });

  // An entry that is not an object is dropped, but an object without an id stops the whole
  // register, so a student cannot vanish from it unnoticed.
  it('fails on a student without a student_id', () => {
    expect(() => Roster.fromJson({ section_id: 1, students: [{ name: 'x' }] })).toThrow(
      /student_id/,
    );
  });

  it('cannot be changed through its student list', () => {
    const students = [new RosterStudent({ studentId: 1, name: 'أ' })];
    const roster = new Roster({
      sectionLabel: '',
      taken: false,
      markedBy: null,
      students,
      offline: false,
    });
    // This push happens after construction, so a length of 1 proves the roster copied the array.
    students.push(new RosterStudent({ studentId: 2, name: 'ب' }));
    expect(roster.students).toHaveLength(1);
    // The cast gets past the readonly type, because the list has to refuse changes at run time
    // too.
    expect(() => (roster.students as RosterStudent[]).push(students[1]!)).toThrow();
  });
});

describe('Roster.builtOnPhone', () => {
  // Latin before Arabic, and alef with hamza (U+0623) before bare alef (U+0627).
  it('starts everybody present, untaken, offline, sorted by code unit', () => {
    const roster = Roster.builtOnPhone('الثامن', [
      { studentId: 2, name: 'يوسف' },
      { studentId: 1, name: 'أحمد' },
      { studentId: 3, name: 'Zaid' },
      { studentId: 4, name: 'احمد' },
    ]);
    expect(roster).toMatchObject({
      sectionLabel: 'الثامن',
      taken: false,
      markedBy: null,
      offline: true,
    });
    // Ids 2, 1, 3, 4 went in and 3, 1, 4, 2 come out. A locale-aware sort may place the Latin name
    // or the two alef forms elsewhere.
    expect(roster.students.map((s) => [s.studentId, s.status, s.note])).toEqual([
      [3, 'present', null],
      [1, 'present', null],
      [4, 'present', null],
      [2, 'present', null],
    ]);
  });
});
