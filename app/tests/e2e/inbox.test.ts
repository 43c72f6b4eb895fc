/*
 * Follows notifications from the server to a teacher's inbox and the read marks back again. The
 * screen, the PATCH calls the phone makes and the rows in the database are watched side by side,
 * since a dot that disappears does not prove that the server was told. The steps build on one
 * another: one notification is read, a second fails to be marked, a third arrives late, and the
 * number on the button that marks all follows from these.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPhone } from './support/attendanceSteps';
import { useJourney } from './support/journey';
import { sendElsewhere, topPage } from './support/notifySteps';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const ADMIN = 26;
const HOMEROOM = 7;

const journey = useJourney({ now: NOW, frozen: false });

/**
 * Addresses all teachers, so the id lists stay empty. The title is repeated in the message, and
 * the tests find a tile by that text.
 */
const toTeachers = (title: string) => ({
  kind: 'teachers',
  section_ids: [],
  grade_ids: [],
  student_ids: [],
  all_teachers: true,
  notify_parents: false,
  title,
  message: `${title}: التفاصيل في غرفة المدرّسين، ويرجى الحضور قبل بداية الحصة الأولى بعشر دقائق.`,
  type: 'important_update',
});

/**
 * Reads the table directly, where is_read is the number 0 or 1 and not a boolean.
 */
function inboxOnServer(userId: number): { id: number; title: string; is_read: number }[] {
  return journey.server.db
    .prepare<[number], { id: number; title: string; is_read: number }>(
      'SELECT id, title, is_read FROM notifications WHERE user_id = ? ORDER BY id',
    )
    .all(userId);
}

// The mark-read calls the phone makes, by path.
function markCalls(page: Page): string[] {
  // The array is returned empty and goes on filling as requests leave the page, so this has to be
  // called before the taps it should record.
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH') calls.push(new URL(request.url()).pathname);
  });
  return calls;
}

describe('the inbox', () => {
  it('lists what the server addressed to the user; marking one and all reach the server once', async () => {
    await sendElsewhere(journey.server, ADMIN, toTeachers('زيارة الموجه'));
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    const calls = markCalls(page);
    // The home tile, named with its count of unread notifications once that is read.
    await page.getByRole('button', { name: /^الإشعارات( \d+)?$/ }).click();
    const inbox = topPage(page);
    const visit = inbox.locator('.notify-tile', { hasText: 'زيارة الموجه' });
    await visit.waitFor();
    await saveScreenshot(page, 'inbox-teacher');

    // A snapshot from before the first tap; the later steps take their ids, titles and counts from
    // it.
    const unreadBefore = inboxOnServer(HOMEROOM).filter((n) => n.is_read === 0);
    const visitId = unreadBefore.find((n) => n.title === 'زيارة الموجه')!.id;
    // The first tap opens it and marks it read; the second only closes it.
    await visit.click();
    await visit.locator('.notify-dot').waitFor({ state: 'detached' });
    await visit.click();
    await expect.poll(() => inboxOnServer(HOMEROOM).find((n) => n.id === visitId)?.is_read).toBe(1);
    // Two taps but one call: closing the tile does not mark it a second time.
    expect(calls).toEqual([`/api/v1/notifications/${visitId}/read`]);

    // A mark the server fails is taken back on screen.
    const other = unreadBefore.find((n) => n.id !== visitId)!;
    const rule = journey.server.addFault({
      method: 'PATCH',
      path: '/api/v1/notifications/:id/read',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const otherTile = inbox.locator('.notify-tile', { hasText: other.title });
    await otherTile.click();
    // Waits until the server has refused the call. Looking for the dot sooner could find it before
    // the tap had removed it.
    await expect.poll(() => rule.hits).toBe(1);
    await otherTile.locator('.notify-dot').waitFor();

    // A notification that arrives after the list was drawn is not marked by "mark all".
    await sendElsewhere(journey.server, ADMIN, toTeachers('وصل لاحقاً'));
    // With 3 unread at the start the button says 2: one was read, the refused one counts again,
    // and the late arrival is not known to this list.
    const markAll = inbox.getByRole('button', {
      name: `تعليم الكل كمقروء (${unreadBefore.length - 1})`,
    });
    await markAll.click();
    await markAll.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        inboxOnServer(HOMEROOM)
          .filter((n) => n.is_read === 0)
          .map((n) => n.title),
      )
      .toEqual(['وصل لاحقاً']);
    expect(calls.filter((c) => c.endsWith('/mark-all-read'))).toHaveLength(1);
  });
});
