import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  mark,
  names,
  openAttendanceTab,
  openRegister,
  registerPage,
  sectionCard,
  signedInPhone,
  takeElsewhere,
  toast,
} from './support/attendanceSteps';
import { axeViolations, describeViolations } from './support/axe';
import { goOffline, moreTabSyncSummary, shows, useJourney } from './support/journey';
import { layoutFaults } from './support/layout';
import { screens, type Screen } from './support/phone';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
const ADMIN = 26;
// A long name full of marks, as some families write their children's names.
const LONG_NAME = 'عبدُ الرَّحمٰنِ مُؤيَّد إبراهيم الأَنصاريّ الشّامِيّ آلُ مُؤْمِن';

const journey = useJourney({ now: NOW, frozen: false });

// Each size takes the register of its own section, whose first student has the long name.
const sizes = (Object.entries(screens) as [string, Screen][]).map(
  ([name, screen], i) => [name, screen, [1, 9, 13][i]!] as const,
);
const longIds = new Map<number, number>();

beforeAll(async () => {
  const { server } = journey;
  for (const [, , section] of sizes) {
    const id = [...(await names(server, section, TODAY))][0]![0];
    server.db.prepare('UPDATE students SET name = ? WHERE id = ?').run(LONG_NAME, id);
    longIds.set(section, id);
  }
  // Someone else has taken another section's register, so today has absences to list.
  const other = [...(await names(server, 5, TODAY))].map(([id]) => id);
  await takeElsewhere(server, ADMIN, {
    section_id: 5,
    date: TODAY,
    absent_student_ids: other.slice(0, 2),
    late_student_ids: other.slice(2, 3),
  });
});

// Every page the journey passes, looked at: pictured, checked for cut marks and small targets,
// and for serious accessibility faults.
async function look(page: Page, name: string, faults: string[]): Promise<void> {
  await saveScreenshot(page, name);
  faults.push(...(await layoutFaults(page)).map((f) => `${name}: ${f}`));
  const found = await axeViolations(page);
  if (found.length > 0) faults.push(`${name}: ${describeViolations(found)}`);
}

// Waits until no page is left over the tabs, the closing one included.
async function backToTabs(page: Page): Promise<void> {
  await registerPage(page).getByRole('button', { name: 'رجوع' }).click();
  await page.locator('.nav-page').first().waitFor({ state: 'detached' });
}

describe('the attendance and outbox screens on a phone, a tablet and an office desktop', () => {
  it.each(sizes)('on a %s', async (_name, screen, SECTION) => {
    const faults: string[] = [];
    const { page, context } = await signedInPhone(journey, 'homeroom', NOW, undefined, {
      screen,
    });
    const w = screen.width;
    await openAttendanceTab(page);
    await sectionCard(page, SECTION).getByText('لم يُؤخذ').waitFor();
    await look(page, `day-${w}`, faults);

    const register = await openRegister(page, SECTION);
    await saveScreenshot(page, `register-top-${w}`);
    await mark(register, LONG_NAME, 'absent');
    await look(page, `register-${w}`, faults);
    // The status buttons stay beside the name, however wide the screen: the room between the
    // end of a name and the buttons is that of a phone's row, not the width of the screen.
    const gaps = await register.locator('.att-row').evaluateAll((rows) =>
      rows.map((row) => {
        const range = document.createRange();
        range.selectNodeContents(row.querySelector('.att-row-title')!);
        const buttons = row.querySelector('.att-status-buttons')!.getBoundingClientRect();
        return range.getBoundingClientRect().left - buttons.right;
      }),
    );
    expect(Math.max(...gaps)).toBeLessThan(320);

    // Saved without a connection: the register waits in the outbox.
    await goOffline(page);
    await register.getByTestId('save-register').click();
    await toast(page, 'حُفظ على الهاتف — سيُرفع تلقائياً عند توفر الاتصال');
    await page.locator('.nav-page').first().waitFor({ state: 'detached' });
    await sectionCard(page, SECTION).getByText('محفوظ على الهاتف').waitFor();
    await shows(page, 'غير متصل — عملك يُحفظ ويُرفع تلقائياً');
    await look(page, `day-offline-${w}`, faults);

    await page.getByTestId('tab-more').click();
    // The more tab's queue summary leads to the outbox.
    const summary = moreTabSyncSummary(page);
    await summary.waitFor();
    await look(page, `more-${w}`, faults);
    await summary.click();
    await registerPage(page).getByText('بانتظار الرفع: 1').waitFor();
    // Pushed pages show the offline strip too, and "رفع الآن" says why nothing goes up.
    await registerPage(page).locator('.offline-strip-shown').waitFor();
    await look(page, `outbox-offline-${w}`, faults);
    await registerPage(page).getByRole('button', { name: 'رفع الآن' }).click();
    await toast(page, 'لا يوجد اتصال بالخادم — سيُرفع ما ينتظر تلقائياً عند عودة الاتصال');
    // The run it started ends (the button comes back) before the connection does.
    await registerPage(page).getByRole('button', { name: 'رفع الآن' }).waitFor();

    await context.setOffline(false);
    await registerPage(page).getByText('كل شيء مرفوع').waitFor({ timeout: 30_000 });
    await look(page, `outbox-${w}`, faults);
    await backToTabs(page);

    await page.getByTestId('tab-home').click();
    await page.locator('.home .app-stat-value').first().waitFor();
    await look(page, `home-${w}`, faults);

    // The day's absences open from the home tab of the office.
    const office = await signedInPhone(journey, 'administrator', NOW, undefined, { screen });
    await office.page.getByText('غياب اليوم').click();
    await office.page.locator('.att-absent-group').first().waitFor();
    await look(office.page, `absent-${w}`, faults);

    await openAttendanceTab(page);
    await sectionCard(page, SECTION).getByRole('button', { name: 'سجل الشعبة' }).click();
    await registerPage(page).locator('.att-day-tile, .app-empty').first().waitFor();
    await look(page, `history-${w}`, faults);

    expect(faults).toEqual([]);
  });
});
