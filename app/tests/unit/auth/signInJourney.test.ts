/*
 * Walks the app's auth service through lookup, select, verify and logout against a running school
 * server, and checks both ends: the session on the phone and the rows in the server's database.
 * The two tests share one server but start their own phones. The server is closed before the phone
 * folders are removed.
 */
import type { RunningServer } from 'server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Session } from '../../../src/core/session/session';
import { FakeTime } from '../../support/fakeTime';
import { removePhoneFolders, startPhone } from '../../support/phone';
import { SCHOOL_NOW, startSchool } from '../../support/school';

let server: RunningServer;

beforeAll(async () => {
  server = await startSchool();
});
afterAll(async () => {
  await server.close();
  await removePhoneFolders();
});

/**
 * Signing out marks a row as revoked instead of deleting it, so only rows without revoked_at
 * count. COUNT yields a row even when it is 0, which makes the non-null assertion sound.
 */
function liveSessions(userId: number): number {
  return server.db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL',
    )
    .pluck()
    .get(userId)!;
}

describe('signing in and out against the school server', () => {
  it('chooses among namesakes, signs in with the code, and signs out on the server too', async () => {
    const { services } = await startPhone(server.url, { time: new FakeTime(SCHOOL_NOW.getTime()) });
    const namesake = server.demoAccount('namesake teacher (Islamic');

    const found = await services.auth.lookup(`  ${namesake.name} `, 'teacher');
    expect(found.ambiguous).toBe(true);
    // Sorted, so the order of the candidates does not matter.
    expect(found.candidates.map((c) => c.user_id).sort()).toEqual([2, 3]);

    const chosen = await services.auth.select(namesake.user_id);
    expect(chosen).toMatchObject({ ambiguous: false, userId: namesake.user_id, accessCode: false });
    // The answer carries the code itself, so the test needs no text message.
    expect(chosen.devCode).toMatch(/^\d+$/);

    // The text of the namesake's button goes with the session: it tells which account it is.
    const shown = found.candidates.find((c) => c.user_id === namesake.user_id)?.label as string;
    // The spaces around the code must not make it fail.
    const user = await services.auth.verify(namesake.user_id, ` ${chosen.devCode} `, shown);
    expect(user).toMatchObject({
      id: namesake.user_id,
      role: 'teacher',
      personId: 3,
      accountLabel: shown,
    });
    expect(services.session.signedIn).toBe(true);
    // A second Session over the same store proves that the label reached the disk and not just
    // memory.
    const reopened = new Session(services.store);
    await reopened.load();
    expect(reopened.user?.accountLabel).toBe(shown);
    expect(liveSessions(namesake.user_id)).toBe(1);
    const device = server.db
      .prepare<[number], string>('SELECT device_label FROM auth_sessions WHERE user_id = ?')
      .pluck()
      .get(namesake.user_id);
    expect(device).toBe('تطبيق الكادر');

    await services.auth.logout();
    expect(services.session.signedIn).toBe(false);
    expect(liveSessions(namesake.user_id)).toBe(0);
  });

  it('gives the Arabic reason of a wrong code, and the office access code account needs no text message', async () => {
    const { services } = await startPhone(server.url, { time: new FakeTime(SCHOOL_NOW.getTime()) });
    const office = server.demoAccount('access code');

    const step = await services.auth.lookup(office.name, 'register');
    expect(step).toMatchObject({ userId: office.user_id, accessCode: true });

    // The rejection becomes a plain value. If the wrong code were accepted, that value would be a
    // user and the next check would fail.
    const wrong = await services.auth.verify(office.user_id, '000000').catch((e: unknown) => e);
    expect(wrong).toMatchObject({ code: 'INVALID_CODE', message: 'الرمز غير صحيح' });
    expect(services.session.signedIn).toBe(false);

    // A wrong attempt does not block the right code after it.
    const user = await services.auth.verify(office.user_id, office.access_code ?? '');
    expect(user.isOffice).toBe(true);
  });
});
