/*
 * Follows the marks of a server exam from the fields, through the queue on the phone, to the
 * server, and then covers publishing and deleting the exam. Each test makes its own art exam and
 * reads the result back from the server, not from the screen. Faults added to the journey server
 * hold writes back; they must be removed before the outbox is told to upload. How saves are
 * grouped into jobs is checked from the writes the server applied. Writes made past the phone set
 * up what it cannot know: a mark entered elsewhere, or a student who has left.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInPhone } from './support/attendanceSteps';
import {
  appliedWrites,
  back,
  confirm,
  examElsewhere,
  examsOf,
  markField,
  marksPage,
  openExamsTab,
  openOutbox,
  serverMarks,
  tableStudents,
  toast,
  topPage,
  typeMarks,
  type ServerExam,
} from './support/examSteps';
import { axeViolations, describeViolations } from './support/axe';
import { useJourney } from './support/journey';
import { saveScreenshot } from './support/screenshots';
import { counted, Nouns } from '../../src/format';

// A Sunday morning.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
const TODAY = '2025-03-09';
// The homeroom teacher of الأول - أ, where nobody teaches art.
const TEACHER_ID = 7;

const journey = useJourney({ now: NOW, frozen: false });

/**
 * A new exam with no marks yet, which is why the tests can compare the whole of marksOf with
 * exactly what they entered.
 */
function artExam(): Promise<ServerExam> {
  return examElsewhere(journey.server, TEACHER_ID, {
    section_id: 1,
    subject_id: 6,
    exam_type_id: 1,
    date: TODAY,
  });
}

/**
 * Also returns the students in the order of the table; the tests name the first few of them s0, s1
 * and so on.
 */
async function openExam(examId: number) {
  const { page, context } = await signedInPhone(journey, 'homeroom', NOW);
  await openExamsTab(page);
  await page.getByTestId(`exam-${examId}`).click();
  const marks = await marksPage(page);
  return { page, context, marks, students: await tableStudents(marks) };
}

/**
 * Keeps only the mark of each student's record. Because the whole object is compared, a mark saved
 * for the wrong student fails the test too.
 */
const marksOf = async (examId: number) =>
  Object.fromEntries(
    Object.entries(await serverMarks(journey.server, examId)).map(([id, r]) => [id, r.marks]),
  );

// Every marks post of the exam is lost on the way until the returned fault is removed.
function loseMarksPosts(examId: number) {
  // The fault covers only this exam's marks; signing in, reading and other writes go through as
  // usual.
  return journey.server.addFault({
    method: 'POST',
    path: `/api/v1/exams/${examId}/results/bulk`,
    kind: 'drop_before',
  });
}

// Changes the exam's title from its marks page while the server refuses the change, so that it
// waits on the phone; the returned fault lets it through once removed.
async function retitleWhileBusy(page: Page, marks: Locator, examId: number, title: string) {
  // Only the change of details is refused. Marks are posted to another path that stays open, so
  // marks that wait after this do so because of the change ahead of them in the queue. The fault
  // has to be in place before the form is saved, or the change would go through at once.
  const busy = journey.server.addFault({
    method: 'PATCH',
    path: `/api/v1/exams/${examId}`,
    kind: 'status',
    status: 503,
  });
  await marks.getByTestId('exam-menu').click();
  await page.getByTestId('menu-edit').click();
  // The form opens over the marks page, which may still be in the DOM, so the field is looked for
  // on the top page only.
  await topPage(page).getByTestId('exam-title').locator('input').fill(title);
  await topPage(page).getByTestId('save-exam').click();
  // Returning after this message means the change is already stored on the phone when the caller
  // goes on.
  await toast(page, 'حُفظ على الهاتف وسيُرفع لاحقاً');
  return busy;
}

// The rows each bulk upload of the exam carried, in the order they reached the server.
function bulkSizes(examId: number): number[] {
  // The % stands for whatever comes before the exam's part of the path. Only applied writes are
  // listed, so a post lost on the way adds no entry.
  return appliedWrites(journey.server, TEACHER_ID, 'POST', `%/exams/${examId}/results/bulk`).map(
    (w) => {
      const { data } = JSON.parse(w.response) as {
        data: { created: number; skipped: unknown[] };
      };
      // A row the server skipped was carried too: 2 created and 1 skipped make an upload of 3.
      return data.created + data.skipped.length;
    },
  );
}

describe('entering marks of a server exam', () => {
  it('sends marks at once, and a second save merges into a job that has not been tried', async () => {
    const exam = await artExam();
    const { page, marks, students } = await openExam(exam.id);
    const [s0, s1, s2, s3] = students as [
      (typeof students)[0],
      (typeof students)[0],
      (typeof students)[0],
      (typeof students)[0],
    ];

    await typeMarks(
      marks,
      new Map([
        [s0.id, '10'],
        [s1.id, '11'],
      ]),
    );
    await marks.getByTestId('save-marks').click();
    // Nothing is waiting yet, so the first two marks reach the server straight away, as the next
    // check shows.
    await toast(page, 'تم حفظ علامتين ✓');
    expect(await marksOf(exam.id)).toEqual({ [s0.id]: 10, [s1.id]: 11 });
    await marksPage(page);

    // A change of the exam's details waits in the queue ahead of the marks: the server is busy.
    const busy = await retitleWhileBusy(page, marks, exam.id, 'الوحدة الرابعة');
    await marksPage(page);

    await typeMarks(marks, new Map([[s2.id, '12']]));
    await marks.getByTestId('save-marks').click();
    await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');
    await marksPage(page);
    // The row shows its mark as waiting, so the first job is in the queue before the second save
    // is made.
    await marks.getByTestId(`mark-row-${s2.id}`).getByText('بانتظار الرفع').waitFor();
    // One mark is corrected and one is new, so the merge has both to replace a row and to add one.
    await typeMarks(
      marks,
      new Map([
        [s2.id, '13'],
        [s3.id, '14'],
      ]),
    );
    await marks.getByTestId('save-marks').click();
    await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');

    await back(page);
    const outbox = await openOutbox(page);
    // The edit and one marks job: the second save went into the first.
    expect(await outbox.locator('[data-testid^="job-"][data-state="pending"]').count()).toBe(2);
    // The fault goes first; otherwise the upload would be refused again and the marks would stay
    // behind it.
    journey.server.faults.remove(busy.id);
    await outbox.getByRole('button', { name: 'رفع الآن' }).click();
    await outbox.getByText('كل شيء مرفوع').waitFor();

    // The third student ends with 13: the 12 saved first was replaced while still on the phone.
    expect(await marksOf(exam.id)).toEqual({ [s0.id]: 10, [s1.id]: 11, [s2.id]: 13, [s3.id]: 14 });
    // Two rows sent at once, then two in the merged job. Unmerged, the sizes would have been 2, 1
    // and 2.
    expect(bulkSizes(exam.id)).toEqual([2, 2]);
  });

  it('once the first job was tried, a second save makes a second job with only the rows changed since', async () => {
    const exam = await artExam();
    const { page, marks, students } = await openExam(exam.id);
    const [s0, s1] = students as [(typeof students)[0], (typeof students)[0]];
    // Here the post itself is tried and lost, unlike in the test before, where the marks job
    // waited behind another and was never sent.
    const lost = loseMarksPosts(exam.id);

    await typeMarks(
      marks,
      new Map([
        [s0.id, '15'],
        [s1.id, '16'],
      ]),
    );
    await marks.getByTestId('save-marks').click();
    await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');
    await marksPage(page);
    await marks.getByTestId(`mark-row-${s1.id}`).getByText('بانتظار الرفع').waitFor();
    // Only this mark differs from what the first job holds, so the second job should carry one
    // row.
    await markField(marks, s1.id).fill('17');
    await marks.getByTestId('save-marks').click();
    await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');

    await back(page);
    const outbox = await openOutbox(page);
    // No change of details waits here, so both pending jobs are marks.
    expect(await outbox.locator('[data-testid^="job-"][data-state="pending"]').count()).toBe(2);
    journey.server.faults.remove(lost.id);
    await outbox.getByRole('button', { name: 'رفع الآن' }).click();
    await outbox.getByText('كل شيء مرفوع').waitFor();

    // The order of the jobs matters: had the second gone first, the older 16 would have
    // overwritten the 17.
    expect(await marksOf(exam.id)).toEqual({ [s0.id]: 15, [s1.id]: 17 });
    // The second job carried the one changed student, whose mark it then corrected.
    expect(bulkSizes(exam.id)).toEqual([2, 1]);
  });

  it('reads the marks again when the page is pulled down, once it is in sight', async () => {
    const exam = await artExam();
    const { marks, students } = await openExam(exam.id);
    const [s0] = students as [(typeof students)[0]];
    const { token } = await journey.server.signIn(TEACHER_ID);
    // The mark goes to the server past the phone, which therefore has no way to know of it yet.
    const sent = await journey.server.call('POST', `/exams/${exam.id}/results/bulk`, {
      token,
      body: { results: [{ student_id: s0.id, marks_obtained: 17 }] },
    });
    expect(sent.status).toBe(201);
    // Still empty, so the 17 found at the end can only come from the refresh.
    expect(await markField(marks, s0.id).inputValue()).toBe('');

    // The event Ionic sends after a pull is dispatched by hand instead of dragging the page. Its
    // detail carries a complete function because a handler of this event normally calls it when
    // done.
    await marks.locator('ion-refresher').evaluate((refresher) => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
      );
    });
    await expect.poll(() => markField(marks, s0.id).inputValue()).toBe('17');
  });

  it('refuses a mark above the total on the field and on saving, and focuses it', async () => {
    const exam = await artExam();
    const { page, marks, students } = await openExam(exam.id);
    const [s0, s1] = students as [(typeof students)[0], (typeof students)[0]];
    // The total is 20, so 18 is allowed and 25 is not.
    await typeMarks(
      marks,
      new Map([
        [s0.id, '18'],
        [s1.id, '25'],
      ]),
    );
    const wrong = markField(marks, s1.id);
    await marks.getByTestId(`mark-row-${s1.id}`).getByText('0 – 20').waitFor();
    expect(await wrong.getAttribute('class')).toContain('mark-field-wrong');
    // The field loses the focus here, so that finding it focused below proves that saving put it
    // there.
    await wrong.blur();

    await marks.getByTestId('save-marks').click();
    await toast(page, `علامة ${s1.name} غير صحيحة (من 0 إلى 20)`);
    expect(await wrong.evaluate((field) => field === document.activeElement)).toBe(true);
    // The correct 18 was not sent either: one wrong mark stops the whole save.
    expect(await marksOf(exam.id)).toEqual({});
  });

  it('publishes once the marks on the phone are sent; the teacher then only reads it, an administrator may still change a mark', async () => {
    const exam = await artExam();
    const { page, marks, students } = await openExam(exam.id);
    const [s0, s1] = students as [(typeof students)[0], (typeof students)[0]];
    // Keeps the first marks on the phone, so that publishing can be tried while they wait.
    const lost = loseMarksPosts(exam.id);
    await typeMarks(
      marks,
      new Map([
        [s0.id, '14'],
        [s1.id, '18'],
      ]),
    );
    await marks.getByTestId('save-marks').click();
    await toast(page, 'حُفظت العلامات على الهاتف — ستُرفع تلقائياً');
    await marksPage(page);
    await marks.getByTestId('publish').click();
    await toast(page, 'ارفع العلامات المحفوظة على الهاتف أولاً');
    // Publishing is turned down before it asks anything, so no dialog may be open.
    expect(await page.locator('ion-alert').count()).toBe(0);

    await back(page);
    const outbox = await openOutbox(page);
    journey.server.faults.remove(lost.id);
    await outbox.getByRole('button', { name: 'رفع الآن' }).click();
    await outbox.getByText('كل شيء مرفوع').waitFor();
    expect(await marksOf(exam.id)).toEqual({ [s0.id]: 14, [s1.id]: 18 });
    await back(page);
    await openExamsTab(page);
    await page.getByTestId(`exam-${exam.id}`).click();
    await marksPage(page);
    // A mark typed but not saved is saved first, when the user agrees, rather than lost.
    const [, , s2] = students as [(typeof students)[0], (typeof students)[0], (typeof students)[0]];
    // Typed and left unsaved on purpose; the marks saved earlier are already on the server.
    await markField(marks, s2.id).fill('9');
    await marks.getByTestId('publish').click();
    await page.locator('ion-alert').getByText('علامات غير محفوظة', { exact: true }).waitFor();
    await confirm(page, 'حفظ العلامات');
    await toast(page, 'تم حفظ علامة واحدة ✓');
    await marksPage(page);
    expect(await marksOf(exam.id)).toEqual({ [s0.id]: 14, [s1.id]: 18, [s2.id]: 9 });
    // Publish is not pressed a second time: its question follows by itself once the marks are
    // saved.
    const dialog = page.locator('ion-alert');
    await dialog.getByText('نشر العلامات', { exact: true }).waitFor();
    const message = await dialog.locator('.alert-message').textContent();
    expect(message).toContain(
      'ستظهر العلامات للطلاب وأولياء الأمور، ولن تتمكن من تعديلها بعد النشر.',
    );
    // Three students have marks by now, so in a section of 25 the warning would count 22.
    expect(message).toContain(`تنبيه: ${counted(students.length - 3, Nouns.STUDENTS)} بدون علامة.`);
    await confirm(page, 'نشر');
    await toast(page, 'تم نشر العلامات ✓');
    await marksPage(page);
    await marks.getByText('العلامات منشورة', { exact: true }).waitFor();
    expect(await markField(marks, s0.id).isEditable()).toBe(false);
    // The test id is passed as the message, so a failure tells which control was still there.
    for (const gone of ['save-marks', 'marks-mode', 'exam-menu', 'publish']) {
      expect(await marks.getByTestId(gone).count(), gone).toBe(0);
    }
    // The success message has gone (it is the kit's, not this page's).
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await saveScreenshot(page, 'marks-published-teacher');
    const found = await axeViolations(page);
    expect(found, describeViolations(found)).toEqual([]);

    // A second phone signs in after the publishing, so it reads the exam as already published.
    const office = await signedInPhone(journey, 'administrator', NOW);
    await openExamsTab(office.page);
    await office.page.getByTestId(`exam-${exam.id}`).getByText('منشور').waitFor();
    await office.page.getByTestId(`exam-${exam.id}`).click();
    const officeMarks = await marksPage(office.page);
    await officeMarks.getByText('العلامات منشورة', { exact: true }).waitFor();
    await officeMarks.getByTestId('exam-menu').click();
    // The entries are read once the menu has drawn them.
    const entries = office.page.locator('ion-popover [data-testid^="menu-"]');
    await entries.first().waitFor();
    // The exact list also shows that a published exam offers no deletion.
    expect(
      await entries.evaluateAll((items) => items.map((i) => i.getAttribute('data-testid'))),
    ).toEqual(['menu-unpublish', 'menu-edit']);
    // The menu answers Escape once it is presented, which is when it takes the focus; on a busy
    // machine that comes a while after its items are drawn.
    await expect
      .poll(() =>
        office.page.evaluate(() => document.activeElement?.closest('ion-popover') != null),
      )
      .toBe(true);
    await office.page.keyboard.press('Escape');
    await office.page.locator('ion-popover').waitFor({ state: 'hidden' });
    // The same field was read-only for the teacher; here it takes 15 in place of 14.
    await markField(officeMarks, s0.id).fill('15');
    await officeMarks.getByTestId('save-marks').click();
    await toast(office.page, 'تم حفظ علامة واحدة ✓');
    expect(await marksOf(exam.id)).toEqual({ [s0.id]: 15, [s1.id]: 18, [s2.id]: 9 });
  });

  it('tells which mark the server refused and why, and sends the others', async () => {
    const exam = await artExam();
    const { page, marks, students } = await openExam(exam.id);
    const [left, s1, s2] = students as [
      (typeof students)[0],
      (typeof students)[0],
      (typeof students)[0],
    ];
    // The student left the section after the phone read its list.
    const enrolment = journey.server.db.prepare<[string | null, number]>(
      'UPDATE enrollments SET end_date = ? WHERE student_id = ? AND section_id = 1',
    );
    // The enrolment ends on 1 March, eight days before the exam, so the server no longer counts
    // the student in the section on the exam's date.
    enrolment.run('2025-03-01', left.id);
    try {
      await typeMarks(
        marks,
        new Map([
          [left.id, '11'],
          [s1.id, '12'],
          [s2.id, '13'],
        ]),
      );
      await marks.getByTestId('save-marks').click();
      // The message counts the three marks sent; the alert after it names the one the server did
      // not keep.
      await toast(page, 'تم حفظ 3 علامات ✓');
      const reason = `${left.name}: لم تُحفظ علامته (لم يكن في الشعبة بتاريخ الامتحان)`;
      const notes = page.locator('ion-alert', { hasText: 'ملاحظات' });
      await notes.getByText(reason).waitFor();
      await confirm(page, 'حسناً');
      // A refused row does not hold back the others of the same upload.
      expect(await marksOf(exam.id)).toEqual({ [s1.id]: 12, [s2.id]: 13 });

      await marksPage(page);
      await back(page);
      const outbox = await openOutbox(page);
      // The reason stays with the finished job in the outbox, so it can still be read after the
      // alert is closed.
      await outbox
        .locator('[data-testid^="job-"][data-state="done"]')
        .first()
        .getByText(reason)
        .waitFor();
    } finally {
      // Opens the enrolment again even when a check above fails, so that the changed row does not
      // outlive the test.
      enrolment.run(null, left.id);
    }
  });
});

describe('deleting a server exam', () => {
  it('keeps an exam whose change waits on the phone, sending nothing, and deletes it once the change has gone', async () => {
    const exam = await artExam();
    const { page } = await signedInPhone(journey, 'administrator', NOW);
    await openExamsTab(page);
    await page.getByTestId(`exam-${exam.id}`).click();
    // Assigned again each time the test comes back to the marks page.
    let marks = await marksPage(page);
    const deletes: string[] = [];
    // Listens from before the first attempt, so that the list holds each deletion this page sends.
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });

    // A change of the exam's title waits in the queue: the server is busy.
    const busy = await retitleWhileBusy(page, marks, exam.id, 'قبل الحذف');
    marks = await marksPage(page);

    await marks.getByTestId('exam-menu').click();
    await page.getByTestId('menu-delete').click();
    await toast(page, 'ارفع ما حُفظ على الهاتف لهذا الامتحان أولاً');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The phone refuses by itself: no dialog opens and no request leaves, and the exam is still on
    // the server.
    expect(deletes).toEqual([]);
    expect(examsOf(journey.server, 1, 6)).toContain(exam.id);

    await back(page);
    const outbox = await openOutbox(page);
    journey.server.faults.remove(busy.id);
    await outbox.getByRole('button', { name: 'رفع الآن' }).click();
    await outbox.getByText('كل شيء مرفوع').waitFor();
    await back(page);
    await openExamsTab(page);
    await page.getByTestId(`exam-${exam.id}`).click();
    marks = await marksPage(page);
    await marks.getByTestId('exam-menu').click();
    await page.getByTestId('menu-delete').click();
    // This text is a general notice in the question. No marks were entered for this exam, so the
    // deletion goes through.
    await page.locator('ion-alert').getByText('لا يمكن حذف امتحان فيه علامات مسجّلة.').waitFor();
    await confirm(page, 'حذف');
    await toast(page, 'تم حذف الامتحان');
    // The page of a deleted exam must close by itself.
    await marks.waitFor({ state: 'detached' });
    // One request in all: the refused attempt sent none and the confirmed one was not repeated.
    expect(deletes).toHaveLength(1);
    expect(examsOf(journey.server, 1, 6)).not.toContain(exam.id);
  });
});
