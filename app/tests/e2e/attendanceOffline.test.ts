/*
 * Takes a register while the phone has no network, reloads the page, then restores the network and
 * waits for the upload to happen by itself. At each stage the section's card and the badge on the
 * "more" tab tell what the phone believes, and the database tells what the server holds. The final
 * check needs two counts: one for the stored register and one for the writes that led to it.
 */
import { describe, expect, it } from 'vitest';
import {
  mark,
  notPresent,
  openAttendanceTab,
  openRegister,
  registerCount,
  registerPage,
  sectionCard,
  signedInPhone,
  toast,
} from './support/attendanceSteps';
import { goOffline, shows, useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
const TEACHER_ID = 7;
const SECTION = 9;

const journey = useJourney({ now: NOW, frozen: false });

/**
 * Counts the POST requests to an attendance path that the server has on record for this teacher.
 * pluck() makes get() answer the bare count and not a row holding it.
 */
function attendanceWrites(): number {
  return journey.server.db
    .prepare<[number], number>(
      "SELECT COUNT(*) FROM idempotency_records WHERE user_id = ? AND method = 'POST' AND path LIKE '%/attendance'",
    )
    .pluck()
    .get(TEACHER_ID) as number;
}

describe('taking a register without a connection', () => {
  it('keeps the register on the phone through a restart and sends it once when the network returns', async () => {
    // The shell prepares the phone for offline work after sign-in, today's registers included.
    const { page, context: ctx } = await signedInPhone(journey, 'homeroom', NOW, (url) =>
      url.includes(`/sections/${SECTION}/roster?date=${TODAY}`),
    );
    await openAttendanceTab(page);
    await sectionCard(page, SECTION).getByText('لم يُؤخذ').waitFor();
    await goOffline(page);
    await shows(page, 'غير متصل — عملك يُحفظ ويُرفع تلقائياً');
    const register = await openRegister(page, SECTION);
    const firstName = (await register.locator('.att-row-title').first().textContent())!;
    // A row with the test id "student-12" gives "12". The string can stay as it is, because it is
    // used below as an object key.
    const firstId = (await register
      .locator('.att-row')
      .first()
      .getAttribute('data-testid'))!.replace('student-', '');
    await mark(register, firstName, 'absent');
    await register.getByTestId('save-register').click();
    await toast(page, 'حُفظ على الهاتف — سيُرفع تلقائياً عند توفر الاتصال');
    // A timeout here is swallowed on purpose: whether the register was kept is decided by the
    // card, checked next.
    await registerPage(page)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    // Locators look their element up at each use, so card and badge still work after the reload
    // further down.
    const card = sectionCard(page, SECTION);
    await card.getByText('محفوظ على الهاتف').waitFor();
    const badge = page.locator('ion-tab-button[tab="more"] ion-badge');
    expect(await badge.textContent()).toBe('1');

    await openRegister(page, SECTION);
    await shows(page, 'سيُرفع تلقائياً عند توفر الاتصال. يمكنك تعديله قبل ذلك.');
    await saveScreenshot(page, 'register-saved-on-phone');
    await registerPage(page).getByRole('button', { name: 'رجوع' }).click();

    // The application closed and opened again, still without a connection.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    expect(await badge.textContent()).toBe('1');
    await openAttendanceTab(page);
    await card.getByText('محفوظ على الهاتف').waitFor();
    // Nothing has reached the server yet, so what the card shows after the restart can only come
    // from the phone.
    expect(registerCount(journey.server, SECTION, TODAY)).toBe(0);

    // From here on no button is tapped: the upload has to start on its own. The longer timeout
    // leaves room for the application to notice the network.
    await ctx.setOffline(false);
    await card.getByText('تم التفقّد', { exact: true }).waitFor({ timeout: 30_000 });
    await card.getByText('غائب 1').waitFor();
    await badge.waitFor({ state: 'detached' });

    expect(registerCount(journey.server, SECTION, TODAY)).toBe(1);
    // The register count alone would not reveal a second upload of the same register; this count
    // would.
    expect(attendanceWrites()).toBe(1);
    expect(await notPresent(journey.server, SECTION, TODAY)).toEqual({
      [firstId]: { status: 'absent', note: null },
    });
  });
});
