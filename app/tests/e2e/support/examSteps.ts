import type { Locator, Page } from 'playwright-core';
import type { AppServer } from './appServer';
import { moreTabSyncSummary } from './journey';

export async function openExamsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-exams').click();
  await page.getByTestId('new-exam').waitFor();
}

// The page on top of the navigator.
export function topPage(page: Page): Locator {
  return page.locator('.nav-page:not(.nav-page-leaving)').last();
}

// Chooses an entry of one of the form's drop-down fields.
export async function choose(page: Page, field: string, label: string): Promise<void> {
  await topPage(page).getByTestId(field).click();
  const popover = page.locator('ion-popover.exam-select');
  await popover.getByText(label, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

export interface NewExam {
  readonly section: string;
  readonly subject: string;
  readonly type: string;
  readonly title?: string;
}

// The form from the floating button to the save, ending where the form hands over.
export async function createThroughForm(page: Page, exam: NewExam): Promise<void> {
  await page.getByTestId('new-exam').click();
  await topPage(page).getByTestId('exam-section').waitFor();
  await choose(page, 'exam-section', exam.section);
  await choose(page, 'exam-subject', exam.subject);
  await choose(page, 'exam-type', exam.type);
  if (exam.title) await topPage(page).getByTestId('exam-title').locator('input').fill(exam.title);
  await topPage(page).getByTestId('save-exam').click();
}

// The marks screen on top, once its rows are drawn and no load is running (a load puts back
// the values it reads, over anything typed meanwhile).
export async function marksPage(page: Page): Promise<Locator> {
  const marks = topPage(page);
  await marks
    .locator('.marks-body[aria-busy="false"]')
    .locator('.mark-row, .quick-card')
    .first()
    .waitFor();
  return marks;
}

export function markField(marks: Locator, studentId: number): Locator {
  return marks.getByTestId(`mark-${studentId}`);
}

export async function typeMarks(marks: Locator, values: ReadonlyMap<number, string>) {
  for (const [id, text] of values) await markField(marks, id).fill(text);
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').getByText(text).waitFor();
}

// The students of the marks table, in the order it shows them.
export async function tableStudents(marks: Locator): Promise<{ id: number; name: string }[]> {
  return marks.locator('.mark-row').evaluateAll((rows) =>
    rows.map((row) => ({
      id: Number(row.getAttribute('data-testid')!.replace('mark-row-', '')),
      name: row.querySelector('.mark-row-name')!.textContent ?? '',
    })),
  );
}

export interface ServerExam {
  readonly id: number;
  readonly is_published: boolean;
  readonly total_marks: number;
}

// An exam set through the server's API, as another phone would.
export async function examElsewhere(
  server: AppServer,
  userId: number,
  body: { section_id: number; subject_id: number; exam_type_id: number; date: string },
): Promise<ServerExam> {
  const { token } = await server.signIn(userId);
  const answer = await server.call('POST', '/exams', {
    token,
    body: { total_marks: 20, weight: 10, semester: 'فصل ثاني', title: '', ...body },
  });
  if (answer.status !== 201) throw new Error(`exam elsewhere: ${answer.status}`);
  return answer.body?.data as ServerExam;
}

// What the server holds of an exam's marks: student id → mark and note.
export async function serverMarks(
  server: AppServer,
  examId: number,
): Promise<Record<string, { marks: number; remarks: string | null }>> {
  const { token } = await server.signIn('admin');
  const answer = await server.call('GET', `/exams/${examId}/results`, { token });
  const list = answer.body?.data as {
    student_id: number;
    marks_obtained: number;
    remarks: string | null;
  }[];
  return Object.fromEntries(
    list.map((r) => [String(r.student_id), { marks: r.marks_obtained, remarks: r.remarks }]),
  );
}

// The exams of a section and subject the server holds.
export function examsOf(server: AppServer, sectionId: number, subjectId: number): number[] {
  return server.db
    .prepare<[number, number], number>(
      'SELECT id FROM exams WHERE section_id = ? AND subject_id = ? ORDER BY id',
    )
    .pluck()
    .all(sectionId, subjectId);
}

// The requests of a user the server applied under a path pattern (SQL LIKE), oldest first.
export function appliedWrites(
  server: AppServer,
  userId: number,
  method: string,
  pathLike: string,
): { request_id: string; path: string; response: string }[] {
  return server.db
    .prepare<[number, string, string], { request_id: string; path: string; response: string }>(
      `SELECT request_id, path, response FROM idempotency_records
        WHERE user_id = ? AND method = ? AND path LIKE ? ORDER BY rowid`,
    )
    .all(userId, method, pathLike);
}

// The outbox screen, from the queue summary of the more tab.
export async function openOutbox(page: Page): Promise<Locator> {
  await page.getByTestId('tab-more').click();
  await moreTabSyncSummary(page).click();
  const outbox = topPage(page);
  await outbox.getByTestId('sync-summary').waitFor();
  return outbox;
}

export async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'رجوع' }).click();
}

// Answers the open confirmation dialog with its button.
export async function confirm(page: Page, button: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
