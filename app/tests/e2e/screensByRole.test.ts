/*
 * Walks the notification, device and home pages as a teacher, as register staff and as an
 * administrator, picturing them and collecting layout and accessibility findings. `tour` is the
 * path the three roles share, and the tests add an offline pass for the teacher and two wider
 * screens for the administrator. Every stop goes through `look`, which appends to two arrays
 * shared by the whole module. Nothing is asserted there: the arrays are compared with empty only
 * after the last test, so a bad page does not stop the pages after it from being looked at.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { SchoolFixture } from 'server';
import { afterAll, describe, expect, it } from 'vitest';
import { signedInPhone } from './support/attendanceSteps';
import { axeViolations, describeViolations, type AxeViolation } from './support/axe';
import { goOffline, shows, useJourney } from './support/journey';
import { layoutFaults } from './support/layout';
import { backFrom, openFromMore, sendElsewhere, topPage } from './support/notifySteps';
import { repoDir } from './support/paths';
import { saveScreenshot } from './support/screenshots';

/**
 * Months count from zero, so 2 is March: this is 9 March 2025 at 09:00 local time.
 */
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const offlineText = 'غير متصل — عملك يُحفظ ويُرفع تلقائياً';

// The demo school with long names written with their vowel marks, so that a mark above a
// letter or a second line shows whether the pages leave room for them.
const LONG = {
  7: 'ياسمينُ بنتُ إسماعيلَ عبدِ الرَّحيمِ الكرديّ',
  24: 'هالةُ محمّدِ عبدِ القادرِ الشّاميّ الدمشقيّ',
  26: 'عبدُ الكريمِ مصطفى عبدِ الرّحمنِ الأيّوبيُّ',
} as Record<number, string>;
/**
 * The mark on the first word follows its last letter, so the unmarked text that `tour` types and
 * matches is still a prefix of this name.
 */
const LONG_STUDENT = 'عدنانُ قُصيٍّ عبدِ اللّطيفِ الأحمدُ الحمويّ';

/**
 * Users and teachers are renamed from the same table by id, so a person listed in both carries one
 * name. Ids missing from the table keep their demo name through `??`, and only the student with id
 * 1 is renamed.
 */
function longNamesSchool(): SchoolFixture {
  const file = join(repoDir, 'server', 'fixtures', 'demo-school.json');
  const demo = JSON.parse(readFileSync(file, 'utf8')) as SchoolFixture;
  return {
    ...demo,
    users: demo.users.map((u) => ({ ...u, name: LONG[u.id] ?? u.name })),
    teachers: demo.teachers.map((t) => ({ ...t, name: LONG[t.id] ?? t.name })),
    students: demo.students.map((s) => (s.id === 1 ? { ...s, name: LONG_STUDENT } : s)),
  };
}

const journey = useJourney({ now: NOW, frozen: false, fixture: longNamesSchool() });

const found: AxeViolation[] = [];
const faults: string[] = [];
// A failure here belongs to no single test, which is why `look` puts the page name in front of
// each finding.
afterAll(() => {
  expect(found, describeViolations(found)).toEqual([]);
  expect(faults).toEqual([]);
});

// Each page is pictured where it is shown, and checked for cut marks, small or crowded targets
// and serious accessibility faults.
async function look(page: Page, name: string): Promise<void> {
  // The picture is taken before the checks, so it exists even if one of them throws.
  await saveScreenshot(page, name);
  faults.push(...(await layoutFaults(page)).map((f) => `${name}: ${f}`));
  for (const v of await axeViolations(page)) found.push({ ...v, help: `${name}: ${v.help}` });
}

/**
 * `role` only prefixes the picture names; `office` decides whether the grades choice is visited.
 * Each page opened is closed again before the next one is opened from the More tab.
 */
async function tour(page: Page, role: string, office: boolean): Promise<void> {
  await page.locator('.home .app-stat-value').first().waitFor();
  await look(page, `${role}-home`);

  await page.getByTestId('tab-more').click();
  await page.getByTestId('prepared-at').waitFor();
  await look(page, `${role}-more`);

  const send = await openFromMore(page, 'إرسال إشعار');
  await send.locator('ion-checkbox').first().waitFor();
  // Without `exact`, a role name matches as a substring and could hit a longer label holding the
  // same word.
  await send.getByRole('button', { name: 'طلاب', exact: true }).click();
  await send.locator('.app-search input').fill('عدنان');
  await send
    .getByRole('button', { name: /^إضافة عدنان/ })
    .first()
    .click();
  await send.getByRole('button', { name: 'كم سيصل؟' }).click();
  await send.getByTestId('estimate').waitFor();
  await look(page, `${role}-send`);
  if (office) {
    await send.getByRole('button', { name: 'صفوف', exact: true }).click();
    await send.locator('.notify-chip-wrap .app-chip').first().click();
    await look(page, `${role}-send-grades`);
  }
  await backFrom(page, send);

  const inbox = await openFromMore(page, 'الإشعارات الواردة');
  // Needs at least one received notice; with an empty inbox this click would time out.
  await inbox.locator('.notify-tile').first().click();
  await look(page, `${role}-inbox`);
  await backFrom(page, inbox);

  const sent = await openFromMore(page, 'الإشعارات المرسلة');
  await sent.locator('.notify-batch').first().click();
  // The batch lies over the sent page, so it is closed first, and the sent page is pictured once
  // it is uncovered.
  const batch = topPage(page);
  await batch.locator('.notify-recipient').first().waitFor();
  await look(page, `${role}-batch`);
  await backFrom(page, batch);
  await look(page, `${role}-sent`);
  await backFrom(page, sent);

  const devices = await openFromMore(page, 'الأجهزة المسجّلة');
  await devices.getByTestId('device-current').waitFor();
  await look(page, `${role}-devices`);
  await backFrom(page, devices);
}

async function signedIn(purpose: string): Promise<{ page: Page; context: BrowserContext }> {
  const phone = await signedInPhone(journey, purpose, NOW);
  // Lets the requests that follow sign-in finish before pages are pictured or the network is cut.
  await phone.page.waitForLoadState('networkidle');
  return phone;
}

describe('the new pages of each role, pictured and checked', () => {
  it('a teacher, online and offline', async () => {
    // Sent before the phone signs in, so the notice is already on the server when the phone first
    // reads.
    await sendElsewhere(journey.server, 7, {
      kind: 'sections',
      section_ids: [1],
      grade_ids: [],
      student_ids: [],
      all_teachers: true,
      notify_parents: true,
      title: 'تذكيرٌ بموعدِ الرّحلةِ العلميّةِ إلى المتحفِ الوطنيّ',
      message: 'يرجى إحضار موافقة الأهل قبل يوم الثلاثاء.',
      type: 'announcement',
    });
    const { page } = await signedIn('homeroom');
    await tour(page, 'teacher', false);

    await goOffline(page);
    await shows(page, offlineText);
    await page.getByTestId('tab-home').click();
    await look(page, 'teacher-home-offline');
    for (const [label, name] of [
      ['الإشعارات الواردة', 'teacher-inbox-offline'],
      ['الإشعارات المرسلة', 'teacher-sent-offline'],
      ['الأجهزة المسجّلة', 'teacher-devices-offline'],
    ] as const) {
      // Offline, a page may show an empty state, a saved-copy note or its rows; whichever comes
      // first ends the wait.
      const shown = await openFromMore(page, label);
      await shown
        .locator('.app-empty, .app-saved-note, .notify-tile, .notify-batch')
        .first()
        .waitFor();
      await look(page, name);
      await backFrom(page, shown);
    }
  });

  it('register staff', async () => {
    const { page } = await signedIn('register staff');
    await tour(page, 'register', true);
  });

  it('an administrator, on a phone, a tablet and an office screen', async () => {
    const { page } = await signedIn('administrator');
    await tour(page, 'admin', true);
    for (const width of [768, 1280]) {
      // The same signed-in page is resized rather than reloaded: 768 by 1024 stands upright, 1280
      // by 800 lies wide.
      await page.setViewportSize({ width, height: width === 768 ? 1024 : 800 });
      await page.getByTestId('tab-home').click();
      await look(page, `admin-home-${width}`);
      for (const [label, name] of [
        ['إرسال إشعار', 'send'],
        ['الإشعارات الواردة', 'inbox'],
        ['الإشعارات المرسلة', 'sent'],
      ] as const) {
        const shown = await openFromMore(page, label);
        await shown.locator('.app-card').first().waitFor();
        await look(page, `admin-${name}-${width}`);
        await backFrom(page, shown);
      }
      // Closing the last page has uncovered the More tab, so it needs no click.
      await look(page, `admin-more-${width}`);
    }
  });
});
