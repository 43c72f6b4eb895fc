/*
 * Drives the buses tab through Playwright pages and compares what it shows with figures worked out
 * from the same server's data by the app's own bus rules. The expected lists are read over the API
 * by one account, while the screens belong to separately signed-in phones. Any absence has to be
 * recorded before both the expected entries and the phone's data are read, or the two would
 * differ. Printing is checked by writing the caught PDF to disk and reading its words back by line
 * and position. The last test covers who gets the tab at all.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Fmt, counted, Nouns } from '../../src/format';
import { Bus } from '../../src/records/bus';
import { listOf } from '../../src/records/convert';
import { DirectoryRow } from '../../src/records/directoryRow';
import {
  busEntries,
  busSummary,
  shownBuses,
  type BusEntry,
} from '../../src/screens/buses/busRules';
import { linesOf, pdfWords, readLine, renderPages, writePdf } from '../support/pdfReader';
import { axeViolations, describeViolations } from './support/axe';
import { registerPage, signedInPhone, takeElsewhere } from './support/attendanceSteps';
import { setClocks } from './support/clock';
import { installed, useJourney } from './support/journey';
import { repoDir } from './support/paths';
import { catchOpened, lastPdf, opened } from './support/opened';
import { saveScreenshot } from './support/screenshots';

/**
 * Months count from zero in Date, so 2 is March and this is the morning of TODAY.
 */
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
/**
 * The user schoolBuses signs in as, and in whose name oneAbsentOnFullest takes attendance.
 */
const ADMIN = 26;
const pdfDir = join(repoDir, 'artifacts', 'pdf');

const journey = useJourney({ now: NOW, frozen: false });

/**
 * Keeps nothing between calls: each one signs in and reads both lists again. The first test
 * depends on that, since it needs entries read after the absence was recorded.
 */
async function schoolBuses(): Promise<BusEntry[]> {
  const { token } = await journey.server.signIn(ADMIN);
  const buses = listOf(
    (await journey.server.call('GET', '/transportation', { token })).body?.data,
    Bus,
  );
  const directory = listOf(
    (await journey.server.call('GET', '/students/directory', { token })).body?.data,
    DirectoryRow,
  );
  return busEntries(buses, directory);
}

// One absent pupil on the fullest bus today, through another phone.
async function oneAbsentOnFullest(): Promise<DirectoryRow> {
  // The first entry of shownBuses counts as the fullest bus. The tests lean on the same order
  // later, when they take the first card on screen to be this bus.
  const fullest = shownBuses(await schoolBuses(), '')[0]!;
  // Attendance is taken by section, so a pupil without one cannot be used here.
  const pupil = fullest.pupils.find((p) => p.sectionId !== null)!;
  await takeElsewhere(journey.server, ADMIN, {
    section_id: pupil.sectionId!,
    date: TODAY,
    absent_student_ids: [pupil.id!],
  });
  return pupil;
}

/**
 * Ionic can keep a tab that was left in the DOM under the class tab-hidden. Without the filter, a
 * locator could also match the elements of a tab out of sight.
 */
function visibleTab(page: Page): Locator {
  return page.locator('ion-tab:not(.tab-hidden)');
}

/**
 * Returns only once a card is drawn, because callers go on to read texts and counts that
 * Playwright takes at once, without waiting.
 */
async function openBuses(page: Page): Promise<Locator> {
  await page.getByTestId('tab-buses').click();
  const tab = visibleTab(page);
  await tab.locator('.bus-card').first().waitFor();
  return tab;
}

async function expectNoSeriousAxe(page: Page): Promise<void> {
  const violations = await axeViolations(page);
  // The description is passed as the assertion's message, so a failure tells which rules were
  // broken.
  expect(violations, describeViolations(violations)).toEqual([]);
}

// The date at the left end of the first line of the first page, read from the right.
function expectPrintedDate(file: string, day: string): void {
  const [first] = linesOf(pdfWords(file)[0]!);
  // Words whose right edge is at 297 or beyond are left out, so that other text on the same line
  // does not get into the compared date.
  expect(readLine(first!.filter((w) => w.xMax < 297))).toBe(Fmt.dateLong(day));
}

describe('the buses', () => {
  it('lists the buses for register staff, and a bus’s pupils as a boarding checklist', async () => {
    // Comes before the entries are read and before the phone signs in, so that both know of the
    // absence.
    const absent = await oneAbsentOnFullest();
    const entries = await schoolBuses();
    const ordered = shownBuses(entries, '');
    const fullest = ordered[0]!;
    const { page, context } = await signedInPhone(journey, 'register staff', NOW);
    await catchOpened(context);
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    const tab = await openBuses(page);
    expect(await tab.getByTestId('bus-summary').textContent()).toBe(busSummary(entries));
    // Arrays are compared in order, so this checks the sorting of the cards as well as their
    // titles.
    expect(await tab.locator('.bus-card-title').allTextContents()).toEqual(
      ordered.map((e) => `باص ${e.bus.number}`),
    );
    const first = tab.locator('.bus-card').first();
    await first.getByText(counted(fullest.pupils.length, Nouns.STUDENTS)).waitFor();
    await first.getByText('غائب اليوم 1').waitFor();
    await saveScreenshot(page, 'buses-list');
    await expectNoSeriousAxe(page);

    // A pupil's name finds the bus they ride; the summary still counts every bus.
    await tab.locator('.app-search input').fill(absent.name);
    // The name may also match pupils of other buses, so the bus only has to be among those found.
    await expect
      .poll(() => tab.locator('.bus-card-title').allTextContents())
      .toContain(`باص ${fullest.bus.number}`);
    expect((await tab.locator('.bus-card').count()) < ordered.length).toBe(true);
    expect(await tab.getByTestId('bus-summary').textContent()).toBe(busSummary(entries));
    await tab.locator('.app-search input').fill('');

    // A bus without a driver's number skips the call check.
    if (fullest.bus.driverPhone !== null) {
      await first.getByRole('button', { name: `اتصال بسائق باص ${fullest.bus.number}` }).click();
      // The number must be bare digits with at most a leading plus; a space or a dash in the link
      // would fail. The last address opened is the one the click caused.
      await expect.poll(async () => (await opened(page)).at(-1)).toMatch(/^tel:\+?\d+$/);
    }

    await first.locator('.bus-card-open').click();
    const pupilsPage = registerPage(page);
    const figures = pupilsPage.getByTestId('boarding-figures').locator('.bus-figure-value');
    await figures.first().waitFor();
    const n = fullest.pupils.length;
    // With 30 pupils these are 30, 29, 0 and 1: all of them, those not absent, those ticked so
    // far, and the absent one.
    expect(await figures.allTextContents()).toEqual([`${n}`, `${n - 1}`, '0', '1']);
    // The absent pupil's toggle is disabled and so left out; the indexes below count only pupils
    // who can be ticked.
    const toggles = pupilsPage.locator('.bus-pupil-toggle:not([disabled])');
    await toggles.nth(0).click();
    await toggles.nth(1).click();
    await toggles.nth(2).click();
    // A second press takes the tick away: three ticked less this one leaves the 2 expected next.
    await toggles.nth(1).click();
    expect(await figures.nth(2).textContent()).toBe('2');
    const absentRow = pupilsPage.locator('.bus-pupil-absent');
    expect(await absentRow.count()).toBe(1);
    await expect.poll(() => absentRow.locator('button').first().isDisabled()).toBe(true);
    await absentRow.getByText(`غائب اليوم — ${absent.sectionLabel}`).waitFor();
    await saveScreenshot(page, 'bus-pupils');
    await expectNoSeriousAxe(page);
  });

  it('prints a bus’s list, and from a saved copy prints the day of that copy', async () => {
    const fullest = shownBuses(await schoolBuses(), '')[0]!;
    const { page, context } = await signedInPhone(journey, 'administrator', NOW);
    await catchOpened(context);
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    const tab = await openBuses(page);
    await tab
      .locator('.bus-card')
      .first()
      .getByRole('button', { name: `طباعة قائمة باص ${fullest.bus.number}` })
      .click();
    mkdirSync(pdfDir, { recursive: true });
    const file = writePdf(pdfDir, 'e2e-printed-bus', await lastPdf(page));
    const pages = pdfWords(file);
    const title = linesOf(pages[0]!)[1]!;
    expect(readLine(title)).toBe(`قائمة طلاب الباص رقم ${fullest.bus.number}`);
    expectPrintedDate(file, TODAY);
    // On each page the first four lines and the last are not pupils. A page of 30 lines therefore
    // gives 25 rows, and the rows of all pages together must equal the bus's pupils.
    const rows = pages.flatMap((p) => linesOf(p).slice(4, -1));
    expect(rows).toHaveLength(fullest.pupils.length);
    expect(renderPages(file, pdfDir, 'e2e-printed-bus')).toHaveLength(pages.length);

    // The next morning, without a connection: the list is of the day its data was saved.
    await installed(page);
    // Only the page is closed. The context holds the phone's stored data, which the cold start
    // without a connection has to load from; that is why installed is awaited first.
    await page.close();
    await context.setOffline(true);
    // The clock moves to 10 March, so a date taken from it would differ from TODAY and fail the
    // last check.
    await setClocks(journey.server, context, new Date(2025, 2, 10, 7, 30));
    const cold = await context.newPage();
    await cold.goto(journey.server.url);
    await cold.locator('ion-tab-bar').waitFor();
    const offline = await openBuses(cold);
    await offline.getByText(/^بدون اتصال — آخر تحديث/).waitFor();
    await saveScreenshot(cold, 'buses-saved-copy');
    await offline
      .locator('.bus-card')
      .first()
      .getByRole('button', { name: `طباعة قائمة باص ${fullest.bus.number}` })
      .click();
    const savedFile = writePdf(pdfDir, 'e2e-printed-bus-saved', await lastPdf(cold));
    expectPrintedDate(savedFile, TODAY);
  });

  it('gives the buses tab to an administrator and none to a teacher', async () => {
    const admin = await signedInPhone(journey, 'administrator', NOW);
    await admin.page.getByTestId('tab-buses').waitFor();
    const teacher = await signedInPhone(journey, 'homeroom', NOW);
    // A count is taken at once and would also be 0 before the tab bar is drawn, so a tab the
    // teacher does have is awaited first.
    await teacher.page.getByTestId('tab-students').waitFor();
    expect(await teacher.page.getByTestId('tab-buses').count()).toBe(0);
  });
});
