import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initialChoice, type AudienceChoice } from '../../../src/screens/notify/audience';
import { askEstimate, estimateFailure } from '../../../src/screens/notify/estimate';
import { loadPickerLists } from '../../../src/screens/notify/pickerLists';
import { sendNotification, type Written } from '../../../src/screens/notify/sendNotification';
import { StaffRepo } from '../../../src/repo/staffRepo';
import type { Tone } from '../../../src/ui/theme/tone';
import { removePhoneFolders } from '../../support/phone';
import { ADMIN, MATHS_TEACHER, startSchool } from '../../support/school';
import { offline, schoolPhone } from '../../support/schoolPhone';

let server: RunningServer;
beforeAll(async () => {
  server = await startSchool();
});
afterEach(() => server.faults.clear());
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

function batches(): { title: string; audience: string }[] {
  return server.db
    .prepare<[], { title: string; audience: string }>(
      'SELECT title, audience FROM notification_batches ORDER BY id',
    )
    .all();
}

const toTeachersSections = (ids: number[]): AudienceChoice => ({
  ...initialChoice(),
  sectionIds: ids,
});

// The send of the screen, with what it shows and does recorded.
async function send(written: Written, phone: Awaited<ReturnType<typeof schoolPhone>>) {
  const toasts: Array<[string, Tone]> = [];
  const sending: boolean[] = [];
  let closed = 0;
  await sendNotification({
    outbox: phone.outbox,
    written,
    sections: [],
    toast: (message, tone) => toasts.push([message, tone]),
    alive: () => true,
    setSending: (s) => sending.push(s),
    close: () => (closed += 1),
  });
  return { toasts, sending, closed };
}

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
    const shown = await send(trip(' زيارة '), phone);
    expect(shown).toEqual({
      toasts: [['تم إرسال الإشعار ✓', 'success']],
      sending: [true, false],
      closed: 1,
    });
    const after = batches();
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)!.title).toBe('زيارة');
    expect(JSON.parse(after.at(-1)!.audience)).toMatchObject({
      kind: 'sections',
      section_ids: [1, 4],
      notify_parents: true,
    });
  });

  it('keeps a notification written offline and sends it once when the server is back', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const before = batches().length;
    const back = offline(server);
    const shown = await send(trip('بلا اتصال'), phone);
    expect(shown.toasts).toEqual([['سيُرسل الإشعار عند عودة الاتصال', 'warning']]);
    expect(shown.closed).toBe(1);
    expect(phone.outbox.jobs.map((j) => [j.kind, j.title, j.subtitle])).toEqual([
      ['request', 'إشعار: بلا اتصال', 'شعبتان'],
    ]);
    expect(batches()).toHaveLength(before);

    back();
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
    expect(shown.closed).toBe(0);
    expect(shown.sending).toEqual([true, false]);
    expect(shown.toasts).toHaveLength(1);
    expect(shown.toasts[0]![1]).toBe('danger');
    expect(shown.toasts[0]![0]).toMatch(/[\u0600-\u06FF]/);
    expect(phone.outbox.jobs).toEqual([]);
    expect(batches()).toHaveLength(before);
  });

  it('refuses an incomplete form without queueing anything', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const shown = await send({ ...trip('  '), choice: toTeachersSections([1]) }, phone);
    expect(shown).toEqual({ toasts: [['اكتب عنوان الإشعار', 'danger']], sending: [], closed: 0 });
    expect(phone.outbox.jobs).toEqual([]);
  });
});

describe('the estimate', () => {
  it('is the server’s count for the same audience', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const choice = toTeachersSections([1, 4]);
    const estimate = await askEstimate(phone.services.api, choice);
    const direct = await server.call('POST', '/notifications/estimate', {
      token: phone.services.session.token!,
      body: {
        kind: 'sections',
        section_ids: [1, 4],
        grade_ids: [],
        student_ids: [],
        all_teachers: true,
        notify_parents: true,
      },
    });
    const counted = direct.body?.data as { people: number; devices: number };
    expect(estimate).toEqual({ people: counted.people, devices: counted.devices });
    expect(counted.people).toBeGreaterThan(0);
  });

  it('asks nothing for an incomplete audience, and says nothing when offline', async () => {
    const phone = await schoolPhone(server, MATHS_TEACHER);
    const http = phone.http.sent.length;
    expect(await askEstimate(phone.services.api, initialChoice())).toBeNull();
    expect(phone.http.sent).toHaveLength(http);

    offline(server);
    const failure = await askEstimate(phone.services.api, toTeachersSections([1])).catch(
      (e: unknown) => e,
    );
    expect(estimateFailure(failure)).toBeNull();
    server.faults.clear();
    const refused = await askEstimate(phone.services.api, toTeachersSections([2])).catch(
      (e: unknown) => e,
    );
    expect(estimateFailure(refused)).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('the lists of the pickers', () => {
  it('load one by one: a list the server fails leaves the others whole', async () => {
    server.addFault({ method: 'GET', path: '/api/v1/sections', kind: 'status', status: 500 });
    const teacher = await schoolPhone(server, MATHS_TEACHER);
    const lists = await loadPickerLists(new StaffRepo(teacher.services), false);
    expect(lists.sections).toEqual([]);
    expect(lists.students.length).toBeGreaterThan(0);
    expect(lists.grades).toEqual([]);
    expect(teacher.http.sent.some((r) => r.path === '/grades')).toBe(false);

    const admin = await schoolPhone(server, ADMIN);
    const office = await loadPickerLists(new StaffRepo(admin.services), true);
    expect([office.sections.length, office.grades.length > 0]).toEqual([0, true]);
  });
});
