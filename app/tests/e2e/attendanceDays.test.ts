/*
 * Walks the attendance screen through the school week: arrows and date picker that leave out
 * closed days, a Saturday that is open for one section, and a Friday register that can be read but
 * not changed. The server is seeded with a demo school that has one extra register, and its clock
 * is set to the same Sunday as the phone's. All three tests share that server and save no
 * register, so they do not depend on their order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SchoolFixture } from 'server';
import {
  openAttendanceTab,
  registerPage,
  sectionCard,
  signedInPhone,
} from './support/attendanceSteps';
import { shows, useJourney } from './support/journey';
import { axeViolations, describeViolations } from './support/axe';
import { repoDir } from './support/paths';
import { saveScreenshot } from './support/screenshots';

// A Sunday, with the server's clock and the phone's set together.
const SUNDAY = new Date(2025, 2, 9, 9, 0, 0, 0);

// The demo school with one register on a Friday for الأول - أ, which does not work Fridays (as
// after a change of its timetable). Seeding moves the fixture's days by whole weeks, so the
// fixture's Friday 28 February lands on Friday 7 March.
function schoolWithFridayRegister(): SchoolFixture {
  // The fixture is parsed afresh from disk, so the added register lives in this copy alone and
  // other readers of the file do not see it.
  const fixture = JSON.parse(
    readFileSync(join(repoDir, 'server', 'fixtures', 'demo-school.json'), 'utf8'),
  ) as SchoolFixture;
  fixture.attendance.push({ section_id: 1, date: '2025-02-28', time: '08:10', absent: [2] });
  return fixture;
}

const journey = useJourney({ now: SUNDAY, frozen: false, fixture: schoolWithFridayRegister() });

function shownDate(page: Page): Promise<string | null> {
  // This reads the date once, as soon as the element exists. After a change of day the old text
  // may still be there, so the tests poll it.
  return page.locator('.att-date-long').textContent();
}

// A day of the date picker's calendar (in the component's shadow tree).
function calendarDay(page: Page, day: number) {
  // The calendar's data-month counts from one, unlike Date, so 3 is March here.
  return page.locator(
    `ion-datetime button.calendar-day[data-year="2025"][data-month="3"][data-day="${day}"]`,
  );
}

describe('moving between school days', () => {
  it('skips a closed Friday and Saturday, never passes today, and offers only open days in the picker', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', SUNDAY);
    await openAttendanceTab(page);
    expect(await shownDate(page)).toBe('الأحد، 9 آذار 2025');
    // getAttribute gives null when the attribute is missing, so not null means the button is
    // disabled. On today there is no later day to go to.
    expect(await page.getByTestId('next-day').getAttribute('disabled')).not.toBeNull();

    await page.getByTestId('previous-day').click();
    // One step back from Sunday the 9th passes Saturday the 8th and Friday the 7th and lands on
    // Thursday the 6th. The step forward must cross the same gap.
    await expect.poll(() => shownDate(page)).toBe('الخميس، 6 آذار 2025');
    await sectionCard(page, 1).getByText('تم التفقّد').waitFor();
    await page.getByTestId('next-day').click();
    await expect.poll(() => shownDate(page)).toBe('الأحد، 9 آذار 2025');

    await page.getByRole('button', { name: 'اختيار التاريخ' }).click();
    await shows(page, 'تاريخ التفقّد');
    await calendarDay(page, 5).waitFor();
    // The calendar names the month as the screens do, with Western digits.
    expect(await page.locator('ion-datetime .calendar-month-year').textContent()).toContain(
      'آذار 2025',
    );
    // The 7th and 8th are the closed weekend and the 10th is still to come, while the 5th is an
    // open Wednesday. The seeded Friday register does not make the 7th selectable.
    expect(await calendarDay(page, 7).isDisabled()).toBe(true);
    expect(await calendarDay(page, 8).isDisabled()).toBe(true);
    expect(await calendarDay(page, 10).isDisabled()).toBe(true);
    expect(await calendarDay(page, 5).isDisabled()).toBe(false);
    await saveScreenshot(page, 'attendance-date-picker');
    await calendarDay(page, 5).click();
    await expect.poll(() => shownDate(page)).toBe('الأربعاء، 5 آذار 2025');
  });

  it('stops on a Saturday when one of the teacher\u2019s sections works that day, and lists it alone', async () => {
    const { page } = await signedInPhone(journey, 'mathematics', SUNDAY);
    await openAttendanceTab(page);
    await sectionCard(page, 24).waitFor();
    // More than one card on Sunday is what gives the later count of one its meaning: the list
    // really shrank for Saturday.
    expect(await page.locator('.att-section-card').count()).toBeGreaterThan(1);
    await page.getByTestId('previous-day').click();
    await expect.poll(() => shownDate(page)).toBe('السبت، 8 آذار 2025');
    // The date may change before the list does, so the count is polled.
    await expect.poll(() => page.locator('.att-section-card').count()).toBe(1);
    await sectionCard(page, 24).waitFor();
  });

  it('blocks the Friday register of a section that does not work Fridays', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', SUNDAY);
    await openAttendanceTab(page);
    // The arrows and the picker do not reach a closed Friday, so the section's history is the way
    // to this register.
    await sectionCard(page, 1).getByRole('button', { name: 'سجل الشعبة' }).click();
    const history = registerPage(page);
    await history.getByText('سجل التفقّد').waitFor();
    // The attendance rate shows that the history has loaded, so the screenshot and the
    // accessibility check see real content.
    await history.getByText('نسبة الحضور').waitFor();
    await saveScreenshot(page, 'section-history');
    const found = await axeViolations(page);
    expect(found, describeViolations(found)).toEqual([]);
    await history.getByText('الجمعة 7 آذار').click();
    const register = registerPage(page);
    await register.getByText('لا يمكن التفقّد في هذا التاريخ').waitFor();
    await register.getByText('لا دوام يومي الجمعة والسبت، ولا تفقّد لتاريخ لم يأتِ.').waitFor();
    // A taken register normally offers editing, so the edit button has to be ruled out as well as
    // the save button.
    expect(await register.getByTestId('edit-register').count()).toBe(0);
    expect(await register.getByTestId('save-register').count()).toBe(0);
  });
});
