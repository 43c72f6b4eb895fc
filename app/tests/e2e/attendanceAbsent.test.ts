/*
 * Puts three registers on the server, then signs in as an administrator and reads the page of
 * today's absences: how its groups are ordered, how search and filters narrow them, and which
 * links its buttons open. The links are never followed. A replacement for window.open, installed
 * before the page loads, writes them to a list on the window that the tests read back. The tests
 * only read the registers, so one setup serves them both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { names, signedInPhone, takeElsewhere } from './support/attendanceSteps';
import { shows, useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';

const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
const ADMIN = 26;

const journey = useJourney({ now: NOW, frozen: false });

// Today's registers: two morning sections and one afternoon section with absences.
let afternoonAbsent = '';
// Runs once, before the tests. It also fills afternoonAbsent, which the search test types as its
// query, so that the name is taken from the server's roster and not fixed here.
beforeAll(async () => {
  const { server } = journey;
  await takeElsewhere(server, ADMIN, {
    section_id: 1,
    date: TODAY,
    absent_student_ids: [2, 3],
    late_student_ids: [4],
  });
  // Each entry of the roster is a pair of id and name: [0] goes into the register as the absent
  // student, [1] is kept for the search.
  const afternoon = [...(await names(server, 14, TODAY))];
  afternoonAbsent = afternoon[0]![1];
  await takeElsewhere(server, ADMIN, {
    section_id: 14,
    date: TODAY,
    absent_student_ids: [afternoon[0]![0]],
  });
  const morning = [...(await names(server, 13, TODAY))];
  await takeElsewhere(server, ADMIN, {
    section_id: 13,
    date: TODAY,
    absent_student_ids: [morning[0]![0]],
  });
});

// The links the page hands to other applications, caught where the link port opens them.
async function openAbsentToday(): Promise<Page> {
  const { page, context } = await signedInPhone(journey, 'administrator', NOW);
  // An init script runs when a document loads, ahead of the page's own scripts. The page is
  // already open at this point, so it keeps the real window.open until the reload below.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // The browser's own window.open also answers null when no window was opened, so the caller
      // gets a value it can meet in real use.
      return null;
    };
  });
  await page.reload();
  await page.locator('ion-tab-bar').waitFor();
  await page.getByText('غياب اليوم').click();
  await page.locator('.att-absent-group').first().waitFor();
  return page;
}

function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

function headings(page: Page): Promise<string[]> {
  return page.locator('.att-absent-head h3').allTextContents();
}

describe('absent today', () => {
  it('lists morning sections before afternoon ones, and the counts ignore the query', async () => {
    const page = await openAbsentToday();
    await page.locator('ion-title', { hasText: 'غياب اليوم' }).waitFor();
    const groups = await headings(page);
    // Further groups are allowed, so only the presence of these three is required here. Their
    // order is checked next.
    expect(groups).toEqual(expect.arrayContaining(['الأول - أ', 'السابع - أ', 'السابع - ب (م)']));
    // An afternoon section carries "(م" in its heading. From the first such heading on, the rest
    // must carry it too; a morning section after it would fail the check.
    const firstAfternoon = groups.findIndex((g) => g.includes('(م'));
    expect(groups.slice(firstAfternoon).every((g) => g.includes('(م'))).toBe(true);
    await saveScreenshot(page, 'absent-today');

    // The number is left open in the pattern, so the same locator still finds the chip when its
    // count changes.
    const absentChip = page.getByRole('button', { name: /^غائب \(\d+\)$/ });
    const before = await absentChip.textContent();
    await page.locator('.att-absent .app-search input').fill(afternoonAbsent);
    await expect.poll(() => headings(page)).toEqual(['السابع - ب (م)']);
    expect(await absentChip.textContent()).toBe(before);
    // A query that matches nobody says so, while the chip still counts the day's absences.
    await page.locator('.att-absent .app-search input').fill('لا أحد بهذا الاسم');
    await shows(page, 'لا توجد نتائج');
    expect(await page.getByText('لا يوجد غياب اليوم').count()).toBe(0);
    expect(await absentChip.textContent()).toBe(before);

    // The query that matches nobody is still in the field when the shift is chosen, and is cleared
    // only afterwards. The shift, unlike the query, does change the chip: the one absence of
    // section 14 leaves it at 1.
    await page.getByRole('button', { name: 'مسائي' }).click();
    await page.locator('.att-absent .app-search input').fill('');
    await expect.poll(() => headings(page)).toEqual(['السابع - ب (م)']);
    expect(await absentChip.textContent()).toBe('غائب (1)');
  });

  it('opens a WhatsApp message for an absent girl, a bare chat for a late student, and shares a section\u2019s list', async () => {
    const page = await openAbsentToday();
    const girl = 'هبة عبد الله الزعبي';
    const row = page.locator('.att-absent-row', { hasText: girl });
    // Each button says under its icon whom it reaches: the father is called, the mother written to.
    expect(await row.locator('.att-contact').allTextContents()).toEqual([
      'اتصال بالأب',
      'رسالة للأم',
    ]);
    await page.getByRole('button', { name: `رسالة إلى والدة ${girl}` }).click();
    const message = `السلام عليكم ورحمة الله وبركاته، الطالبة ${girl} لم تحضر اليوم، ممكن تبرير الغياب`;
    // The whole list is compared, so the tap must have opened exactly one link. The wa.me address
    // takes the number without its plus sign, while the tel: link further down keeps it.
    await expect
      .poll(() => opened(page))
      .toEqual([`https://wa.me/963925335566?text=${encodeURIComponent(message)}`]);
    expect(message).toContain('الطالبة');
    expect(message).toContain('لم تحضر');

    await page.getByRole('button', { name: `اتصال بوالد ${girl}` }).click();
    // The list grows with each tap, so from here on its last entry is the one to look at.
    await expect.poll(async () => (await opened(page)).at(-1)).toBe('tel:+963975624128');
    // The numbers are the father's and the mother's the server holds.
    expect(
      journey.server.db
        .prepare('SELECT father_phone, mother_phone FROM students WHERE name = ?')
        .get(girl),
    ).toEqual({ father_phone: '+963975624128', mother_phone: '+963925335566' });

    const group = page.locator('.att-absent-group', { hasText: 'الأول - أ' });
    const listed = await group.locator('.att-absent-name').allTextContents();
    // sort() reorders listed itself, not a copy. The numbered lines of the message expected below
    // are built from it afterwards, so they follow the sorted order, not the order read from the
    // page.
    expect(listed.sort()).toEqual(['أنس ليث الأحمد', girl].sort());
    await group.getByRole('button', { name: /^إرسال القائمة على واتساب/ }).click();
    // The asterisks make the first line bold in WhatsApp. The line breaks are encoded together
    // with the rest of the text.
    const shared = `*غياب شعبة الأول - أ — الأحد، 9 آذار 2025*\n1. ${listed[0]}\n2. ${listed[1]}`;
    await expect
      .poll(async () => (await opened(page)).at(-1))
      .toBe(`https://wa.me/?text=${encodeURIComponent(shared)}`);

    await page.getByRole('button', { name: /^متأخر \(\d+\)$/ }).click();
    await page.getByRole('button', { name: 'رسالة إلى والدة خديجة أيهم البزرة' }).click();
    // For a late student the address ends after the number: no text parameter, so no message is
    // prepared.
    await expect.poll(async () => (await opened(page)).at(-1)).toBe('https://wa.me/963918183433');
  });
});
