import { isApiException } from '../core/api/apiException';
import { isJsonMap, textForm, textOr, type JsonMap } from '../core/json';
import { asInt } from '../records/convert';
import { JobState } from './jobState';
import type { OutboxJob } from './outboxJob';
import type { JobContext, _Result } from './jobContext';
import { BLOCKED, DONE, failed, incomplete, progressSet, refused } from './jobContext';

// "exam" and "marks" jobs. An exam job creates the exam, then uploads the marks entered
// while it existed only on the phone; a marks job uploads marks of a server exam, or of
// an exam job that has not created its exam yet (it waits, blocked, until it has).
//
//   exam:   record "wrote"; POST /exams (request id = job id) ──> record "exam_id",
//           and give the marks jobs waiting for it the exam's server id
//   upload: new rows, unless "bulk":
//             record "wrote"; POST .../results/bulk (id + ":bulk")
//             ──> record "bulk" and "already" (students who had a mark)
//           "already" not empty: GET .../results, turn those rows into corrections
//           each correction not yet in "corrected":
//             PATCH .../results/{result} (id + ":u:" + result) ──> add to "corrected"
//
// Each record is saved before the next request: the exam is never created twice, the
// bulk request never sent twice, and a finished correction is never repeated. Only the
// lookup is repeated on every attempt that reaches it.

const EXAM_NOT_SENT = 'الامتحان نفسه لم يُرفع بعد';

export type MarkRow = JsonMap;

// Copies of the object elements of the payload's "results", in order.
export function markRows(value: unknown): MarkRow[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isJsonMap).map((row) => ({ ...row }));
}

export async function examJob(context: JobContext, job: OutboxJob): Promise<_Result> {
  let examId = asInt(job.progress.exam_id);
  if (examId === null) {
    const exam = job.payload.exam;
    if (!isJsonMap(exam)) return incomplete('exam');
    await context._writing(job);
    let answer: unknown;
    try {
      answer = await context.api.write('POST', '/exams', { requestId: job.id, body: exam });
    } catch (error) {
      return refused(context, error);
    }
    examId = isJsonMap(answer) ? asInt(answer.id) : null;
    if (examId === null) throw new TypeError('The server did not return the id of the new exam');
    job.progress.exam_id = examId;
    // Marks waiting for this exam go to it by its server id from now on: this job may leave the
    // history (its last finished jobs) before they are sent, and they would find it no more.
    for (const waiting of context.openOfKind('marks')) {
      if (waiting.payload.exam_id == null && textForm(waiting.payload.exam_job_id) === job.id) {
        waiting.payload = { ...waiting.payload, exam_id: examId };
      }
    }
    await context._save();
  }
  const rows = markRows(job.payload.results);
  return rows.length === 0 ? DONE : uploadMarks(context, job, examId, rows);
}

export async function marksJob(context: JobContext, job: OutboxJob): Promise<_Result> {
  let examId = asInt(job.payload.exam_id);
  if (examId === null) {
    const examJobId = job.payload.exam_job_id;
    const exam = examJobId == null ? undefined : context.byId(textForm(examJobId));
    examId = exam === undefined ? null : asInt(exam.progress.exam_id);
    if (examId === null) {
      return exam === undefined || exam.state === JobState.failed ? failed(EXAM_NOT_SENT) : BLOCKED;
    }
  }
  return uploadMarks(context, job, examId, markRows(job.payload.results));
}

function skipReason(reason: string): string {
  if (reason.startsWith('marks must be between')) return 'العلامة خارج الحد المسموح';
  if (reason.startsWith('not enrolled')) return 'لم يكن في الشعبة بتاريخ الامتحان';
  return reason;
}

export async function uploadMarks(
  context: JobContext,
  job: OutboxJob,
  examId: number,
  rows: readonly MarkRow[],
): Promise<_Result> {
  const names = new Map<string, string>();
  for (const row of rows) {
    if (asInt(row.student_id) === null) return incomplete('student_id');
    if (row.result_id != null && asInt(row.result_id) === null) return incomplete('result_id');
    names.set(textForm(row.student_id), textOr(row.name, ''));
  }
  const fresh = rows.filter((row) => row.result_id == null);
  const corrections = rows.filter((row) => row.result_id != null);
  const results = `/exams/${examId}/results`;

  if (fresh.length > 0 && job.progress.bulk !== true) {
    await context._writing(job);
    let answer: unknown;
    try {
      answer = await context.api.write('POST', `${results}/bulk`, {
        requestId: `${job.id}:bulk`,
        body: {
          results: fresh.map((row) => ({
            student_id: row.student_id,
            marks_obtained: row.marks_obtained,
            remarks: row.remarks ?? null,
          })),
        },
      });
    } catch (error) {
      return refused(context, error);
    }
    const already: string[] = [];
    const skipped = isJsonMap(answer) && Array.isArray(answer.skipped) ? answer.skipped : [];
    for (const entry of skipped as unknown[]) {
      if (!isJsonMap(entry)) continue;
      const id = textForm(entry.student_id);
      const reason = textOr(entry.reason, '');
      if (reason.startsWith('already has a mark')) {
        already.push(id);
      } else {
        const name = names.get(id) ?? `طالب #${id}`;
        job.warnings.push(`${name}: لم تُحفظ علامته (${skipReason(reason)})`);
      }
    }
    job.progress.bulk = true;
    job.progress.already = already;
    await context._save();
  }

  const already = progressSet(job.progress, 'already');
  if (already.size > 0) {
    let list: unknown;
    try {
      list = (await context.api.fetch(results, { allowSaved: false, save: false })).data;
    } catch (error) {
      return refused(context, error);
    }
    const resultOf = new Map<string, number>();
    for (const result of Array.isArray(list) ? (list as unknown[]) : []) {
      const resultId = isJsonMap(result) ? asInt(result.id) : null;
      if (isJsonMap(result) && resultId !== null) {
        resultOf.set(textForm(result.student_id), resultId);
      }
    }
    for (const row of fresh) {
      const id = textForm(row.student_id);
      const resultId = resultOf.get(id);
      if (already.has(id) && resultId !== undefined) {
        corrections.push({ ...row, result_id: resultId });
      }
    }
  }

  const corrected = progressSet(job.progress, 'corrected');
  if (corrections.length > 0) await context._writing(job);
  for (const row of corrections) {
    const resultId = String(asInt(row.result_id));
    if (corrected.has(resultId)) continue;
    try {
      await context.api.write('PATCH', `${results}/${resultId}`, {
        requestId: `${job.id}:u:${resultId}`,
        body: { marks_obtained: row.marks_obtained, remarks: row.remarks ?? null },
      });
    } catch (error) {
      if (!isApiException(error)) throw error;
      const retry = context._later(error);
      if (retry) return retry;
      if (error.status === 403) return failed(error.message);
      job.warnings.push(`${names.get(textForm(row.student_id)) ?? ''}: ${error.message}`);
    }
    corrected.add(resultId);
    job.progress.corrected = [...corrected];
    await context._save();
  }
  return DONE;
}
