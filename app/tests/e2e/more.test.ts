/*
 * Drives the more tab on a signed-in phone against the journey's server: preparing for offline
 * work, and the question asked before signing out. The first test records the progress bar inside
 * the page while a preparation runs, then taps again without a connection and expects no new run.
 * The second leaves three jobs on the phone in different states, by changing the server behind an
 * already opened register or by cutting the network, then checks that the badge and the question
 * both count them. Each test goes offline last, because its earlier steps need the server's
 * answers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openAttendanceTab,
  openRegister,
  registerPage,
  signedInPhone,
  takeElsewhere,
  toast,
} from './support/attendanceSteps';
import { back } from './support/examSteps';
import { setClocks } from './support/clock';
import { goOffline, shows, useJourney } from './support/journey';
import { moreBadge } from './support/notifySteps';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
/**
 * The same day as NOW, whose month index 2 is March, so the register taken elsewhere meets the
 * phone's own.
 */
const TODAY = '2025-03-09';
const ADMIN = 26;
// Three of the homeroom teacher's sections.
const SECTION = 9;
const CLOSED_SECTION = 5;
const TAKEN_SECTION = 13;
const offlineText = 'غير متصل — عملك يُحفظ ويُرفع تلقائياً';

const journey = useJourney({ now: NOW, frozen: false });

// Every value the progress bar takes, from the moment this is called.
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    // The window holds the very array the observer fills, so a later evaluate reads what was
    // gathered meanwhile.
    (window as unknown as { progressSeen: number[] }).progressSeen = seen;
    const record = () => {
      const bar = document.querySelector('.more-offline [role="progressbar"]');
      const value = bar?.getAttribute('aria-valuenow');
      // A missing bar or attribute is skipped, and a repeat of the last value is dropped: 0, 0,
      // 40, 100 is kept as 0, 40, 100.
      if (value != null && seen.at(-1) !== Number(value)) seen.push(Number(value));
    };
    // The body is watched rather than the bar, which may not be drawn yet: childList catches its
    // arrival, the attribute filter its later steps.
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
}

describe('the more tab', () => {
  it('prepares the phone online with its progress to the end, and needs a connection for it', async () => {
    const { page, context } = await signedInPhone(journey, 'homeroom', NOW);
    await page.waitForLoadState('networkidle');
    // Hours later the shell's own preparation is still fresh enough to be left alone.
    await setClocks(journey.server, context, new Date(NOW.getTime() + 2.5 * 3_600_000));
    await page.getByTestId('tab-more').click();
    const last = page.getByTestId('prepared-at');
    // The clock went from 9:00 to 11:30, and the label counts whole hours, so it says two.
    await expect.poll(() => last.textContent()).toBe('آخر تجهيز: قبل ساعتين');

    // Must come before the tap, or the first values could pass unseen.
    await watchProgress(page);
    const prepare = page.getByRole('button', { name: 'تجهيز للعمل بدون اتصال' });
    await prepare.click();
    await toast(page, 'التطبيق جاهز للعمل بدون اتصال ✓');
    await expect.poll(() => last.textContent()).toBe('آخر تجهيز: الآن');
    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: number[] }).progressSeen,
    );
    expect(seen.at(-1)).toBe(100);
    // The bar never goes back: 0, 60, 40 would differ from its sorted copy. The copy matters,
    // since sort works in place and would compare the array with itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.length).toBeGreaterThan(1);
    await saveScreenshot(page, 'more-teacher');

    await goOffline(page);
    await shows(page, offlineText);
    await prepare.click();
    await toast(page, 'يحتاج التجهيز اتصالاً بالإنترنت');
    expect(await page.locator('.more-offline [role="progressbar"]').count()).toBe(0);
    expect(await last.textContent()).toBe('آخر تجهيز: الآن');
    await prepare.waitFor();
  });

  it('asks before signing out, counting the jobs that wait and those stopped for review, and stays signed in when cancelled', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', NOW, (url) =>
      url.includes(`/sections/${SECTION}/roster?date=`),
    );
    await openAttendanceTab(page);

    // Refused by the server: the section closed after the phone read its list.
    let register = await openRegister(page, CLOSED_SECTION);
    const status = journey.server.db.prepare<[string, number]>(
      'UPDATE sections SET status = ? WHERE id = ?',
    );
    status.run('closed', CLOSED_SECTION);
    try {
      await register.getByTestId('save-register').click();
      // The refusal has to be on screen before the section is opened again below, or the save
      // could still be accepted.
      await register.getByText('هذا التفقّد يحتاج مراجعتك').waitFor();
    } finally {
      status.run('active', CLOSED_SECTION);
    }
    await back(page);

    // Taken on another phone first: the register waits for the user to settle the conflict.
    register = await openRegister(page, TAKEN_SECTION);
    // Done after the register is open, so the phone saves without knowing of the other one.
    await takeElsewhere(journey.server, ADMIN, { section_id: TAKEN_SECTION, date: TODAY });
    await register.getByTestId('save-register').click();
    const question = page.locator('ion-alert', { hasText: 'التفقّد مسجّل مسبقاً' });
    // "Later" leaves the conflict unsettled, which keeps this job among those counted below.
    await question.getByRole('button', { name: 'لاحقاً' }).click();
    await question.waitFor({ state: 'detached' });
    await register.getByText('هذا التفقّد يحتاج مراجعتك').waitFor();
    await back(page);

    // And one kept on the phone until the network is back.
    await goOffline(page);
    await shows(page, offlineText);
    await openRegister(page, SECTION);
    await registerPage(page).getByTestId('save-register').click();
    await toast(page, 'حُفظ على الهاتف — سيُرفع تلقائياً عند توفر الاتصال');
    // One refused (section 5), one in conflict (13) and one waiting for the network (9).
    expect(await moreBadge(page).textContent()).toBe('3');

    await page.getByTestId('tab-more').click();
    await page.locator('.more-row', { hasText: 'تسجيل الخروج' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText(/^لديك 3 عمليات لم تُرفع بعد\./).waitFor();
    await saveScreenshot(page, 'more-sign-out-question');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-name').count()).toBe(0);
    await page.locator('ion-tab-bar').waitFor();
    expect(await moreBadge(page).textContent()).toBe('3');
  });
});
