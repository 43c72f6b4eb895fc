/*
 * Checks how a notification's audience is chosen, validated, worded and turned into a request.
 * Most cases start from initialChoice(), overlay only the fields under test, and pass the result
 * to the check, the label, the JSON or the wording of the question. The job test carries a choice
 * on through noticeOf and noticeJob to the final request body. Everything is called directly with
 * plain values, and the Arabic texts are compared exactly, so a reworded string in the source must
 * be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  audienceError,
  audienceJson,
  audienceKinds,
  audienceLabel,
  audienceWords,
  initialChoice,
  toggled,
  type AudienceChoice,
} from '../../../src/screens/notify/audience';
import { noticeJob } from '../../../src/outbox/jobs/requestJob';
import { noticeOf, sendCheck, type Written } from '../../../src/screens/notify/sendNotification';

const sections = [
  { id: 3, label: 'الأول - أ' },
  { id: 5, label: 'الثاني - ب' },
];

/**
 * The overlay is shallow: a field given in over replaces the default whole, and a field left out
 * keeps its starting value, so notifyParents stays true unless a case says otherwise.
 */
function choice(over: Partial<AudienceChoice> = {}): AudienceChoice {
  return { ...initialChoice(), ...over };
}

describe('the audience kinds', () => {
  // toEqual on the labels fixes their order as well as their presence. The lists grow with the
  // rights: a teacher gets no whole-school or grades chip, and the teachers chip needs isAdmin.
  it.each([
    ['a teacher', { isOffice: false, isAdmin: false }, ['شعب', 'طلاب']],
    ['register staff', { isOffice: true, isAdmin: false }, ['كل الطلاب', 'صفوف', 'شعب', 'طلاب']],
    [
      'an administrator',
      { isOffice: true, isAdmin: true },
      ['كل الطلاب', 'صفوف', 'شعب', 'طلاب', 'المعلمون'],
    ],
  ])('offers %s its chips in order', (_who, user, labels) => {
    expect(audienceKinds(user).map((k) => k.label)).toEqual(labels);
  });
});

describe('the choice', () => {
  it('starts on sections, or on students with the preset student chosen', () => {
    expect(initialChoice()).toMatchObject({ kind: 'sections', notifyParents: true });
    const preset = initialChoice({ id: 41, name: 'لين الخطيب' });
    expect(preset.kind).toBe('students');
    // Spreading the Map gives [id, name] pairs, so this shows that the name is kept beside the id.
    // With one student already in it, the choice passes the check at once.
    expect([...preset.students]).toEqual([[41, 'لين الخطيب']]);
    expect(audienceError(preset)).toBeNull();
  });

  it('keeps the order of choosing when an id is added or taken out', () => {
    // Adding 5, 3 and 9 in turn must give [5, 3, 9]; a sorted list would give [3, 5, 9] and fail.
    // Removing 3 from the middle must leave the other two in place.
    expect(toggled(toggled(toggled([], 5), 3), 9)).toEqual([5, 3, 9]);
    expect(toggled([5, 3, 9], 3)).toEqual([5, 9]);
  });

  it('sends every list, each holding what was chosen under its own kind, keys in order', () => {
    const c = choice({
      kind: 'grades',
      sectionIds: [5, 3],
      gradeIds: [2],
      students: new Map([[8, 'أ']]),
      notifyParents: false,
    });
    const json = audienceJson(c);
    // toEqual on an object ignores the order of its keys, so the order is checked on its own
    // through Object.keys.
    expect(Object.keys(json)).toEqual([
      'kind',
      'section_ids',
      'grade_ids',
      'student_ids',
      'all_teachers',
      'notify_parents',
    ]);
    // The section and student ids are sent although the kind is grades: switching kind does not
    // clear the other lists. The Map of students is reduced to its ids. all_teachers is true here
    // too, so it cannot be read as a sign that the kind is teachers.
    expect(json).toEqual({
      kind: 'grades',
      section_ids: [5, 3],
      grade_ids: [2],
      student_ids: [8],
      all_teachers: true,
      notify_parents: false,
    });
  });

  // Each row gives the case, the overlay, the expected problem (null when the choice is complete)
  // and the label. The label depends on the count: one item goes by its own name, two take the
  // Arabic dual, and none or three take a number with the plural. Section 77 is not in the loaded
  // sections, so its label falls back to the bare word for a section.
  it.each<[string, Partial<AudienceChoice>, string | null, string]>([
    ['no section', { kind: 'sections' }, 'اختر شعبة واحدة على الأقل', '0 شعب'],
    ['one loaded section', { kind: 'sections', sectionIds: [5] }, null, 'الثاني - ب'],
    ['one section not loaded', { kind: 'sections', sectionIds: [77] }, null, 'شعبة'],
    ['two sections', { kind: 'sections', sectionIds: [3, 5] }, null, 'شعبتان'],
    ['no grade', { kind: 'grades' }, 'اختر صفاً واحداً على الأقل', '0 صفوف'],
    ['three grades', { kind: 'grades', gradeIds: [1, 2, 3] }, null, '3 صفوف'],
    ['no student', { kind: 'students' }, 'اختر طالباً واحداً على الأقل', '0 طلاب'],
    ['one student', { kind: 'students', students: new Map([[4, 'هبة']]) }, null, 'هبة'],
    [
      'two students',
      {
        kind: 'students',
        students: new Map([
          [4, 'هبة'],
          [6, 'لين'],
        ]),
      },
      null,
      'طالبان',
    ],
    ['the whole school', { kind: 'all_students' }, null, 'كل الطلاب'],
    ['the teachers', { kind: 'teachers' }, null, 'المعلمون'],
  ])('%s: check and label', (_case, over, error, label) => {
    const c = choice(over);
    expect(audienceError(c)).toBe(error);
    // The label is asked for even when the check reports a problem, so it must cope with an empty
    // choice, as in '0 شعب'.
    expect(audienceLabel(c, sections)).toBe(label);
  });
});

describe('a notification to send', () => {
  // The title and message carry outer spaces on purpose, so that the job test below can show them
  // trimmed.
  const written = (over: Partial<Written> = {}): Written => ({
    choice: choice({ sectionIds: [3] }),
    title: '  رحلة  ',
    message: ' إلى المتحف ',
    type: 'important_update',
    ...over,
  });

  // The second row has two problems, no section and an empty title, and expects the audience's
  // message: that check comes before the title's. Spaces or a line break alone count as no text.
  it.each<[string, Partial<Written>, string | null]>([
    ['complete', {}, null],
    ['with no audience first', { choice: choice(), title: '' }, 'اختر شعبة واحدة على الأقل'],
    ['with a title of spaces', { title: '   ' }, 'اكتب عنوان الإشعار'],
    ['with no message', { message: '\n ' }, 'اكتب نص الإشعار'],
  ])('is checked: %s', (_case, over, problem) => {
    expect(sendCheck(written(over))).toBe(problem);
  });

  it('becomes one request job with the audience, the trimmed texts and the type', () => {
    // The audience's keys lie in the same flat body as title, message and type, and lists with
    // nothing chosen are sent as empty arrays, not left out. The subtitle is the audience label,
    // here the name of section 3.
    expect(noticeJob(noticeOf(written(), sections))).toEqual({
      title: 'إشعار: رحلة',
      subtitle: 'الأول - أ',
      payload: {
        method: 'POST',
        path: '/notifications/send',
        body: {
          kind: 'sections',
          section_ids: [3],
          grade_ids: [],
          student_ids: [],
          all_teachers: true,
          notify_parents: true,
          title: 'رحلة',
          message: 'إلى المتحف',
          type: 'important_update',
        },
      },
    });
  });
});

describe('the audience in the question before sending', () => {
  const names = {
    sections: [
      { id: 1, label: 'الأول - أ' },
      { id: 2, label: 'الأول - ب' },
    ],
    grades: [
      { id: 7, title: 'السابع' },
      { id: 8, title: 'الثامن' },
    ],
  };
  // Seven students exceed the five that are named, so the wording ends with the remaining 7 - 5 =
  // 2.
  const seven = new Map([1, 2, 3, 4, 5, 6, 7].map((id) => [id, `طالب ${id}`]));
  // Names follow the order of choosing: grades [8, 7] read as the eighth, then the seventh. An id
  // that is not loaded, such as section 9, still takes its place as the bare word. The parents
  // clause follows notifyParents, except for teachers, who get none.
  it.each<[string, Partial<AudienceChoice>, string]>([
    [
      'one section, parents too',
      { kind: 'sections', sectionIds: [1] },
      'طلاب شعبة الأول - أ، مع أولياء الأمور',
    ],
    [
      'two sections, one of them not among the loaded ones',
      { kind: 'sections', sectionIds: [2, 9], notifyParents: false },
      'طلاب الشعب الأول - ب، شعبة، دون أولياء الأمور',
    ],
    [
      'grades by name',
      { kind: 'grades', gradeIds: [8, 7] },
      'طلاب الصفوف الثامن، السابع، مع أولياء الأمور',
    ],
    [
      'one student by name',
      { kind: 'students', students: new Map([[3, 'هبة الزعبي']]), notifyParents: false },
      'هبة الزعبي، دون أولياء الأمور',
    ],
    [
      'many students: five names and how many more',
      { kind: 'students', students: seven },
      'الطلاب طالب 1، طالب 2، طالب 3، طالب 4، طالب 5 و2 غيرهم، مع أولياء الأمور',
    ],
    ['the whole school', { kind: 'all_students' }, 'كل طلاب المدرسة، مع أولياء الأمور'],
    ['the teachers, who have no parents to reach', { kind: 'teachers' }, 'جميع المعلمين'],
  ])('%s', (_name, choice, words) => {
    // The parameter named choice hides the helper of the same name, so the defaults are spread in
    // by hand here.
    expect(audienceWords({ ...initialChoice(), ...choice }, names)).toBe(words);
  });
});
