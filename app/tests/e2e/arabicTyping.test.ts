/*
 * Drives a phone page through sign-in, the student directory, an exam's marks table and the
 * notification form, typing Arabic text and digits on the way. What was typed is checked twice
 * where it matters: in the field as the page rewrites it, and on the journey's server as it was
 * stored. Figures such as "3 / 20" are checked by where they are drawn, not by the order of their
 * text, which is the work of numbersFromLeft. The sign-in tests share openLogin and most of them
 * verifyWithDevCode; the others start from a phone that is already signed in.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openAttendanceTab, signedInPhone } from './support/attendanceSteps';
import {
  examElsewhere,
  markField,
  marksPage,
  openExamsTab,
  serverMarks,
  tableStudents,
  toast,
  typeMarks,
} from './support/examSteps';
import { shows, useJourney } from './support/journey';
import { openFromMore } from './support/notifySteps';
import { saveScreenshot } from './support/screenshots';
import { enterCode, readDevCode, submitName } from './support/signIn';

// Staff as they type and read Arabic: names spelt the way people write them, Arabic digits and
// decimal commas in number fields, counts in words, and figures of "done of total".

// A Sunday morning.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
/**
 * The same day as NOW, whose month counts from zero, so its 2 is March. The two have to change
 * together: the exam is dated TODAY while the phone is signed in at NOW.
 */
const TODAY = '2025-03-09';
// The homeroom teacher of الأول - أ, where nobody teaches art.
const TEACHER_ID = 7;

const journey = useJourney({ now: NOW, frozen: false });

async function openLogin(): Promise<Page> {
  const { page } = await journey.phone();
  await page.goto(journey.server.url);
  await page.getByTestId('login-name').waitFor();
  return page;
}

// Signs in with the code on the card; answers the account the code was verified for.
async function verifyWithDevCode(page: Page): Promise<number> {
  // The wait starts before the code is entered and is awaited after it. Started later, it could
  // miss a request that had already gone out and would then run into its timeout.
  const verify = page.waitForRequest('**/auth/login-verify');
  await enterCode(page, await readDevCode(page));
  // The id is read from what the page posted, not from the answer. The tab bar awaited next is the
  // sign that the sign-in went through.
  const body = (await verify).postDataJSON() as { user_id: number };
  await page.locator('ion-tab-bar').waitFor();
  return body.user_id;
}

// Keys of an Arabic keyboard, as Chromium receives them from the device (Playwright's own
// keyboard knows the keys of a US layout only).
async function pressKeys(page: Page, keys: readonly string[]): Promise<void> {
  // A DevTools session exists for Chromium only, so this helper ties its test to that browser.
  const device = await page.context().newCDPSession(page);
  for (const key of keys) {
    // The text on keyDown is what makes the browser enter a character; the key alone would only
    // report a press. The keyUp carries none, so each key enters its character once.
    await device.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await device.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  }
  await device.detach();
}

// The numbers in an element, from the left of the screen as they are drawn.
function numbersFromLeft(element: Locator): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test's scope. It visits the
  // text nodes, puts a Range around each number and takes the left edge of the drawn box. In
  // right-to-left text the order on the screen can differ from the order in the document, and
  // textContent would not show that.
  return element.evaluate((root) => {
    const found: { text: string; left: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // In JavaScript \d matches 0 to 9 only, so a figure drawn in Arabic-Indic digits is not
      // found. "7.5" counts as one number, "7,5" would count as two.
      for (const match of (node.textContent ?? '').matchAll(/\d+(\.\d+)?/g)) {
        const range = document.createRange();
        // The offsets of the match fit the range because both refer to the same text node: in "12
        // / 20" the ranges are 0 to 2 and 5 to 7.
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        found.push({ text: match[0], left: range.getBoundingClientRect().left });
      }
    }
    return found.sort((a, b) => a.left - b.left).map((n) => n.text);
  });
}

describe('signing in by the name as people type it', () => {
  // Each row holds the title of the case, the name as typed, the role chosen and the id of the
  // account that has to be reached.
  it.each<[string, string, string, number]>([
    ['taa marbuta typed as haa', 'هاله محمد الشامي', 'register', 24],
    ['a final yaa typed without dots', 'سامر يوسف الحلبى', 'teacher', 1],
    ['"عبد ال" joined, alef without hamza', 'عبدالكريم مصطفى الايوبي', 'admin', 26],
  ])('%s: "%s"', async (_case, name, role, userId) => {
    const page = await openLogin();
    await submitName(page, { name, role });
    expect(await verifyWithDevCode(page)).toBe(userId);
  });

  it('offers the namesakes of "احمد محمود العلي", typed without hamza, to choose from', async () => {
    const page = await openLogin();
    await submitName(page, { name: 'احمد محمود العلي', role: 'teacher' });
    await shows(page, 'يوجد أكثر من حساب بهذا الاسم، اختر الصحيح:');
    // Which namesake is listed last does not matter, so either of the two ids is accepted below;
    // what counts is that choosing one leads to a full sign-in.
    await page.locator('.login-candidates button').last().click();
    expect([2, 3]).toContain(await verifyWithDevCode(page));
  });

  it('takes the office access code typed in Arabic-Indic digits', async () => {
    const page = await openLogin();
    await submitName(page, { name: 'نزار أحمد القباني', role: 'register' });
    await shows(page, 'أدخل رمز الدخول الذي أعطاك إياه مكتب المدرسة');
    const code = page.getByTestId('login-code');
    // Typed one character at a time, so the field has to convert each digit as it arrives, not a
    // whole value set at once as fill would do.
    await code.pressSequentially('٤٨٢٩١٣');
    expect(await code.inputValue()).toBe('482913');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.locator('ion-tab-bar').waitFor();
  });
});

describe('finding a guardian by phone', () => {
  it('finds the same family by a local number as by the international one', async () => {
    const { page } = await signedInPhone(journey, 'administrator', NOW);
    await page.getByTestId('tab-students').click();
    // Ionic keeps visited tabs in the page and marks the ones not shown with tab-hidden. Without
    // this filter a locator could match a field of a hidden tab.
    const tab = page.locator('ion-tab:not(.tab-hidden)');
    await tab.locator('.stu-row').first().waitFor();
    const field = tab.locator('.app-search input');
    const names = tab.locator('.stu-row-name');
    const count = tab.getByTestId('directory-count');
    // The count line says how many the search found of the whole directory.
    const whole = Number((await count.textContent())!.match(/\d+/)![0]);
    // One number in three forms: with the country code, with a leading zero in its place, and the
    // local form again in Arabic-Indic digits.
    for (const typed of ['+963996605726', '0996605726', '٠٩٩٦٦٠٥٧٢٦']) {
      await field.fill(typed);
      // Polled because the list may follow the typing with a delay. The count line is read once
      // afterwards, when the list has already settled.
      await expect.poll(() => names.allTextContents()).toEqual(['عدنان قصي الأحمد']);
      expect(await count.textContent()).toBe(`طالب واحد من ${whole}`);
    }
  });
});

describe('marks and figures as staff type and read them', () => {
  it('saves "7,5", "٧٫٥" and "١٥" as 7.5, 7.5 and 15, refuses what is not one number, and writes every figure done first', async () => {
    // The exam is put on the server before the phone signs in, so it is there to be listed when
    // the exams tab opens.
    const exam = await examElsewhere(journey.server, TEACHER_ID, {
      section_id: 1,
      subject_id: 6,
      exam_type_id: 1,
      date: TODAY,
    });
    const { page } = await signedInPhone(journey, 'homeroom', NOW);

    // Today's registers done of today's sections, on the home tile and the attendance tab alike.
    const tile = page
      .locator('.home .app-card', { hasText: 'تفقّد اليوم' })
      .locator('.app-stat-value');
    // The tile may be drawn before its figures are known, so the test waits until it holds two
    // numbers.
    await expect.poll(async () => (await numbersFromLeft(tile)).length).toBe(2);
    // Here the figures are taken from the text in its logical order, "done / total", to be
    // compared with the order in which they are drawn.
    const [done, total] = /(\d+) \/ (\d+)/.exec((await tile.textContent()) ?? '')!.slice(1);
    // With equal figures the order checks below would pass whichever number was drawn first.
    expect(done).not.toBe(total);
    expect(await numbersFromLeft(tile)).toEqual([done, total]);
    await openAttendanceTab(page);
    const progress = page.getByTestId('day-progress');
    await progress.waitFor();
    expect(await numbersFromLeft(progress)).toEqual([done, total]);

    await openExamsTab(page);
    await page.getByTestId(`exam-${exam.id}`).click();
    const marks = await marksPage(page);
    const students = await tableStudents(marks);
    // The cast only tells the type checker that four students exist. A table with fewer would
    // leave s3 undefined and fail at its first use.
    const [s0, s1, s2, s3] = students as [
      (typeof students)[0],
      (typeof students)[0],
      (typeof students)[0],
      (typeof students)[0],
    ];

    // A text that is not one number stays as typed, is refused on its row, and stops the save.
    await markField(marks, s3.id).fill('1,2,3');
    // The field turns a comma into a point as it is typed. "1,2,3" therefore becomes "1.2.3",
    // which has two points and is no number.
    expect(await markField(marks, s3.id).inputValue()).toBe('1.2.3');
    await marks.getByTestId(`mark-row-${s3.id}`).getByText('رقم غير صحيح').waitFor();
    await marks.getByTestId('save-marks').click();
    await toast(page, `علامة ${s3.name} غير صحيحة (من 0 إلى 20)`);
    // Nothing at all is stored, so the refused row held back the whole save.
    expect(await serverMarks(journey.server, exam.id)).toEqual({});
    // Left in place, the wrong text would stop the next save as well.
    await markField(marks, s3.id).fill('');

    await typeMarks(
      marks,
      new Map([
        [s0.id, '7,5'],
        [s1.id, '٧٫٥'],
        [s2.id, '١٥'],
      ]),
    );
    // The Latin comma and the Arabic decimal sign both end up as a point in the field.
    expect(await Promise.all([s0, s1, s2].map((s) => markField(marks, s.id).inputValue()))).toEqual(
      ['7.5', '7.5', '15'],
    );
    const entered = marks.getByTestId('marks-figures').locator('.marks-figure-value').first();
    // Three marks are entered, since the row of s3 was emptied again; the second figure is the
    // number of students in the table.
    expect(await numbersFromLeft(entered)).toEqual(['3', String(students.length)]);
    await saveScreenshot(page, 'marks-typed-arabic');
    await marks.getByTestId('save-marks').click();
    await toast(page, 'تم حفظ 3 علامات ✓');
    const saved = await serverMarks(journey.server, exam.id);
    // These are numbers, not strings: toEqual would not take "7.5" for 7.5.
    expect([s0, s1, s2].map((s) => saved[String(s.id)]?.marks)).toEqual([7.5, 7.5, 15]);

    // The quick pad's keyboard takes Arabic digits too.
    const again = await marksPage(page);
    await again.getByTestId('marks-mode').click();
    // The first three students have marks by now, so the next empty one is s3, the fourth.
    await again.getByTestId('next-empty').click();
    await again.getByTestId(`quick-mark-${s3.id}`).waitFor();
    // No field is filled here: the keys go to the page itself, one after the other, and make 12
    // out of the exam's 20.
    await pressKeys(page, ['١', '٢']);
    const quickMark = again.getByTestId(`quick-mark-${s3.id}`);
    await expect.poll(() => numbersFromLeft(quickMark)).toEqual(['12', '20']);
    // Three marks saved before and the one just typed make four.
    expect(await numbersFromLeft(again.getByTestId('quick-filled'))).toEqual([
      '4',
      String(students.length),
    ]);
    await saveScreenshot(page, 'marks-quick-arabic-digits');
    await again.getByTestId('save-marks').first().click();
    // One mark is reported, not four: the three saved earlier have not changed since.
    await toast(page, 'تم حفظ علامة واحدة ✓');
    expect((await serverMarks(journey.server, exam.id))[String(s3.id)]?.marks).toBe(12);
  });

  it('counts the characters of a notification typed so far before the most it may hold', async () => {
    const { page } = await signedInPhone(journey, 'register staff', NOW);
    const send = await openFromMore(page, 'إرسال إشعار');
    await send.getByTestId('notify-title').locator('input').fill('تنبيه');
    const counter = send.getByTestId('notify-title').locator('.counter');
    // The word typed has five letters, and 120 is the limit. The five has to stand on the left.
    await expect.poll(() => numbersFromLeft(counter)).toEqual(['5', '120']);
  });
});
