/*
 * Covers the exam form's messages, quick entry from the keyboard, and where messages lie on the
 * marks page. The form is tested by saving it empty and then putting the fields right one at a
 * time. The other two tests start from an art exam made directly on the server, which the homeroom
 * teacher then opens on a page of phone or computer width. Saved marks are read back from the
 * server, and the position of a message is measured from the boxes in the browser.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signedInPhone } from './support/attendanceSteps';
import { axeViolations, describeViolations } from './support/axe';
import {
  choose,
  examElsewhere,
  marksPage,
  openExamsTab,
  serverMarks,
  tableStudents,
  toast,
  topPage,
  typeMarks,
} from './support/examSteps';
import { useJourney } from './support/journey';
import { facesAtWidths } from './support/layout';
import { saveScreenshot } from './support/screenshots';

// A Sunday morning.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
/**
 * The day of NOW, so the exam is dated today.
 */
const TODAY = '2025-03-09';
// The homeroom teacher of الأول - أ, where nobody teaches art.
const TEACHER_ID = 7;

const journey = useJourney({ now: NOW, frozen: false });

/**
 * The exam is made on the server before the phone signs in, so the phone's first reading of the
 * list can hold it. Without a width, the page keeps the size signedInPhone gave it.
 */
async function openArtExam(options: { width?: number } = {}) {
  const exam = await examElsewhere(journey.server, TEACHER_ID, {
    section_id: 1,
    subject_id: 6,
    exam_type_id: 1,
    date: TODAY,
  });
  const { page } = await signedInPhone(journey, 'homeroom', NOW);
  if (options.width) await page.setViewportSize({ width: options.width, height: 800 });
  await openExamsTab(page);
  await page.getByTestId(`exam-${exam.id}`).click();
  const marks = await marksPage(page);
  return { exam, page, marks, students: await tableStudents(marks) };
}

async function quickMode(marks: Locator): Promise<void> {
  await marks.getByTestId('marks-mode').click();
  // Waiting for the pad ensures that keys typed next go to quick entry and not to the table.
  await marks.getByTestId('number-pad').waitFor();
}

// The controls of the page on top that the message on screen lies over.
async function controlsUnderToast(page: Page): Promise<string[]> {
  await page.locator('ion-toast').waitFor();
  // This function runs inside the browser, so it can use nothing from the test around it and can
  // return only plain data.
  return page.evaluate(() => {
    const toastBox = document
      .querySelector('ion-toast')!
      .shadowRoot!.querySelector('.toast-wrapper')!
      .getBoundingClientRect();
    // Pages underneath stay in the DOM, and one being closed is still there while it leaves. The
    // last page not leaving is the one on top.
    const top = [...document.querySelectorAll('.nav-page:not(.nav-page-leaving)')].at(-1)!;
    const controls = top.querySelectorAll<HTMLElement>(
      'button, input, ion-button, [role="button"]',
    );
    // Gives the label or text of each covered control, so that a failed comparison with the empty
    // list names what was covered.
    return [...controls]
      .filter((el) => {
        // Two boxes overlap when each starts before the other ends, both across and down. The
        // comparisons are strict: a button whose top is exactly at the message's bottom edge only
        // touches it and does not count. Controls without width are not drawn and are skipped.
        const b = el.getBoundingClientRect();
        return (
          b.width > 0 &&
          b.left < toastBox.right &&
          b.right > toastBox.left &&
          b.top < toastBox.bottom &&
          b.bottom > toastBox.top
        );
      })
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? el.localName).trim());
  });
}

describe('the exam form', () => {
  it('drops each message under a field as soon as the field is put right', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    await openExamsTab(page);
    await page.getByTestId('new-exam').click();
    const form = topPage(page);
    await form.getByTestId('exam-section').waitFor();
    // Saving the untouched form brings up all four messages at once, one for each field still to
    // fill.
    await form.getByTestId('save-exam').click();
    // The exact match keeps a short message from being found inside a longer text. The count does
    // not wait, so a message about to go is polled for.
    const shown = (text: string) => form.getByText(text, { exact: true }).count();
    for (const message of ['اختر الشعبة', 'اختر المادة', 'اختر النوع', 'مطلوب']) {
      await form.getByText(message, { exact: true }).waitFor();
    }

    await choose(page, 'exam-section', 'الأول - أ');
    await expect.poll(() => shown('اختر الشعبة')).toBe(0);
    // Choosing the section clears its own message only.
    expect(await shown('اختر المادة')).toBe(1);
    const total = form.getByTestId('exam-total').locator('input');
    // A total of 0 is filled in but still wrong, so the message changes from required to greater
    // than zero.
    await total.fill('0');
    await form.getByText('يجب أن يكون أكبر من صفر').waitFor();
    expect(await shown('مطلوب')).toBe(0);
    await choose(page, 'exam-subject', 'التربية الفنية');
    await total.fill('20');
    await expect.poll(() => shown('يجب أن يكون أكبر من صفر')).toBe(0);
    expect(await shown('اختر المادة')).toBe(0);
    // Still to choose: the type, whose message stays until it is chosen.
    expect(await shown('اختر النوع')).toBe(1);
    // Measured while the type's message is still showing, so that the layout is checked with a
    // message in it.
    expect(await facesAtWidths(page, 'exam-form-message')).toEqual([]);
    const found = await axeViolations(page);
    expect(found, describeViolations(found)).toEqual([]);
    await choose(page, 'exam-type', 'مذاكرة');
    await expect.poll(() => shown('اختر النوع')).toBe(0);
  });
});

describe('quick entry on a computer', () => {
  it('takes the marks from the keyboard, Enter moving on to the next student', async () => {
    const { exam, page, marks, students } = await openArtExam({ width: 1280 });
    // The cast only tells the compiler that there are three students; the section needs at least
    // that many for the test to run.
    const [s0, s1, s2] = students as [
      (typeof students)[0],
      (typeof students)[0],
      (typeof students)[0],
    ];
    await quickMode(marks);
    const position = marks.getByTestId('quick-position');
    // The position is awaited before each mark is typed, or the digits could go to the student
    // before.
    await position.getByText(`الطالب 1 من ${students.length}`).waitFor();
    await page.keyboard.type('15');
    await page.keyboard.press('Enter');
    await position.getByText(`الطالب 2 من ${students.length}`).waitFor();
    // Keys clicked on the pad keep the focus; Enter then moves on, it does not press the key again.
    await marks.getByTestId('pad-1').click();
    // The two keys together make 12, the mark expected for the second student.
    await marks.getByTestId('pad-2').click();
    await page.keyboard.press('Enter');
    await position.getByText(`الطالب 3 من ${students.length}`).waitFor();
    // No Enter follows, so saving must also take the mark of the student still in view: three
    // marks in all.
    await page.keyboard.type('9.5');
    await saveScreenshot(page, 'marks-quick-keyboard-1280');
    await marks.getByTestId('save-marks').click();
    await toast(page, 'تم حفظ 3 علامات ✓');
    const held = await serverMarks(journey.server, exam.id);
    expect(
      Object.fromEntries(Object.entries(held).map(([id, r]) => [Number(id), r.marks])),
    ).toEqual({ [s0.id]: 15, [s1.id]: 12, [s2.id]: 9.5 });
  });
});

describe('messages over the marks', () => {
  it('leave the pad, the jumps, the bottom bar and the save bar uncovered', async () => {
    const { page, marks, students } = await openArtExam();
    // A wrong mark in the table: the message says so above the rows, clear of the save bar.
    await typeMarks(marks, new Map([[students[0]!.id, '25']]));
    await marks.getByTestId('save-marks').click();
    await toast(page, `علامة ${students[0]!.name} غير صحيحة (من 0 إلى 20)`);
    expect(await controlsUnderToast(page)).toEqual([]);
    await saveScreenshot(page, 'marks-table-toast');

    // The wrong mark is cleared first. Otherwise the next save would stop at it again and never
    // reach the message that there is nothing new.
    await typeMarks(marks, new Map([[students[0]!.id, '']]));
    await quickMode(marks);
    await marks.getByTestId('save-marks').click();
    await toast(page, 'لا توجد علامات جديدة');
    expect(await controlsUnderToast(page)).toEqual([]);
    await saveScreenshot(page, 'marks-quick-toast');
  });
});
