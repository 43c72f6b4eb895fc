/*
 * Sends notifications from a simulated phone to a running school server and checks both ends: what
 * the user is shown and asked, and which batches land in the database. A send passes through form
 * checks, a confirmation with an estimate, and the phone's outbox, which holds it while there is
 * no connection. One server serves all tests here and its batches pile up, so tests compare with a
 * count taken beforehand or filter by title. The estimate and the picker lists are tested on the
 * same server.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initialChoice, type AudienceChoice } from '../../../src/screens/notify/audience';
import {
  OFFLINE_COUNT,
  askEstimate,
  countAudience,
  estimateFailure,
  estimateLines,
} from '../../../src/screens/notify/estimate';
import { loadPickerLists } from '../../../src/screens/notify/pickerLists';
import {
  sendNotification,
  type SendQuestion,
  type Written,
} from '../../../src/screens/notify/sendNotification';
import { StaffRepo } from '../../../src/repo/staffRepo';
import type { Tone } from '../../../src/ui/theme/tone';
import { removePhoneFolders } from '../../support/phone';
import { ADMIN, MATHS_TEACHER, startSchool } from '../../support/school';
import { offline, schoolPhone } from '../../support/schoolPhone';

let server: RunningServer;
beforeAll(async () => {
  server = await startSchool();
});
// The server is shared, so a fault left in place, such as an outage, would break the next test.
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

/**
 * Reads the table directly instead of asking the API, so the phone's view cannot hide a missing or
 * doubled batch. Ordering by id puts the newest one last.
 */
function batches(): { title: string; audience: string }[] {
  return server.db
    .prepare<[], { title: string; audience: string }>(
      'SELECT title, audience FROM notification_batches ORDER BY id',
    )
    .all();
}

/**
 * Everything except the sections stays at its initial value, including the notice to parents,
 * which the first test finds switched on in the stored audience.
 */
const toTeachersSections = (ids: number[]): AudienceChoice => ({
  ...initialChoice(),
  sectionIds: ids,
});

/**
 * These labels are what the confirmation question uses to name the audience.
 */
const names = {
  sections: [
    { id: 1, label: 'الأول - أ' },
    { id: 4, label: 'الثاني - أ' },
  ],
  grades: [],
};

// The send of the screen, with what it shows and asks recorded; the user answers `answer`.
async function send(
  written: Written,
  phone: Awaited<ReturnType<typeof schoolPhone>>,
  answer = true,
) {
  const toasts: Array<[string, Tone]> = [];
  const sending: boolean[] = [];
  const asked: SendQuestion[] = [];
  let closed = 0;
  await sendNotification({
    api: phone.services.api,
    outbox: phone.outbox,
    written,
    names,
    toast: (message, tone) => toasts.push([message, tone]),
    // Answers at once and keeps the question, so a test can check its wording as well as what the
    // answer leads to.
    confirm: (question) => {
      asked.push(question);
      return Promise.resolve(answer);
    },
    // Stands for a screen that is still open when the send finishes.
    alive: () => true,
    setSending: (s) => sending.push(s),
    close: () => (closed += 1),
  });
  // The toasts and sending states keep their order, since the order is part of what is tested.
  return { toasts, sending, closed, asked: asked.map((q) => q.message) };
}

// The server's own count of an audience of sections, parents included.
async function serverCount(token: string, sectionIds: number[]) {
  // Goes to the server without the phone's API client, so the expected numbers do not come from
  // the code under test. The token matters: the count is made for that signed-in user.
  const direct = await server.call('POST', '/notifications/estimate', {
    token,
    body: {
      kind: 'sections',
      section_ids: sectionIds,
      grade_ids: [],
      student_ids: [],
      all_teachers: true,
      notify_parents: true,
    },
  });
  return direct.body?.data as {
    people: number;
    devices: number;
    students: number;
    parents: number;
  };
}

/**
 * Complete enough to be sent as it stands; each test changes the title or the sections to get its
 * case.
 */
const trip = (title: string, choice = toTeachersSections([1, 4])): Written => ({
  choice,
  title,
  message: 'رحلة إلى المتحف يوم الثلاثاء',
  type: 'announcement',
});

describe('sending a notification through the outbox', () => {
  it('sends at once when the server is there, with the audience it was given', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const before = batches().length;
    const counted = await serverCount(phone.services.session.token!, [1, 4]);
    // The title is typed with spaces around it. Both the question and the stored batch must show
    // it trimmed.
    const shown = await send(trip(' زيارة '), phone);
    // Asked first, naming the audience, the parents and the server's count.
    expect(shown).toEqual({
      toasts: [['تم إرسال الإشعار ✓', 'success']],
      sending: [true, false],
      closed: 1,
      asked: [
        [
          'سيُرسل «زيارة» إلى طلاب الشعب الأول - أ، الثاني - أ، مع أولياء الأمور.',
          `المستلمون: ${counted.people} (الطلاب: ${counted.students}، أولياء الأمور: ${counted.parents})`,
          `الأجهزة المسجّل دخولها: ${counted.devices} — يصلها الإشعار فوراً`,
        ].join('\n'),
      ],
    });
    expect(counted.parents).toBe(counted.students);
    const after = batches();
    // Exactly one more batch than before: the send went out immediately and was not repeated.
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)!.title).toBe('زيارة');
    expect(JSON.parse(after.at(-1)!.audience)).toMatchObject({
      kind: 'sections',
      section_ids: [1, 4],
      notify_parents: true,
    });
  });

  it('sends nothing when the user answers no to the question', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const before = batches().length;
    // The busy state is raised and lowered even though nothing is sent. Without the lowering, a
    // user who answers no would be left with a locked form, which stays open here.
    const shown = await send(trip('لا', toTeachersSections([1])), phone, false);
    expect(shown).toMatchObject({ toasts: [], sending: [true, false], closed: 0 });
    expect(shown.asked[0]).toMatch(/^سيُرسل «لا» إلى طلاب شعبة الأول - أ، مع أولياء الأمور\./);
    expect(phone.outbox.jobs).toEqual([]);
    expect(batches()).toHaveLength(before);
  });

  it('keeps a notification written offline and sends it once when the server is back', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const before = batches().length;
    // `offline` cuts the connection and returns the function that restores it, called further down
    // as `back`.
    const back = offline(server);
    const shown = await send(trip('بلا اتصال'), phone);
    // The question says why it has no number.
    expect(shown.asked[0]!.split('\n')[1]).toBe(
      'لا يمكن عدّ المستلمين الآن بدون اتصال، ويُرسل الإشعار عند عودة الاتصال.',
    );
    expect(shown.toasts).toEqual([['سيُرسل الإشعار عند عودة الاتصال', 'warning']]);
    // The form closes although nothing has been sent, because the outbox now holds the
    // notification. The toast is a warning instead of a success, to show the difference.
    expect(shown.closed).toBe(1);
    expect(phone.outbox.jobs.map((j) => [j.kind, j.title, j.subtitle])).toEqual([
      ['request', 'إشعار: بلا اتصال', 'شعبتان'],
    ]);
    expect(batches()).toHaveLength(before);

    back();
    // Syncs twice on purpose: the second run must find an empty outbox and not create another
    // batch.
    await phone.outbox.sync();
    await phone.outbox.sync();
    expect(phone.outbox.jobs).toEqual([]);
    expect(batches().filter((b) => b.title === 'بلا اتصال')).toHaveLength(1);
  });

  it('drops a notification the server refuses and stays, telling why', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const before = batches().length;
    // Section 2 is not one of the teacher's.
    const shown = await send(trip('ليست شعبتي', toTeachersSections([2])), phone);
    // A refusal leaves the form open so that the user can change the audience, unlike the offline
    // case, where it closes.
    expect(shown.closed).toBe(0);
    expect(shown.sending).toEqual([true, false]);
    expect(shown.toasts).toHaveLength(1);
    expect(shown.toasts[0]![1]).toBe('danger');
    // Asks for at least one Arabic letter, which shows that the message is meant for the user
    // without fixing the server's exact wording.
    expect(shown.toasts[0]![0]).toMatch(/[\u0600-\u06FF]/);
    // The refused job must leave the outbox; otherwise a notification the user was told had failed
    // would stay queued.
    expect(phone.outbox.jobs).toEqual([]);
    expect(batches()).toHaveLength(before);
  });

  it('refuses an incomplete form without queueing anything', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    // A title of two spaces counts as empty. The check comes before the busy state and the
    // question, so both lists stay empty.
    const shown = await send({ ...trip('  '), choice: toTeachersSections([1]) }, phone);
    expect(shown).toEqual({
      toasts: [['اكتب عنوان الإشعار', 'danger']],
      sending: [],
      closed: 0,
      asked: [],
    });
    expect(phone.outbox.jobs).toEqual([]);
  });
});

describe('the estimate', () => {
  it('is the server’s count for the same audience, told as who and which devices', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const estimate = await askEstimate(phone.services.api, toTeachersSections([1, 4]));
    const counted = await serverCount(phone.services.session.token!, [1, 4]);
    expect(estimate).toMatchObject({ people: counted.people, devices: counted.devices });
    // Without this, two counts of zero would agree and the comparison would prove little.
    expect(counted.people).toBeGreaterThan(0);
    expect(estimateLines(estimate!)).toEqual([
      `المستلمون: ${counted.people} (الطلاب: ${counted.students}، أولياء الأمور: ${counted.parents})`,
      `الأجهزة المسجّل دخولها: ${counted.devices} — يصلها الإشعار فوراً`,
    ]);
  });

  it('says why it cannot count an incomplete audience or without a connection, and passes a refusal on', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const http = phone.http.sent.length;
    expect(await countAudience(phone.services.api, initialChoice())).toEqual({
      kind: 'why',
      text: 'لحساب العدد: اختر شعبة واحدة على الأقل',
    });
    // An audience without sections is answered on the phone itself, with no request sent.
    expect(phone.http.sent).toHaveLength(http);

    offline(server);
    expect(await countAudience(phone.services.api, toTeachersSections([1]))).toEqual({
      kind: 'why',
      text: OFFLINE_COUNT,
    });
    // Ends the outage, so that the next failure is the server's refusal of section 2 and not a
    // missing connection.
    server.faults.clear();
    // A refusal is thrown, unlike the two cases above, which return a reason. The catch turns it
    // into a value for `estimateFailure` to word.
    const refused = await countAudience(phone.services.api, toTeachersSections([2])).catch(
      (e: unknown) => e,
    );
    expect(estimateFailure(refused)).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('the lists of the pickers', () => {
  it('load one by one: a list the server fails leaves the others whole', async () => {
    // The fault stays until the test ends, so the admin's load further down also gets no sections.
    server.addFault({ method: 'GET', path: '/api/v1/sections', kind: 'status', status: 500 });
    const teacher = await schoolPhone(server, MATHS_TEACHER);
    const lists = await loadPickerLists(new StaffRepo(teacher.services), false);
    expect(lists.sections).toEqual([]);
    expect(lists.students.length).toBeGreaterThan(0);
    expect(lists.grades).toEqual([]);
    // The teacher's grades are empty because they were never requested: the second argument of
    // `loadPickerLists` is false. The admin passes true and gets them.
    expect(teacher.http.sent.some((r) => r.path === '/grades')).toBe(false);

    const admin = await schoolPhone(server, ADMIN);
    const office = await loadPickerLists(new StaffRepo(admin.services), true);
    expect([office.sections.length, office.grades.length > 0]).toEqual([0, true]);
  });
});
