/*
 * Drives a signed-in phone in a browser through exam work with the network cut, then compares what
 * the server holds with what was typed. One journey goes from creating an exam through two rounds
 * of marks, a reload and a later correction; the other fills in drafts that were already on the
 * server. Both keep their own record of the typed values, reconnect, and wait for the screens to
 * show an empty queue before reading the server. Counting the applied writes is what tells a
 * single delivery from a repeated one, since the marks would look the same either way.
 */
import { describe, expect, it } from 'vitest';
import { answerPrompt, signedInPhone } from './support/attendanceSteps';
import {
  appliedWrites,
  createThroughForm,
  examElsewhere,
  examsOf,
  markField,
  marksPage,
  openExamsTab,
  tableStudents,
  serverMarks,
  toast,
  topPage,
  typeMarks,
} from './support/examSteps';
import { goOffline, shows, useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';

// A Sunday morning.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
/**
 * Has to name the same day as NOW, whose month index 2 is March: the roster address and the
 * drafts' date are both built from it.
 */
const TODAY = '2025-03-09';
// The homeroom teacher of الأول - أ, where nobody teaches art.
const TEACHER_ID = 7;
const SECTION = 1;
const ART = 6;

const journey = useJourney({ now: NOW, frozen: false });

describe('an exam set without a connection', () => {
  it('keeps the exam and eight marks on the phone through a restart and sends each once when the network returns', async () => {
    const { page, context } = await signedInPhone(journey, 'homeroom', NOW, (url) =>
      url.includes(`/sections/${SECTION}/roster?date=${TODAY}`),
    );
    // Counted first so that the later checks are relative to it, whatever exams the section
    // already has.
    const examsBefore = examsOf(journey.server, SECTION, ART).length;
    await openExamsTab(page);

    await goOffline(page);
    await shows(page, 'غير متصل — عملك يُحفظ ويُرفع تلقائياً');
    await createThroughForm(page, {
      section: 'الأول - أ',
      subject: 'التربية الفنية',
      type: 'مذاكرة',
      title: 'رسم الطبيعة',
    });
    await toast(page, 'حُفظ الامتحان على الهاتف — يمكنك إدخال العلامات الآن');
    const marks = await marksPage(page);
    await marks.getByText('الامتحان محفوظ على الهاتف', { exact: true }).waitFor();
    // The students in the order the phone shows them.
    const students = await tableStudents(marks);

    // Five in the table, three on the number pad.
    const table = new Map(
      students.slice(0, 5).map((s, i) => [s.id, ['12', '15.5', '20', '0', '9'][i]!]),
    );
    await typeMarks(marks, table);
    await marks.getByTestId('save-marks').click();
    await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');
    // Both locators must match the same element, so this waits for the first student's own field
    // to be marked as waiting, not just any field.
    await markField(marks, students[0]!.id).and(page.locator('.mark-field-waiting')).waitFor();

    await marks.getByTestId('marks-mode').click();
    // The order matters: the keys go to whichever student next-empty lands on, and the ids here
    // are not used for typing. With the first five filled in the table, the next empty ones are
    // students 5, 6 and 7, receiving 14, 7 and 0.5.
    const quick: [number, string[]][] = [
      [students[5]!.id, ['1', '4']],
      [students[6]!.id, ['7']],
      [students[7]!.id, ['.', '5']],
    ];
    for (const [, keys] of quick) {
      await marks.getByTestId('next-empty').click();
      for (const key of keys) await marks.getByTestId(`pad-${key === '.' ? 'point' : key}`).click();
    }
    await marks.getByTestId(`quick-mark-${students[7]!.id}`).getByText('0.5').waitFor();
    // The pad still stands on the last student typed, so the note belongs to students[7], as the
    // card checked below confirms.
    await marks.getByTestId('quick-note').click();
    await answerPrompt(page, 'أعاد الامتحان', 'حفظ');
    await marks.getByTestId(`quick-card-${students[7]!.id}`).getByText('أعاد الامتحان').waitFor();
    await saveScreenshot(page, 'marks-quick-offline');
    await marks.getByTestId('save-marks').click();
    await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');
    await marks.getByTestId('marks-mode').click();

    // The application closed and opened again, still without a connection.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await openExamsTab(page);
    // The exam has no server id yet, so its card is found by the job prefix. The locator is looked
    // up afresh at each use, which lets it serve again after reconnecting to see the card go.
    const waitingCard = page.locator('[data-testid^="exam-job-"]');
    await waitingCard.getByText('بانتظار الرفع').waitFor();
    await saveScreenshot(page, 'exams-waiting');
    await waitingCard.click();
    const reopened = await marksPage(page);
    // Kept as text because the fields are compared as typed; the texts become numbers only for the
    // comparison with the server.
    const expected: Record<string, string> = {
      ...Object.fromEntries([...table].map(([id, text]) => [String(id), text])),
      [students[5]!.id]: '14',
      [students[6]!.id]: '7',
      [students[7]!.id]: '0.5',
    };
    for (const [id, text] of Object.entries(expected)) {
      const row = reopened.getByTestId(`mark-row-${id}`);
      expect(await markField(reopened, Number(id)).inputValue()).toBe(text);
      await row.getByText('بانتظار الرفع').waitFor();
    }
    // The note saved with a mark on the phone is shown, and a later change of that mark keeps it.
    const noted = reopened.getByTestId(`mark-row-${students[7]!.id}`);
    await noted.getByText('أعاد الامتحان').waitFor();
    await saveScreenshot(page, 'marks-table-waiting');
    // Replaces 0.5 with 1 and leaves the note alone. The expected value changes with it, so the
    // server must end with the corrected mark.
    await markField(reopened, students[7]!.id).fill('1');
    expected[students[7]!.id] = '1';
    await reopened.getByTestId('save-marks').click();
    await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');
    await marksPage(page);
    await noted.getByText('بانتظار الرفع').waitFor();
    await noted.getByText('أعاد الامتحان').waitFor();
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    // Still the starting count: nothing has reached the server before the network returns.
    expect(examsOf(journey.server, SECTION, ART).length).toBe(examsBefore);

    await context.setOffline(false);
    // The test presses nothing to start the upload; reconnecting alone must set it off, hence the
    // longer timeout.
    await waitingCard.waitFor({ state: 'detached', timeout: 30_000 });
    const examIds = examsOf(journey.server, SECTION, ART);
    expect(examIds.length).toBe(examsBefore + 1);
    const examId = examIds.at(-1)!;
    await page.getByTestId(`exam-${examId}`).getByText('مسودة').waitFor();
    // The card speaks for the exam alone, so the badge must go as well before the marks are read.
    await page.locator('ion-tab-button[tab="more"] ion-badge').waitFor({ state: 'detached' });

    const held = await serverMarks(journey.server, examId);
    // Compares whole objects, so a mark for a student nobody typed fails just as a missing one
    // does.
    expect(Object.fromEntries(Object.entries(held).map(([id, r]) => [id, r.marks]))).toEqual(
      Object.fromEntries(Object.entries(expected).map(([id, text]) => [id, Number(text)])),
    );
    expect(held[students[7]!.id]?.remarks).toBe('أعاد الامتحان');
    expect(appliedWrites(journey.server, TEACHER_ID, 'POST', '%/exams')).toHaveLength(1);
    expect(
      appliedWrites(journey.server, TEACHER_ID, 'POST', `%/exams/${examId}/results/bulk`),
    ).toHaveLength(
      // The table's marks went with a job that waited for the exam, the pad's merged into it.
      1,
    );
  });
});

describe('marks without a connection after preparing', () => {
  it('enters the marks of drafts never opened, prepared or only listed, and sends each once when the network returns', async () => {
    const draft = () =>
      examElsewhere(journey.server, TEACHER_ID, {
        section_id: SECTION,
        subject_id: ART,
        exam_type_id: 1,
        date: TODAY,
      });
    // Must exist before the preparation below, which is what sets it apart from the second draft.
    const prepared = await draft();
    const { page, context } = await signedInPhone(journey, 'homeroom', NOW);
    await page.getByTestId('tab-more').click();
    await page.getByRole('button', { name: 'تجهيز للعمل بدون اتصال' }).click();
    await toast(page, 'التطبيق جاهز للعمل بدون اتصال ✓');
    // Set on another device after the preparation: the phone has seen it in the list only.
    const listed = await draft();
    // Loads the list again so that it includes the new draft; waiting for its card before going
    // offline ensures the phone has received it.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await openExamsTab(page);
    await page.getByTestId(`exam-${listed.id}`).waitFor();
    await goOffline(page);
    await shows(page, 'غير متصل — عملك يُحفظ ويُرفع تلقائياً');
    const expected = new Map<number, Record<string, number>>();
    for (const [exam, values] of [
      [prepared, ['11', '12.5', '20']],
      [listed, ['7', '0']],
    ] as const) {
      await page.getByTestId(`exam-${exam.id}`).click();
      const marks = await marksPage(page);
      await marks
        .getByRole('note')
        .filter({ hasText: /^بدون اتصال/ })
        .waitFor();
      const students = await tableStudents(marks);
      // Leaves at least one student blank, so the final comparison also shows that blanks do not
      // arrive as marks.
      expect(students.length).toBeGreaterThan(values.length);
      const typed = new Map(students.slice(0, values.length).map((s, i) => [s.id, values[i]!]));
      await typeMarks(marks, typed);
      await saveScreenshot(page, `marks-offline-${exam === prepared ? 'prepared' : 'listed'}`);
      await marks.getByTestId('save-marks').click();
      await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');
      await markField(marks, students[0]!.id).and(page.locator('.mark-field-waiting')).waitFor();
      expected.set(
        exam.id,
        Object.fromEntries([...typed].map(([id, text]) => [String(id), Number(text)])),
      );
      await topPage(page).getByRole('button', { name: 'رجوع' }).click();
      // Without this wait the next round could pick up the previous exam's marks page while it is
      // still closing.
      await marks.waitFor({ state: 'detached' });
    }

    await context.setOffline(false);
    await page.locator('ion-tab-button[tab="more"] ion-badge').waitFor({ state: 'detached' });
    for (const [examId, marks] of expected) {
      const held = await serverMarks(journey.server, examId);
      expect(Object.fromEntries(Object.entries(held).map(([id, r]) => [id, r.marks]))).toEqual(
        marks,
      );
      // The exam's id is in the pattern, so each exam's writes are counted apart and one sent
      // twice cannot hide behind the other.
      expect(
        appliedWrites(journey.server, TEACHER_ID, 'POST', `%/exams/${examId}/results/bulk`),
      ).toHaveLength(1);
    }
  });
});
