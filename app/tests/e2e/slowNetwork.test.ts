/*
 * Checks that saved copies appear while the server is slow, that answers later replace them, and
 * that marks made on a copy survive the answer. The phone is prepared at normal speed first,
 * because the copies must exist before the latency fault is added and the page reloaded. The
 * saved-copy note is the signal throughout: its arrival is timed, and its removal shows that an
 * answer has taken over. The last step polls the server until the marked absence has reached it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  mark,
  notPresent,
  openAttendanceTab,
  registerPage,
  sectionCard,
  signedInPhone,
  toast,
} from './support/attendanceSteps';
import { saveScreenshot } from './support/screenshots';
import { useJourney } from './support/journey';

// A Sunday morning, with today's registers still to take.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
/**
 * The same day as `NOW`, in the form the roster address and the server check use; the two must
 * change together.
 */
const TODAY = '2025-03-09';

const journey = useJourney({ now: NOW, frozen: false });

/**
 * Anchored only at the start, since the text after these words varies.
 */
const SAVED_NOTE = /^بدون اتصال — آخر تحديث/;

function shownTab(page: Page): Locator {
  return page.locator('ion-tab:not(.tab-hidden)');
}

// A tab, shown or not, found by a part of it that is always drawn.
const TAB_MARKS = {
  attendance: '[data-testid="shown-date"]',
  exams: '[data-testid="new-exam"]',
  students: '.stu-head',
} as const;

/**
 * Unlike `shownTab`, this finds a tab by its content, so it also works while another tab is on
 * show.
 */
function tab(page: Page, id: keyof typeof TAB_MARKS): Locator {
  return page.locator('ion-tab', { has: page.locator(TAB_MARKS[id]) });
}

/**
 * Role queries skip hidden elements by default; without `includeHidden` the notes in tabs not on
 * show would never be found.
 */
function savedNote(where: Locator): Locator {
  return where.getByRole('note', { includeHidden: true }).filter({ hasText: SAVED_NOTE });
}

// Seconds from `started` until the saved-copy note is there (a tab not on show holds it too).
async function noteAfter(where: Locator, started: number): Promise<number> {
  await savedNote(where).first().waitFor({ state: 'attached', timeout: 60_000 });
  return (Date.now() - started) / 1000;
}

/**
 * Returns only after the toast, so the copies are made before the caller slows the network.
 */
async function prepareOnMoreTab(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: 'تجهيز للعمل بدون اتصال' }).click();
  await toast(page, 'التطبيق جاهز للعمل بدون اتصال ✓');
}

/**
 * The students tab must already be on show, as its row is clicked. The name is awaited first so
 * that the chip is pressed on the right profile.
 */
async function openProfileAttendance(page: Page, name: string): Promise<Locator> {
  await tab(page, 'students').locator('.stu-row', { hasText: name }).first().click();
  const profile = registerPage(page);
  await profile.locator('.stu-hero-name', { hasText: name }).waitFor();
  await profile.locator('.app-chip').filter({ hasText: 'الحضور' }).click();
  return profile;
}

describe('a slow network', () => {
  // The cases use different sections, so the second does not meet the register saved by the first.
  it.each([
    { latency: 4_000, section: 1 },
    { latency: 20_000, section: 5 },
  ])(
    'shows what the phone holds at once and the answers after, with $latency ms added to every answer; a register being marked keeps its marks',
    async ({ latency, section }) => {
      const { page, context } = await signedInPhone(journey, 'homeroom', NOW);
      await prepareOnMoreTab(page);
      // A profile's days are kept once it has been opened.
      await page.getByTestId('tab-students').click();
      const name = (await shownTab(page).locator('.stu-row-name').first().textContent())!;
      const opened = await openProfileAttendance(page, name);
      // The rate appearing shows the days were read, which is what leaves a copy for the later
      // visit.
      await opened.getByText('نسبة الحضور').waitFor();
      await opened.getByRole('button', { name: 'رجوع' }).click();
      await opened.waitFor({ state: 'detached' });

      const fault = journey.server.addFault({
        path: '/api/**',
        kind: 'latency',
        latency_ms: latency,
      });
      // Room for three delayed answers plus a minute: 72 seconds at 4,000 ms and 120 seconds at
      // 20,000 ms.
      const answered = latency * 3 + 60_000;
      try {
        // The application started again on the slow network: the tabs read as they are drawn.
        await page.reload();
        await page.locator('ion-tab-bar').waitFor();
        const shown: Record<string, number> = {};
        // Taken once the tab bar is drawn, so the reload itself is not counted.
        const mounted = Date.now();
        await openAttendanceTab(page);
        // The three waits run side by side from one start; in sequence, a slow tab would add its
        // time to the next ones.
        const [dayList, examsList, directory] = await Promise.all(
          (['attendance', 'exams', 'students'] as const).map((id) =>
            noteAfter(tab(page, id), mounted),
          ),
        );
        Object.assign(shown, { 'day list': dayList, 'exams list': examsList, directory });

        // The register's answer comes only once a student is marked on the copy.
        const rosterUrl = `**/api/v1/sections/${section}/roster?date=${TODAY}`;
        // The promise's executor runs at once, so `release` is already the real resolver when it
        // is called; the empty function only gives it a first value.
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        // The request is held in the browser, before it reaches the server, so the mark is certain
        // to be made on the copy.
        await context.route(rosterUrl, async (route) => {
          await held;
          await route.continue();
        });
        const opening = Date.now();
        await sectionCard(page, section).click();
        const register = registerPage(page);
        shown.register = await noteAfter(register, opening);
        const first = register.locator('.att-row').first();
        const firstName = (await first.locator('.att-row-title').textContent())!;
        // The test id carries the student's id, so 'student-12' gives '12', the key expected in
        // the server's answer below.
        const firstId = (await first.getAttribute('data-testid'))!.replace('student-', '');
        await mark(register, firstName, 'absent');
        release();
        // The page stops being busy once the held answer has been dealt with.
        await register.locator('.app-page-body[aria-busy="false"]').waitFor({ timeout: answered });
        await context.unroute(rosterUrl);
        await saveScreenshot(page, `register-slow-${latency}`);
        // The answer has come: the mark made on the copy is still there, over the copy.
        const absent = register.getByRole('button', { name: `غائب ${firstName}`, exact: true });
        expect(await absent.getAttribute('aria-pressed')).toBe('true');
        // The note stays because the answer did not replace a copy that already carries a mark.
        expect(await savedNote(register).count()).toBe(1);
        await register.getByTestId('save-register').click();
        await register.waitFor({ state: 'detached', timeout: answered });

        await page.getByTestId('tab-students').click();
        const profileOpening = Date.now();
        const profile = await openProfileAttendance(page, name);
        shown.profile = await noteAfter(profile, profileOpening);

        // Then each answer takes its copy's place.
        for (const where of [
          tab(page, 'attendance'),
          tab(page, 'exams'),
          tab(page, 'students'),
          profile,
        ]) {
          await savedNote(where).waitFor({ state: 'detached', timeout: answered });
        }
        await profile.getByText('نسبة الحضور').waitFor();
        // The times are printed for reading; the limit on them is the 60-second wait in
        // `noteAfter`.
        for (const [what, seconds] of Object.entries(shown)) {
          process.stdout.write(
            `${latency / 1000} s per answer: ${what} shown from the phone after ${seconds.toFixed(2)} s\n`,
          );
        }

        // The save may reach the server well after the page closes, so its state is polled. The
        // object must hold this student and nobody else.
        await expect
          .poll(() => notPresent(journey.server, section, TODAY), { timeout: answered })
          .toEqual({ [firstId]: { status: 'absent', note: null } });
      } finally {
        // Removed even on failure, since the next case prepares its phone on the same server.
        journey.server.faults.remove(fault.id);
      }
    },
    300_000,
  );
});
