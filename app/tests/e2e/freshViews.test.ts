/*
 * Makes a change in one part of the app and then returns to views that were drawn before it,
 * comparing them with fresh reads of the server. The first test takes a register and corrects it
 * offline, following one pupil through the directory, the profile and the bus card; the second
 * reads notifications and follows their badges. Each test is one chain of steps, where later
 * expectations rest on the filter, tab and server state left by earlier ones. Locators are
 * resolved at each use, so those built on visibleTab look into whichever tab is showing at that
 * moment.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { counted, Nouns } from '../../src/format';
import {
  answerPrompt,
  mark,
  openAttendanceTab,
  openRegister,
  registerPage,
  signedInPhone,
  toast,
} from './support/attendanceSteps';
import { goOffline, useJourney } from './support/journey';
import { backFrom, topPage } from './support/notifySteps';
import { lookAtWidths } from './support/widths';

// The screens after the user's own work, without pulling to refresh: what they show is what
// the server holds once the work has reached it.

// A Sunday morning: no register is taken yet today.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const ADMIN = 26;
/**
 * Has to be the user behind the 'homeroom' account, because this user's rows in the database are
 * compared with the badges that account sees.
 */
const HOMEROOM = 7;

const journey = useJourney({ now: NOW, frozen: false });

interface ServerPupil {
  readonly id: number;
  readonly name: string;
  readonly section_id: number | null;
  readonly transportation_id: number | null;
  readonly today_status: string;
}

// The days the server counts a pupil absent, over every register.
async function absentDays(studentId: number): Promise<number> {
  // The answer can hold days of other statuses too, so the absent ones are picked out here.
  const { token } = await journey.server.signIn(ADMIN);
  const days = (
    await journey.server.call('GET', `/students/${studentId}/attendance?include_present=1`, {
      token,
    })
  ).body?.data as { status: string }[];
  return days.filter((d) => d.status === 'absent').length;
}

/**
 * Each call is a new read, which makes the results before the register, after it and after the
 * correction separate snapshots.
 */
async function serverDirectory(): Promise<ServerPupil[]> {
  const { token } = await journey.server.signIn(ADMIN);
  return (await journey.server.call('GET', '/students/directory', { token })).body
    ?.data as ServerPupil[];
}

function visibleTab(page: Page): Locator {
  return page.locator('ion-tab:not(.tab-hidden)');
}

/**
 * The returned locator is not tied to this tab: it means the visible tab. A locator derived from
 * it, such as count or busCard below, has to be read while its own tab is open.
 */
async function openTab(page: Page, id: string, ready: string): Promise<Locator> {
  await page.getByTestId(`tab-${id}`).click();
  const tab = visibleTab(page);
  await tab.locator(ready).first().waitFor();
  return tab;
}

describe('after a register of one’s own', () => {
  it('the directory, the profile and the buses show it, and its correction, as the server has them', async () => {
    const before = await serverDirectory();
    // The pupil needs both a section and a bus, so that one absence shows in the directory and on
    // a bus card alike.
    const pupil = before.find((p) => p.section_id !== null && p.transportation_id !== null)!;
    const sectionId = pupil.section_id!;
    const { page, context } = await signedInPhone(journey, 'register staff', NOW);

    // Both lists are drawn before the register is taken.
    const students = await openTab(page, 'students', '.stu-row');
    const count = students.getByTestId('directory-count');
    // This filter stays on for the rest of the test, which is why the later counts read as absent
    // pupils out of the whole directory.
    await students.getByRole('button', { name: 'غائب اليوم' }).click();
    const narrowed = (shown: number, total: number) =>
      `${counted(shown, Nouns.STUDENTS)} من ${total}`;
    await expect.poll(() => count.textContent()).toBe(narrowed(0, before.length));
    const buses = await openTab(page, 'buses', '.bus-card');
    const busCard = buses.getByTestId(`bus-${pupil.transportation_id}`);
    await busCard.waitFor();
    // Nobody is away yet, so the card carries no absence text. The pattern is anchored at the
    // start only, because a number follows the words when there is one.
    expect(await busCard.getByText(/^غائب اليوم/).count()).toBe(0);

    await openAttendanceTab(page);
    let register = await openRegister(page, sectionId);
    await mark(register, pupil.name, 'absent');
    await register.getByTestId('save-register').click();
    await toast(page, 'تم حفظ التفقّد ✓');
    // Lets the closing page finish leaving. A timeout is swallowed here, so the steps that follow
    // decide whether the app is where it should be.
    await registerPage(page)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    const absentNow = (await serverDirectory()).filter((p) => p.today_status === 'absent');
    // Holds only if the school starts the day without absences; another absent pupil would also
    // upset the count of one on the list.
    expect(absentNow.map((p) => p.id)).toEqual([pupil.id]);

    // Waits for the list's body and not for a row, since the filtered list was last drawn empty
    // and its row may still be on the way.
    await openTab(page, 'students', '.stu-body');
    await expect.poll(() => count.textContent()).toBe(narrowed(absentNow.length, before.length));
    // The list grows from none to the rows its window draws once it has measured the page.
    await expect
      .poll(() => students.locator('.stu-row-name').allTextContents())
      .toEqual([pupil.name]);
    await openTab(page, 'buses', '.bus-card');
    await busCard.getByText('غائب اليوم 1').waitFor();

    await openTab(page, 'students', '.stu-row');
    await students.locator('.stu-row', { hasText: pupil.name }).click();
    const profile = topPage(page);
    const today = profile.locator('.stu-hero-today');
    await expect.poll(() => today.textContent()).toBe('اليوم: غائب');
    expect(await lookAtWidths(page, 'profile-after-register')).toEqual([]);
    await backFrom(page, profile);

    // A correction kept on the phone while there is no network, sent when it comes back while
    // the profile is open.
    await goOffline(page);
    await openAttendanceTab(page);
    register = await openRegister(page, sectionId);
    // The register is already saved, so it has to be put into editing before a mark can change,
    // and saving it then asks for a reason.
    await register.getByTestId('edit-register').click();
    await mark(register, pupil.name, 'present');
    await register.getByTestId('save-register').click();
    await answerPrompt(page, 'حضر مع أخيه', 'حفظ التعديل');
    await toast(page, 'حُفظ على الهاتف — سيُرفع تلقائياً عند توفر الاتصال');
    await registerPage(page)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    await openTab(page, 'students', '.stu-row');
    await students.locator('.stu-row', { hasText: pupil.name }).click();
    const reopened = topPage(page);
    const todayAgain = reopened.locator('.stu-hero-today');
    // The correction is still only on the phone, and the profile goes on showing the absence that
    // the server holds.
    expect(await todayAgain.textContent()).toBe('اليوم: غائب');
    // Its attendance was never read on this phone: without a network the tab has nothing yet.
    await reopened.locator('.app-chip', { hasText: 'الحضور' }).click();
    await reopened.getByTestId('profile-attendance').getByText('لا يوجد اتصال').waitFor();
    // The label is matched whole, so a tile whose label merely contains the word is not taken for
    // this one.
    const awayTile = reopened
      .locator('.app-card', { has: page.locator('.app-stat-label', { hasText: /^غياب$/ }) })
      .locator('.app-stat-value');
    await context.setOffline(false);
    // Needs a longer wait than the default, because the kept correction must be uploaded and the
    // profile read again before the text changes.
    await expect.poll(() => todayAgain.textContent(), { timeout: 30_000 }).toBe('اليوم: حاضر');
    const after = await serverDirectory();
    expect(after.find((p) => p.id === pupil.id)!.today_status).toBe('present');
    // The attendance tab is read again too, without today's absence.
    await expect.poll(() => awayTile.textContent()).toBe(String(await absentDays(pupil.id)));
    await backFrom(page, reopened);

    // Leaving the profile shows the directory again with its filter still on, so it should be back
    // to none out of the total.
    await expect.poll(() => count.textContent()).toBe(narrowed(0, after.length));
    await openTab(page, 'buses', '.bus-card');
    await expect.poll(() => busCard.getByText(/^غائب اليوم/).count()).toBe(0);
  });
});

describe('unread notifications', () => {
  // Reads the database directly and synchronously, so it can be handed to expect.poll as it is;
  // pluck returns the bare count in place of a row.
  function unreadOnServer(): number {
    return journey.server.db
      .prepare<[number], number>(
        'SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0',
      )
      .pluck()
      .get(HOMEROOM) as number;
  }

  it('are counted on the home tile, the more tab and its inbox entry, as the inbox reads them', async () => {
    const unread = unreadOnServer();
    // More than one is needed because the test reads a single notification first and then expects
    // a count that is still there. With 3 unread the badges go 3, 2, gone.
    expect(unread).toBeGreaterThan(1);
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    const home = visibleTab(page);
    const tile = home.locator('.app-quick', { hasText: 'الإشعارات' });
    const tileCount = tile.locator('.app-quick-badge');
    await expect.poll(() => tileCount.textContent()).toBe(String(unread));
    const dot = page.getByTestId('tab-more-unread');
    await dot.waitFor();
    expect(await lookAtWidths(page, 'home-unread')).toEqual([]);

    const more = await openTab(page, 'more', '.more-row');
    const entryCount = more
      .locator('.more-row', { hasText: 'الإشعارات الواردة' })
      .locator('.more-row-count');
    expect(await entryCount.textContent()).toBe(String(unread));
    expect(await lookAtWidths(page, 'more-unread')).toEqual([]);

    // Reading one in the inbox takes one off every count, as it does on the server.
    await more.locator('.more-row', { hasText: 'الإشعارات الواردة' }).click();
    const inbox = topPage(page);
    await inbox.locator('.notify-unread').first().click();
    await expect.poll(unreadOnServer).toBe(unread - 1);
    await backFrom(page, inbox);
    // Going back from the inbox shows the more tab, where this locator finds its row. The home
    // badge can be read only after the home tab is opened.
    await expect.poll(() => entryCount.textContent()).toBe(String(unread - 1));
    await openTab(page, 'home', '.app-quick');
    expect(await tileCount.textContent()).toBe(String(unread - 1));

    // Reading all leaves no count and no dot.
    await tile.click();
    const again = topPage(page);
    // The count is part of the button's name, so finding the button also checks the number the
    // inbox itself holds.
    await again.getByRole('button', { name: `تعليم الكل كمقروء (${unread - 1})` }).click();
    await expect.poll(unreadOnServer).toBe(0);
    await backFrom(page, again);
    // At zero the badge leaves the page; it does not stay with a 0 in it.
    await tileCount.waitFor({ state: 'detached' });
    await dot.waitFor({ state: 'detached' });
    await openTab(page, 'more', '.more-row');
    expect(await entryCount.count()).toBe(0);
  });
});
