/*
 * Checks what the home screen tells each role: a teacher's progress with the day's registers, and
 * the office's absences and payments. The teacher tests run on a school cut down to three sections
 * for that teacher, so progress can be written as fractions of three. Registers reach the count by
 * two ways, taken on the server from elsewhere or queued on an offline phone, and the texts differ
 * until the queue is sent. The clock matters as much as the data, since a test may start on a
 * Friday and move on to Monday.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { SchoolFixture } from 'server';
import { describe, expect, it } from 'vitest';
import {
  openAttendanceTab,
  openRegister,
  registerCount,
  registerPage,
  signedInPhone,
  takeElsewhere,
  toast,
} from './support/attendanceSteps';
import { setClocks } from './support/clock';
import { goOffline, shows, useJourney } from './support/journey';
import { phoneSignedInAs } from './support/notifySteps';
import { repoDir } from './support/paths';
import { saveScreenshot } from './support/screenshots';
import { fraction } from '../../src/format';

const SUNDAY = new Date(2025, 2, 9, 9, 0, 0, 0);
/**
 * The calendar date of SUNDAY, used to take and to count registers; change the two together.
 */
const TODAY = '2025-03-09';
const FRIDAY = new Date(2025, 2, 7, 10, 0, 0, 0);
const ADMIN = 26;
const offlineText = 'غير متصل — عملك يُحفظ ويُرفع تلقائياً';

// The demo school, where رنا فادي الحمصي teaches three sections: الأول - أ (1), الثاني - ب (4)
// and الرابع - أ (7), none of them on Fridays.
function threeSectionSchool(): SchoolFixture {
  const file = join(repoDir, 'server', 'fixtures', 'demo-school.json');
  const demo = JSON.parse(readFileSync(file, 'utf8')) as SchoolFixture;
  // Removes only the pairing of teacher 11 with section 10, leaving other assignments as they are.
  // The totals of 3 in the tests below depend on it.
  return {
    ...demo,
    assignments: demo.assignments.filter((a) => !(a.teacher_id === 11 && a.section_id === 10)),
  };
}
const teacher = { name: 'رنا فادي الحمصي', role: 'teacher' };

const journey = useJourney({ now: SUNDAY, frozen: false, fixture: threeSectionSchool() });

function figure(page: Page, label: string): Locator {
  return page.locator('.home .app-card', { hasText: label });
}

/**
 * Waits for the card to appear but not for its value to settle, so callers poll it while the
 * screen is still changing.
 */
async function figureValue(page: Page, label: string): Promise<string | null> {
  return figure(page, label).locator('.app-stat-value').textContent();
}

/**
 * A plain text filter would also match longer labels that contain these words, so the label is
 * matched whole and the tile found through it.
 */
function attendanceBadge(page: Page): Locator {
  const label = page.locator('.app-quick-label', { hasText: /^تسجيل الحضور$/ });
  return page.locator('.app-quick', { has: label }).locator('.app-quick-badge');
}

async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await figure(page, 'تفقّد اليوم').waitFor();
}

/**
 * Saves with nobody marked absent. It expects the message for work kept on the phone, so it can be
 * used only while the phone is offline.
 */
async function saveEmptyRegister(page: Page): Promise<void> {
  await registerPage(page).getByTestId('save-register').click();
  await toast(page, 'حُفظ على الهاتف — سيُرفع تلقائياً عند توفر الاتصال');
  await registerPage(page)
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

describe('home for a teacher', () => {
  it('counts registers taken on the server and queued on the phone, and follows the outbox', async () => {
    // Taken before the phone signs in, so the phone learns of section 1 from the server while
    // section 4 is later added from its own queue.
    await takeElsewhere(journey.server, ADMIN, { section_id: 1, date: TODAY });
    const { page, context } = await phoneSignedInAs(journey, teacher, SUNDAY);
    // Today's registers are kept by the preparation that follows a sign-in.
    await page.waitForLoadState('networkidle');
    await goOffline(page);
    await shows(page, offlineText);
    await openAttendanceTab(page);
    await openRegister(page, 4);
    await saveEmptyRegister(page);

    await homeShown(page);
    // Section 1 from the server and section 4 from the queue make 2 of 3, which leaves section 7
    // for the badge and the reminder.
    await expect.poll(() => figureValue(page, 'تفقّد اليوم')).toBe(fraction(2, 3));
    await page.getByText('لديك شعبة واحدة لم يُؤخذ تفقّدها اليوم').waitFor();
    expect(await attendanceBadge(page).textContent()).toBe('1');
    await saveScreenshot(page, 'home-teacher-offline');

    // The reminder leads to the one section left.
    await page.getByTestId('home-reminder').click();
    const sheet = page.locator('ion-modal.home-sheet');
    await sheet.getByText('اختر الشعبة لأخذ التفقّد').waitFor();
    expect(await sheet.locator('.home-sheet-label').allTextContents()).toEqual(['الرابع - أ']);
    await saveScreenshot(page, 'home-section-sheet');
    await sheet.locator('.home-sheet-row').click();
    // The rows must be drawn before saving, as the sheet only starts opening the register.
    await registerPage(page).locator('.att-row').first().waitFor();
    await saveEmptyRegister(page);
    // This wording says that part of the work still waits to be uploaded; the one awaited after
    // reconnecting no longer does.
    await page.getByText('تم تفقّد كل الشعب — بعضها سيُرفع تلقائياً').waitFor();
    expect(await attendanceBadge(page).count()).toBe(0);

    await context.setOffline(false);
    await page.getByText('تم تفقّد كل الشعب اليوم').waitFor({ timeout: 30_000 });
    expect(await figureValue(page, 'تفقّد اليوم')).toBe(fraction(3, 3));
    // One register for each queued section shows that the upload neither lost one nor stored it
    // twice.
    expect([
      registerCount(journey.server, 4, TODAY),
      registerCount(journey.server, 7, TODAY),
    ]).toEqual([1, 1]);
  });

  it('makes a Friday without Friday sections a holiday, and reads the new day on return', async () => {
    const { page, context } = await phoneSignedInAs(journey, teacher, FRIDAY);
    await expect.poll(() => figureValue(page, 'تفقّد اليوم')).toBe(fraction(0, 0));
    await figure(page, 'تفقّد اليوم').getByText('عطلة').waitFor();
    // With nothing due, neither the reminder nor the message that the work is done may appear: 0
    // of 0 is a holiday and not a finished day.
    expect(await page.getByTestId('home-reminder').count()).toBe(0);
    expect(await page.getByTestId('home-done').count()).toBe(0);
    expect(await attendanceBadge(page).count()).toBe(0);
    await saveScreenshot(page, 'home-teacher-friday');

    // The tab stayed open; the phone comes back to it on Monday morning.
    await setClocks(journey.server, context, new Date(2025, 2, 10, 7, 30, 0, 0));
    // The page was never really hidden, so the event is sent by hand. The clocks are moved first,
    // because a refresh before that would read Friday again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => figureValue(page, 'تفقّد اليوم')).toBe(fraction(0, 3));
    await page.getByText('لديك 3 شعب لم يُؤخذ تفقّدها اليوم').waitFor();
  });
});

describe('home for the office', () => {
  it('shows register staff the day’s absences, and an administrator the money as well', async () => {
    const staff = await signedInPhone(journey, 'register staff', SUNDAY);
    await figure(staff.page, 'غياب اليوم').waitFor();
    // Checked after the absences card has appeared, so a missing card is not just a home screen
    // that has yet to load.
    expect(await figure(staff.page, 'مقبوضات اليوم').count()).toBe(0);
    expect(await figure(staff.page, 'شعبي').count()).toBe(0);
    await saveScreenshot(staff.page, 'home-register');

    const admin = await signedInPhone(journey, 'administrator', SUNDAY);
    await figure(admin.page, 'مقبوضات اليوم').waitFor();
    await figure(admin.page, 'لم يسددوا هذا الشهر').waitFor();
    await figure(admin.page, 'غياب اليوم').waitFor();
    await saveScreenshot(admin.page, 'home-admin');
  });

  it.each(['register staff', 'administrator'])(
    'shows %s their sections when the summary fails',
    async (purpose) => {
      // Set before signing in, so that the first summary the home screen asks for already fails.
      const rule = journey.server.addFault({
        method: 'GET',
        path: '/api/v1/monitor/summary',
        kind: 'status',
        status: 500,
      });
      try {
        const { page } = await signedInPhone(journey, purpose, SUNDAY);
        await figure(page, 'شعبي').waitFor();
        expect(await figure(page, 'غياب اليوم').count()).toBe(0);
        expect(await figure(page, 'مقبوضات اليوم').count()).toBe(0);
      } finally {
        // Removed even when an expectation fails, so the fault does not outlive this case.
        journey.server.faults.remove(rule.id);
      }
    },
  );
});
