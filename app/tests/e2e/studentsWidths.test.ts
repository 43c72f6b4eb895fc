/*
 * Checks that the student list, a student's profile and the bus list stay readable and easy to tap
 * at three viewport sizes, first online and then offline. One signed-in page is carried through
 * all six rounds, so each round has to leave the navigator as it found it. The probes run inside
 * the browser and return a list of faults, which the test expects to be empty. An empty list also
 * results when nothing matched, so each check comes after a wait for the element it measures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SchoolFixture } from 'server';
import { axeViolations, describeViolations } from './support/axe';
import { registerPage, signedInPhone } from './support/attendanceSteps';
import { goOffline, useJourney } from './support/journey';
import { repoDir } from './support/paths';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
// A name as long as the school's records hold, with the marks Arabic writes above letters.
const LONG_NAME = 'عبد الرَّحْمٰن مُحَمَّد عبد الكريم أبو الفضل الأيّوبيّ الحسينيّ';

// The demo school, its first student renamed so.
const school = JSON.parse(
  readFileSync(join(repoDir, 'server', 'fixtures', 'demo-school.json'), 'utf8'),
) as SchoolFixture;
// Changed in memory only, and before `useJourney` receives the object that its `beforeAll` hands
// to the server.
school.students[0]!.name = LONG_NAME;

const journey = useJourney({ now: NOW, frozen: false, fixture: school });

const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'office', width: 1280, height: 860 },
] as const;

// Controls smaller than a fingertip, among the buttons of what is shown.
function smallTargets(page: Page): Promise<string[]> {
  // `offsetParent` is null inside a hidden subtree, which drops buttons that are in the document
  // but not displayed. A 40×48 button is reported, a 44×44 one passes.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '.nav-page:last-child button, ion-tab:not(.tab-hidden) .stu-row, ion-tab:not(.tab-hidden) .bus-card ion-button, .nav-page:last-child ion-button',
      ),
    )
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ el, box }) => `${el.className || el.tagName} ${box.width}×${box.height}`),
  );
}

// Text whose box is cut at the top: marks above letters would be lost.
function clippedText(page: Page, selector: string): Promise<string[]> {
  // Both heights are whole pixels, so one pixel of rounding is tolerated: content of 25 in a box
  // of 24 passes, 26 is reported. The selector travels as an argument because the callback cannot
  // see variables of the test process.
  return page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLElement>(sel))
        .filter((el) => el.offsetParent !== null && el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent ?? ''),
    selector,
  );
}

async function expectNoSeriousAxe(page: Page): Promise<void> {
  const violations = await axeViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

describe('the students and buses screens at every width', () => {
  it('keep long names whole, online and offline, on a phone, a tablet and an office screen', async () => {
    const { token } = await journey.server.signIn(26);
    const rows = (await journey.server.call('GET', '/students/directory', { token })).body
      ?.data as { id: number; section_id: number | null }[];
    const student = rows.find((r) => r.section_id !== null)!;
    // Written before the phone signs in, so the first list it loads already carries the long name.
    journey.server.db
      .prepare('UPDATE students SET name = ? WHERE id = ?')
      .run(LONG_NAME, student.id);

    const { page } = await signedInPhone(journey, 'administrator', NOW);
    for (const offline of [false, true]) {
      if (offline) {
        // A start with no network: every page comes from its saved copy.
        await goOffline(page);
        // The reload discards what the page held in memory, so the offline rounds cannot pass on
        // data left from the online ones.
        await page.reload();
        await page.locator('ion-tab-bar').waitFor();
      }
      for (const { name, width, height } of WIDTHS) {
        await page.setViewportSize({ width, height });
        await page.getByTestId('tab-students').click();
        const tab = page.locator('ion-tab:not(.tab-hidden)', {
          has: page.locator('ion-title', { hasText: 'الطلاب' }),
        });
        const field = tab.locator('.app-search input');
        // Typed without the shadda that the row's text carries, so the row appears only if the
        // search ignores such marks.
        await field.fill('الحسيني');
        const row = tab.locator('.stu-row', { hasText: 'الحسينيّ' });
        await row.waitFor();
        if (offline) await tab.locator('.app-saved-note').waitFor();
        const suffix = `${name}${offline ? '-offline' : ''}`;
        await saveScreenshot(page, `students-${suffix}`);
        expect(await clippedText(page, '.stu-row-name')).toEqual([]);
        await expectNoSeriousAxe(page);

        await row.click();
        const profile = registerPage(page);
        await profile.locator('.stu-hero-name').waitFor();
        await saveScreenshot(page, `profile-${suffix}`);
        expect(await clippedText(page, '.stu-hero-name')).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
        await expectNoSeriousAxe(page);
        await profile.getByRole('button', { name: 'رجوع' }).click();
        // `registerPage` and the `:last-child` selectors pick the last page, so a profile still
        // leaving could be measured in the next step.
        await profile.waitFor({ state: 'detached' });
        await field.fill('');

        await page.getByTestId('tab-buses').click();
        await page.locator('ion-tab:not(.tab-hidden) .bus-card').first().waitFor();
        await saveScreenshot(page, `buses-${suffix}`);
        expect(await smallTargets(page)).toEqual([]);
        await expectNoSeriousAxe(page);
      }
    }
  });
});
