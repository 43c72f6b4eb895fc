/*
 * Tests the students directory and the student profile against what the server itself returns.
 * `serverDirectory` reads the rows directly, and the directory tests take their names, phones,
 * sections and totals from them, so no particular student is written in. The helpers open the tab,
 * search it and read its rows and count, while `found` waits for a search to settle. The later
 * tests cover the saved copy at an offline start and the profile tabs that each role is given.
 */
import { describe, expect, it } from 'vitest';
import { counted, Nouns } from '../../src/format';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { axeViolations, describeViolations } from './support/axe';
import { registerPage, signedInPhone, takeElsewhere } from './support/attendanceSteps';
import { setClocks } from './support/clock';
import { installed, shows, useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';
import { lookAtWidths } from './support/widths';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
const ADMIN = 26;

const journey = useJourney({ now: NOW, frozen: false });

/**
 * Section and father's phone can be null, so the tests pick rows that have them before using them.
 * The cast in `serverDirectory` is not checked when the tests run.
 */
interface ServerRow {
  readonly id: number;
  readonly name: string;
  readonly section_id: number | null;
  readonly section_label: string | null;
  readonly father_phone: string | null;
  readonly today_status: string;
}

/**
 * Uses its own sign-in and token, apart from the phone. The order of the rows matters as well: the
 * scrolling test compares the last one with the last row drawn.
 */
async function serverDirectory(): Promise<ServerRow[]> {
  const { token } = await journey.server.signIn(ADMIN);
  const answer = await journey.server.call('GET', '/students/directory', { token });
  return answer.body?.data as ServerRow[];
}

/**
 * Matches whichever tab is on show at the moment of use, so it has to be used while the students
 * tab is the one shown.
 */
function studentsTab(page: Page): Locator {
  return page.locator('ion-tab:not(.tab-hidden)');
}

/**
 * Waits for a first row, so it needs a directory that is not empty.
 */
async function openStudents(page: Page): Promise<Locator> {
  await page.getByTestId('tab-students').click();
  const tab = studentsTab(page);
  await tab.locator('.stu-row').first().waitFor();
  return tab;
}

async function search(tab: Locator, text: string): Promise<void> {
  // `fill` replaces the old text, so searches can follow one another without clearing.
  await tab.locator('.app-search input').fill(text);
}

function count(tab: Locator): Promise<string | null> {
  return tab.getByTestId('directory-count').textContent();
}

function names(tab: Locator): Promise<string[]> {
  return tab.locator('.stu-row-name').allTextContents();
}

// What the list shows for a query, once the count has settled on the query's answer.
async function found(tab: Locator, text: string): Promise<{ count: string; names: string[] }> {
  await search(tab, text);
  // A reading contains at least the '|' separator, so it never equals this empty start and a
  // second reading is needed.
  let last = '';
  await expect
    .poll(async () => {
      const now = `${await count(tab)}|${(await names(tab)).join(',')}`;
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return { count: (await count(tab))!, names: await names(tab) };
}

// The links the page hands to other applications, caught where the link port opens them.
async function catchLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Returns null as a refused window would, and no other application is opened.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

async function expectNoSeriousAxe(page: Page): Promise<void> {
  const violations = await axeViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

describe('the students directory', () => {
  it('finds the same rows however a search is typed', async () => {
    const rows = await serverDirectory();
    const { page } = await signedInPhone(journey, 'administrator', NOW);
    const tab = await openStudents(page);
    await saveScreenshot(page, 'students-directory');
    await expectNoSeriousAxe(page);

    // Takes the first word of a name that starts with a hamza on its alif; the pair below replaces
    // that letter with a bare alif. Data without such a name would fail here.
    const withHamza = rows.find((r) => /^[أإ]/.test(r.name))!.name.split(' ')[0]!;
    const withTaa = rows
      .find((r) => /ة(\s|$)/.test(r.name))!
      .name.split(' ')
      .find((w) => w.endsWith('ة'))!;
    // Six characters from the middle: '0123456789' gives '456789'. A match therefore cannot depend
    // on how the number starts.
    const phone = rows.find((r) => r.father_phone)!.father_phone!.slice(4, 10);
    // U+0660 is the Arabic-Indic zero and the digits follow in order, so '3' becomes U+0663.
    const indic = phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    const cases: [string, string][] = [
      [withHamza, withHamza.replace(/^[أإ]/, 'ا')],
      [withTaa, withTaa.replace(/ة$/, 'ه')],
      ['مُحَمَّد', 'محمد'],
      [indic, phone],
      ['عبد ال', 'عبدال'],
      ['عبد الله', 'عبدالله'],
    ];
    for (const [typed, plain] of cases) {
      const a = await found(tab, typed);
      const b = await found(tab, plain);
      // Two searches that both find nothing would also be equal, so at least one row is required
      // first.
      expect(a.names.length, typed).toBeGreaterThan(0);
      expect(a, `${typed} / ${plain}`).toEqual(b);
    }

    // Two words, in either order, across the name and the father's phone.
    const one = rows.find((r) => r.father_phone && r.section_id !== null)!;
    const first = one.name.split(' ')[0]!;
    const digits = one.father_phone!.slice(-6);
    // Both words have to match: with the digits changed to zeros, the same first name finds
    // nobody.
    const both = await found(tab, `${first} ${digits}`);
    expect(both.names).toContain(one.name);
    expect(await found(tab, `${digits} ${first}`)).toEqual(both);
    expect((await found(tab, `${first} 000000000`)).names).toEqual([]);
    await shows(page, 'لا يوجد طلاب مطابقون');
  });

  it('filters by section and by today’s absences, read again on a new day', async () => {
    const rows = await serverDirectory();
    const section = rows.find((r) => r.section_id !== null)!;
    // The register taken below marks the first of these absent and the second late, so the section
    // needs at least two students.
    const inSection = rows.filter((r) => r.section_id === section.section_id);
    const { page } = await signedInPhone(journey, 'register staff', NOW);
    const tab = await openStudents(page);
    // Unfiltered, the count is the total alone; with a filter it becomes the matches, then the
    // total. The expected text is built with the application's own `counted`, so the wording for
    // each number agrees.
    expect(await count(tab)).toBe(counted(rows.length, Nouns.STUDENTS));
    await tab.getByRole('button', { name: 'غائب اليوم' }).click();
    await expect.poll(() => count(tab)).toBe(`${counted(0, Nouns.STUDENTS)} من ${rows.length}`);

    // A register is taken on another phone: the directory read afresh shows it.
    await takeElsewhere(journey.server, ADMIN, {
      section_id: section.section_id!,
      date: TODAY,
      absent_student_ids: [inSection[0]!.id],
      late_student_ids: [inSection[1]!.id],
    });
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    const again = await openStudents(page);
    await again.getByRole('button', { name: 'غائب اليوم' }).click();
    // Exactly one name is expected, so the late student must not appear among the absent.
    await expect.poll(() => names(again)).toEqual([inSection[0]!.name]);
    await again.locator('.stu-row', { hasText: inSection[0]!.name }).getByText('غائب').waitFor();
    await again.getByRole('button', { name: 'متأخر اليوم' }).click();
    await expect.poll(() => names(again)).toEqual([inSection[1]!.name]);

    // Clears the absence filter, so the section's count is not limited to late students.
    await again.getByRole('button', { name: 'الكل', exact: true }).click();
    await again.locator('ion-select').click();
    // The select's list opens in a popover outside the tab, so it is looked up from the page.
    await page.locator('ion-popover ion-item', { hasText: section.section_label! }).click();
    await expect
      .poll(() => count(again))
      .toBe(`${counted(inSection.length, Nouns.STUDENTS)} من ${rows.length}`);
    // The set reduces the drawn rows to their distinct labels; a single row from another section
    // would add a second one.
    expect(new Set(await again.locator('.stu-row-section').allTextContents())).toEqual(
      new Set([section.section_label]),
    );
    await saveScreenshot(page, 'students-section');

    // The next morning the application comes back to the foreground: no register yet.
    await again.getByRole('button', { name: 'غائب اليوم' }).click();
    // Confirms that the filter shows yesterday's absentee before the day changes, so the zero
    // below means something.
    await expect.poll(() => names(again)).toEqual([inSection[0]!.name]);
    await setClocks(journey.server, page.context(), new Date(2025, 2, 10, 7, 30));
    // The wait is set up before the event is sent; started afterwards, it could miss a quick
    // answer.
    const reread = page.waitForResponse((r) => r.url().includes('/students/directory'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await reread;
    await expect.poll(() => count(again)).toBe(`${counted(0, Nouns.STUDENTS)} من ${rows.length}`);
  });

  it('says how many it shows of how many, and reaches the server’s last row as the user scrolls, drawing only the rows on screen', async () => {
    const rows = await serverDirectory();
    // With a short list, the limit on drawn rows further down would prove nothing.
    expect(rows.length).toBeGreaterThan(300);
    const { page } = await signedInPhone(journey, 'register staff', NOW);
    const tab = await openStudents(page);
    // A function, because the number has to be read again after scrolling.
    const drawn = () => tab.locator('.stu-row').count();
    expect(await drawn()).toBeLessThan(rows.length);
    const last = tab.locator('.stu-row').last();
    // Scrolling is repeated because the bottom can move while rows are being drawn. The index is
    // text and counts from zero, so a directory of 400 rows ends at '399'.
    await expect
      .poll(
        async () => {
          await tab
            .locator('ion-content')
            .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
          return last.getAttribute('data-index');
        },
        { timeout: 30_000 },
      )
      .toBe(String(rows.length - 1));
    // Checked at the end of the list, where rows kept from the whole way down would have piled up.
    expect(await drawn()).toBeLessThan(80);
    expect(await count(tab)).toBe(counted(rows.length, Nouns.STUDENTS));
    expect((await names(tab)).at(-1)).toBe(rows.at(-1)!.name);
    expect(await lookAtWidths(page, 'students-end-of-list')).toEqual([]);
  });

  it('opens from the saved copy, with its date, at a start without network', async () => {
    const { page, context } = await signedInPhone(journey, 'homeroom', NOW);
    const tab = await openStudents(page);
    const online = await names(tab);
    // With the network off, the new page can load only from what the phone already holds, so this
    // has to finish before the page is closed.
    await installed(page);
    await page.close();

    await context.setOffline(true);
    // A new page in the same context keeps the stored data but nothing the old page held in
    // memory.
    const cold = await context.newPage();
    await cold.goto(journey.server.url);
    await cold.locator('ion-tab-bar').waitFor();
    const offline = await openStudents(cold);
    await offline.getByText(/^بدون اتصال — آخر تحديث/).waitFor();
    // Compares the drawn rows in order, so a copy sorted differently would fail.
    expect(await names(offline)).toEqual(online);
    await saveScreenshot(cold, 'students-saved-copy');
  });
});

describe('the student profile', () => {
  // Searches for the name first: the list draws only the rows near the screen, so a student far
  // down would have no row to click.
  async function openProfile(page: Page, name: string): Promise<Locator> {
    const tab = await openStudents(page);
    await search(tab, name);
    await tab.locator('.stu-row', { hasText: name }).first().click();
    const profile = registerPage(page);
    await profile.locator('.stu-hero-name', { hasText: name }).waitFor();
    return profile;
  }

  it('shows a teacher three tabs, each read from the server', async () => {
    const { page, context } = await signedInPhone(journey, 'homeroom', NOW);
    await catchLinks(context);
    // Needed for the link catcher, which does not reach the document already loaded.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    const tab = await openStudents(page);
    const name = (await names(tab))[0]!;
    const profile = await openProfile(page, name);
    const chips = profile.locator('.app-chip');
    // The whole list is compared in order, so a fees tab shown to a teacher would fail here.
    expect(await chips.allTextContents()).toEqual(['البيانات', 'الحضور', 'العلامات']);
    await saveScreenshot(page, 'profile-info');
    await expectNoSeriousAxe(page);

    const call = profile.getByRole('button', { name: /^اتصال / }).first();
    // The first student may have no number to call, in which case this part is passed over.
    if ((await call.count()) > 0) {
      await call.click();
      // Only digits after an optional plus are accepted, so a number handed over with spaces or
      // dashes would fail. Polled because the link may open shortly after the click.
      await expect.poll(async () => (await opened(page)).at(-1)).toMatch(/^tel:\+?\d+$/);
    }

    await chips.filter({ hasText: 'الحضور' }).click();
    await profile.getByText('نسبة الحضور').waitFor();
    await saveScreenshot(page, 'profile-attendance');
    await expectNoSeriousAxe(page);

    await chips.filter({ hasText: 'العلامات' }).click();
    await profile.getByText('المعدل العام').waitFor();
    await saveScreenshot(page, 'profile-grades');
    await expectNoSeriousAxe(page);

    // The send page opens on the students, this one chosen, and can count them at once.
    await profile.getByRole('button', { name: 'إرسال إشعار' }).click();
    const send = registerPage(page);
    await send.locator('.notify-student-chip', { hasText: name }).waitFor();
    expect(
      await send.getByRole('button', { name: 'طلاب', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Pressed without choosing anybody here, so the estimate must come from the student carried
    // over from the profile.
    await send.getByRole('button', { name: 'كم سيصل؟' }).click();
    await send.getByTestId('estimate').waitFor();
  });

  it('shows an administrator the fees as a fourth tab', async () => {
    const { page } = await signedInPhone(journey, 'administrator', NOW);
    const tab = await openStudents(page);
    // The fourth drawn row, so at least four students must be on screen.
    const name = (await names(tab))[3]!;
    const profile = await openProfile(page, name);
    const chips = profile.locator('.app-chip');
    expect(await chips.allTextContents()).toEqual(['البيانات', 'الحضور', 'العلامات', 'الأقساط']);
    await chips.filter({ hasText: 'الأقساط' }).click();
    await profile.getByText('القسط الشهري').waitFor();
    await saveScreenshot(page, 'profile-fees');
    await expectNoSeriousAxe(page);
  });
});
