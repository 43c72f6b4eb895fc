/*
 * Checks what the more menu tells its user: the progress and outcome of preparing for offline
 * work, and the wording about signing out and signed-in devices. The preparation runs against a
 * shared school server, with faults or a cut connection where a failure is wanted, and `prepare`
 * records what the screen would have shown. The text rules are plain functions, tested with fixed
 * records and a fixed time.
 */
import type { RunningServer } from 'server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceSession } from '../../../src/records/deviceSession';
import { StaffRepo } from '../../../src/repo/staffRepo';
import { deviceLine, revokeMessage } from '../../../src/screens/more/deviceText';
import {
  prepareForOffline,
  progressFraction,
  type PrepareContext,
} from '../../../src/screens/more/preparation';
import { signOutMessage } from '../../../src/screens/more/signOut';
import type { Tone } from '../../../src/ui/theme/tone';
import { removePhoneFolders } from '../../support/phone';
import { MATHS_TEACHER, SCHOOL_NOW, startSchool } from '../../support/school';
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

// The more menu's preparation, with what it shows recorded.
async function prepare(repo: PrepareContext['repo']) {
  // Each callback appends to a list, so the tests can check the order and number of updates as
  // well as the last value.
  const toasts: Array<[string, Tone]> = [];
  const preparing: boolean[] = [];
  const progress: number[] = [];
  const preparedAt: Array<Date | null> = [];
  await prepareForOffline({
    repo,
    toast: (message, tone) => toasts.push([message, tone]),
    // Stands for a screen that stays open, so no update is held back because the user has left.
    alive: () => true,
    setPreparing: (p) => preparing.push(p),
    setProgress: (f) => progress.push(f),
    setPreparedAt: (at) => preparedAt.push(at),
  });
  return { toasts, preparing, progress, preparedAt };
}

/**
 * Makes a new phone on each call, so no test starts with the saved copies or preparation time of
 * another.
 */
async function teacherRepo() {
  const phone = await schoolPhone(server, MATHS_TEACHER);
  return new StaffRepo(phone.services);
}

describe('preparing for offline work from the more menu', () => {
  it('runs the progress to the end and shows the new time', async () => {
    const shown = await prepare(await teacherRepo());
    expect(shown.toasts).toEqual([['التطبيق جاهز للعمل بدون اتصال ✓', 'success']]);
    expect(shown.progress[0]).toBe(0);
    expect(shown.progress.at(-1)).toBe(1);
    // The bar may stand still but must never run backwards. The list is copied first, because
    // `sort` changes an array in place and would then compare it with itself.
    expect(shown.progress).toEqual([...shown.progress].sort((a, b) => a - b));
    expect(shown.preparing).toEqual([true, false]);
    expect(shown.preparedAt).toEqual([SCHOOL_NOW]);
  });

  it('counts two lists the server failed, and still records the preparation', async () => {
    server.addFault({ path: '/api/v1/grades', kind: 'status', status: 500 });
    server.addFault({ path: '/api/v1/exam-types', kind: 'status', status: 503 });
    const shown = await prepare(await teacherRepo());
    // A server error on single lists does not stop the run: the two faults give a warning that
    // counts two items, and the new time is still set.
    expect(shown.toasts).toEqual([['اكتمل التجهيز مع عنصرين لم يُحمَّلا', 'warning']]);
    expect(shown.preparedAt).toEqual([SCHOOL_NOW]);
  });

  it('says that it needs a connection, and keeps the last time', async () => {
    offline(server);
    const shown = await prepare(await teacherRepo());
    expect(shown.toasts).toEqual([['يحتاج التجهيز اتصالاً بالإنترنت', 'danger']]);
    // The empty list means `setPreparedAt` was never called, so the time already on screen stays.
    // The busy state still returns to false.
    expect([shown.preparing, shown.preparedAt]).toEqual([[true, false], []]);
  });

  it('tells of a failure of the phone itself instead of dropping it', async () => {
    // A stub replaces the repo to raise an error that no server answer causes. It must give the
    // general failure text and not the one about the connection.
    const shown = await prepare({
      prepareOffline: () => Promise.reject(new TypeError('disk full')),
      preparedAt: () => Promise.resolve(null),
    });
    expect(shown.toasts).toEqual([['تعذّر التجهيز', 'danger']]);
    expect(shown.preparing).toEqual([true, false]);
  });

  it('shows an empty bar, not an error, for a progress of nothing', () => {
    // 0 of 0 would divide to NaN, so it is given as 0, while 3 of 12 gives 0.25.
    expect([progressFraction(0, 0), progressFraction(3, 12)]).toEqual([0, 0.25]);
  });
});

describe('the texts of the account', () => {
  it.each([
    [0, 'هل تريد تسجيل الخروج من هذا الجهاز؟'],
    [
      1,
      'لديك عملية واحدة لم تُرفع بعد. ستبقى محفوظة على هذا الهاتف وتُرفع بعد تسجيل دخولك مجدداً بنفس الحساب.',
    ],
  ])('asks before signing out with %d waiting jobs', (count, text) => {
    expect(signOutMessage(count)).toBe(text);
  });

  // Fixed so that the ages are exact: 08:00 on the same day is one hour ago, and 08:00 on 4 March
  // is 49 hours ago, which reads as two days.
  const now = new Date('2025-03-06T09:00:00Z');
  // The current session is named as this device even though it has a last-seen time. Without a
  // last-seen time the login time is used, and with neither the label stands alone, ending in its
  // space.
  it.each([
    [
      'this phone',
      { is_current_session: true, last_seen_at: '2025-03-06T08:00:00Z' },
      'هذا الجهاز',
    ],
    ['seen an hour ago', { last_seen_at: '2025-03-06T08:00:00Z' }, 'آخر استخدام قبل ساعة'],
    ['signed in two days ago', { last_login_at: '2025-03-04T08:00:00Z' }, 'آخر استخدام قبل يومين'],
    ['with no time at all', {}, 'آخر استخدام '],
  ])('describes a device %s', (_case, json, line) => {
    expect(deviceLine(new DeviceSession(json), now)).toBe(line);
  });

  it('names the device in the question, "جهاز" when it has no label', () => {
    expect(revokeMessage(new DeviceSession({ device_label: 'هاتف سامر' }))).toBe(
      'سيتم تسجيل الخروج من "هاتف سامر".',
    );
    expect(revokeMessage(new DeviceSession({}))).toBe('سيتم تسجيل الخروج من "جهاز".');
  });
});
