/*
 * Takes and corrects registers with the network up, always checking the result in the server's
 * data as well as on the screen. The first test goes through the ways of marking a student and the
 * note prompt, the second watches that a row's buttons do not move under the finger, the third
 * changes a register that was already taken. They work on sections 1, 9 and 5, so no test meets
 * another's register. Rows are found by their "student-" test id, which also gives the id expected
 * on the server.
 */
import { describe, expect, it } from 'vitest';
import {
  answerPrompt,
  mark,
  notPresent,
  openAttendanceTab,
  openRegister,
  registerPage,
  sectionCard,
  signedInPhone,
  takeElsewhere,
  toast,
  writeNote,
} from './support/attendanceSteps';
import { axeViolations, describeViolations } from './support/axe';
import { shows, useJourney } from './support/journey';
import { facesAtWidths } from './support/layout';
import { saveScreenshot } from './support/screenshots';

// A Sunday morning: the demo school's registers end the day before.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
// The homeroom teacher of الأول - أ, who also sees sections 5, 9, 13, 17 and 21.
const TEACHER = 'homeroom';
/**
 * The same person as TEACHER: the name signs the phone in, the id is for calls made straight to
 * the server.
 */
const TEACHER_ID = 7;

const journey = useJourney({ now: NOW, frozen: false });

describe('taking a register online', () => {
  it('sends today\u2019s register with two absent (one with a note) and one late, and the day screen shows the server\u2019s counts', async () => {
    const { page } = await signedInPhone(journey, TEACHER, NOW);
    await openAttendanceTab(page);
    await shows(page, 'الأحد، 9 آذار 2025');
    const card = sectionCard(page, 1);
    await card.getByText('لم يُؤخذ').waitFor();
    await saveScreenshot(page, 'attendance-day');
    // The findings of the day screen wait here for those of the register, and both are asserted
    // together further down.
    const found = [...(await axeViolations(page))];

    const register = await openRegister(page, 1);
    const save = register.getByTestId('save-register');
    // A register starts with everyone present, so only the exceptions have to be marked.
    expect(await save.textContent()).toContain('حفظ التفقّد  (الجميع حاضر)');
    await mark(register, 'هبة عبد الله الزعبي', 'absent');
    await writeNote(page, register, 'هبة عبد الله الزعبي', 'مريضة');
    // A tap on the row itself moves a student from present to absent.
    await register.getByTestId('student-3').locator('.att-row-name').click();
    // A long press opens the note of a marked student, and does nothing on a present one.
    const longPress = async (id: number) => {
      const box = (await register
        .getByTestId(`student-${id}`)
        .locator('.att-row-name')
        .boundingBox())!;
      // The mouse is moved, pressed and released by hand because a click would let go at once. It
      // aims at the middle of the name, so a small shift in the layout does no harm.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Held past the row's long-press time as the page counts it: a timer the page sets now
      // for longer than the row's fires after the row's, however busy the machine is.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 650)));
      await page.mouse.up();
    };
    // Student 3 was marked absent by the tap above, so the press has a note to open.
    await longPress(3);
    const notePrompt = page.locator('ion-alert', { hasText: 'ملاحظة — أنس ليث الأحمد' });
    await notePrompt.waitFor();
    await notePrompt.getByRole('button', { name: 'إلغاء' }).click();
    await notePrompt.waitFor({ state: 'detached' });
    // The prompt was cancelled and the status is as before: letting go after a long press must not
    // count as a tap, which would have moved the student on.
    expect(await register.getByTestId('student-3').getAttribute('data-status')).toBe('absent');
    await longPress(5);
    // The same for a present student: had the release counted as a tap, the status would now be
    // absent.
    expect(await register.getByTestId('student-5').getAttribute('data-status')).toBe('present');
    // An open question would cover the register and stop the next tap.
    await mark(register, 'خديجة أيهم البزرة', 'late');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await save.textContent()).toContain('حفظ التفقّد  (غائب 2، متأخر 1)');
    // Two absent and one late are taken off the number of rows; the rest must be counted as
    // present.
    expect(await register.getByTestId('count-success').textContent()).toContain(
      String((await register.locator('.att-row').count()) - 3),
    );
    // The accessible name joins the status and the student. With exact set, another button whose
    // name merely contains this text is not matched.
    const absentButton = register.getByRole('button', {
      name: 'غائب هبة عبد الله الزعبي',
      exact: true,
    });
    expect(await absentButton.getAttribute('aria-pressed')).toBe('true');
    await shows(page, 'مريضة');
    await saveScreenshot(page, 'register-online');
    found.push(...(await axeViolations(page)));
    expect(found, describeViolations(found)).toEqual([]);

    await save.click();
    await toast(page, 'تم حفظ التفقّد ✓');
    await registerPage(page)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    // The card is the one that said "not taken" at the start, so its change shows that the day
    // screen was brought up to date without a reload.
    await card.getByText('تم التفقّد').waitFor();
    await card.getByText('غائب 2').waitFor();
    await card.getByText('متأخر 1').waitFor();

    // Students who are present do not appear in the answer. Student 5, pressed but never marked,
    // would show up here if the press had changed anything.
    expect(await notPresent(journey.server, 1, TODAY)).toEqual({
      2: { status: 'absent', note: 'مريضة' },
      3: { status: 'absent', note: null },
      4: { status: 'late', note: null },
    });
  });

  it('keeps a row’s buttons in their places as its student is marked: a second tap makes the student late', async () => {
    const { page } = await signedInPhone(journey, TEACHER, NOW);
    await openAttendanceTab(page);
    const register = await openRegister(page, 9);
    const row = register.locator('.att-row').nth(1);
    const id = Number((await row.getAttribute('data-testid'))!.replace('student-', ''));
    // A snapshot of the row: the label and the rounded position of each button. Rounding keeps
    // fractions of a pixel from counting as a move.
    const buttons = () =>
      row.locator('button').evaluateAll((all) =>
        all.map((b) => {
          const box = b.getBoundingClientRect();
          return [b.getAttribute('aria-label'), Math.round(box.left), Math.round(box.top)];
        }),
      );
    const before = await buttons();
    // The note of a present student is only shown, in its place: a tap on it changes nothing.
    await row.locator('.att-note-button').click({ force: true });
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await row.getAttribute('data-status')).toBe('present');

    // Two taps at one spot beside the note button, as a finger would give them.
    const note = (await row.locator('.att-note-button').boundingBox())!;
    // Twelve pixels past the right edge of the note button, at half its height: a button at 100
    // with a width of 44 gives x = 156. The point is worked out once and used for both taps, so a
    // button that moved in between would be caught.
    const spot = { x: note.x + note.width + 12, y: note.y + note.height / 2 };
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => row.getAttribute('data-status')).toBe('absent');
    // Labels are compared along with the positions, so the buttons must neither move nor be
    // swapped for others.
    expect(await buttons()).toEqual(before);
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => row.getAttribute('data-status')).toBe('late');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await facesAtWidths(page, 'register-marked')).toEqual([]);

    await register.getByTestId('save-register').click();
    await toast(page, 'تم حفظ التفقّد ✓');
    // Both taps fell on the same student, who went from present to absent to late. The server sees
    // only the last status.
    expect(await notPresent(journey.server, 9, TODAY)).toEqual({
      [id]: { status: 'late', note: null },
    });
  });

  it('corrects a taken register: no change says so, a changed status asks why and sends the reason as the note', async () => {
    // Taken before the sign-in and with nobody missing, so the phone finds the register done and a
    // later entry can only come from the correction.
    await takeElsewhere(journey.server, TEACHER_ID, {
      section_id: 5,
      date: TODAY,
      absent_student_ids: [],
      late_student_ids: [],
    });
    const { page } = await signedInPhone(journey, TEACHER, NOW);
    await openAttendanceTab(page);
    await sectionCard(page, 5).getByText('تم التفقّد').waitFor();
    const register = await openRegister(page, 5);
    await shows(page, 'تم أخذ التفقّد');
    // A taken register opens for reading; the save button appears once editing has been chosen.
    expect(await register.getByTestId('save-register').count()).toBe(0);

    await register.getByTestId('edit-register').click();
    await shows(page, 'تعديل تفقّد مسجّل');
    await register.getByTestId('save-register').click();
    await toast(page, 'لم تغيّر شيئاً');
    // Saving without a change ends the editing, so it has to be opened again for the real
    // correction.
    await register.getByTestId('save-register').waitFor({ state: 'detached' });

    await register.getByTestId('edit-register').click();
    const first = register.locator('.att-row').first();
    const studentId = Number((await first.getAttribute('data-testid'))!.replace('student-', ''));
    // Nobody was marked in this register, so one tap takes the first student from present to
    // absent.
    await first.locator('.att-row-name').click();
    expect(await register.getByTestId('save-register').textContent()).toContain('حفظ التعديل');
    await register.getByTestId('save-register').click();
    await page.locator('ion-alert').getByText('سبب التعديل').waitFor();
    // The prompt's own button has the same words as the save button of the register, and the save
    // goes on only after this answer.
    await answerPrompt(page, 'وصل متأخراً بعد أخذ التفقّد', 'حفظ التعديل');
    await toast(page, 'تم حفظ التفقّد ✓');

    // The reason typed in the prompt is stored as the note of the changed student, and no other
    // student is marked.
    expect(await notPresent(journey.server, 5, TODAY)).toEqual({
      [studentId]: { status: 'absent', note: 'وصل متأخراً بعد أخذ التفقّد' },
    });
  });
});
