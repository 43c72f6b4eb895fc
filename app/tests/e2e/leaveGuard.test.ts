/*
 * Tests the question that guards a register with unsaved marks. One register is marked once and
 * then left in three ways in turn, each answered by staying, before a last attempt really leaves.
 * Both the marks and the browser's history state are checked after every round, because a
 * cancelled back step must leave the two as they were.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  mark,
  openAttendanceTab,
  openRegister,
  registerCount,
  registerPage,
  signedInPhone,
} from './support/attendanceSteps';
import { axeViolations, describeViolations } from './support/axe';
import { pressBack, useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
const SECTION = 1;

const journey = useJourney({ now: NOW, frozen: false });

const question = (page: Page) => page.locator('ion-alert', { hasText: 'تعديلات غير محفوظة' });

async function absentCount(register: Locator): Promise<number> {
  return register.locator('.att-row[data-status="absent"]').count();
}

// Each way of leaving asks; "إلغاء" (or Android's back on the question) keeps the register with
// its marks, and the browser's history stays one page deep.
describe('leaving a register with unsaved marks', () => {
  it('asks on the back arrow, Android back and the browser back; staying keeps every mark, leaving sends nothing', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    await openAttendanceTab(page);
    const register = await openRegister(page, SECTION);
    const names = await register.locator('.att-row-title').allTextContents();
    for (const name of names.slice(0, 3)) await mark(register, name, 'absent');
    expect(await absentCount(register)).toBe(3);

    // Kept as functions so that each way of leaving runs only when its turn comes in the loop.
    const ways: [string, () => Promise<void>][] = [
      ['arrow', () => register.getByRole('button', { name: 'رجوع' }).click()],
      ['android', () => pressBack(page)],
      ['browser', () => page.evaluate(() => history.back())],
    ];
    for (const [way, leave] of ways) {
      await leave();
      await question(page).waitFor();
      if (way === 'arrow') {
        await saveScreenshot(page, 'leave-guard-question');
        const found = await axeViolations(page);
        expect(found, describeViolations(found)).toEqual([]);
      }
      // Back pressed while the question is open answers it like the cancel button and does not
      // leave the register.
      if (way === 'android') await pressBack(page);
      else await question(page).getByRole('button', { name: 'إلغاء' }).click();
      // Without this wait the next round could take the closing question for its own.
      await question(page).waitFor({ state: 'detached' });
      expect(await absentCount(registerPage(page)), way).toBe(3);
      // A browser back moves off the register's history entry, so staying has to put it back.
      // Depth 0 would mean it was lost, and 2 that it was added twice.
      expect(await page.evaluate(() => (history.state as { navDepth?: number }).navDepth)).toBe(1);
    }

    await pressBack(page);
    await question(page).getByRole('button', { name: 'مغادرة دون حفظ' }).click();
    await registerPage(page).waitFor({ state: 'detached' });
    // Null is the state of the entry beneath the register, so leaving left no extra entry behind.
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
    expect(registerCount(journey.server, SECTION, TODAY)).toBe(0);

    // Opened again, it starts from the server's register: nobody marked.
    const again = await openRegister(page, SECTION);
    expect(await absentCount(again)).toBe(0);
    // With no marks to lose, the arrow closes the register at once; a question here would keep it
    // attached and fail the wait.
    await again.getByRole('button', { name: 'رجوع' }).click();
    await registerPage(page).waitFor({ state: 'detached' });
  });
});
