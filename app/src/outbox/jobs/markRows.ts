import { isApiException } from '../../core/api/apiException';
import { isJsonMap, textForm, textOr, type JsonMap } from '../../core/json';
import { asInt } from '../../records/convert';
import type { JobContext, _Result } from '../jobContext';
import { DONE, failed, incomplete, later, progressSet, refused } from '../jobContext';
import { JobState } from '../jobState';
import type { OutboxJob } from '../outboxJob';

// The marks that "exam" and "marks" jobs carry in their "results", one row per student
// ("student_id", "name", "marks_obtained", "remarks", and "result_id" when the student had a
// saved result), and their upload to a server exam:
//
//   new rows, unless "bulk":
//     record "wrote"; POST .../results/bulk (id + ":bulk")
//     ──> record "bulk" and "already" (students who had a mark)
//   "already" not empty: GET .../results, turn those rows into corrections
//   each correction not yet in "corrected":
//     PATCH .../results/{result} (id + ":u:" + result) ──> add to "corrected"
//
// Each record is saved before the next write goes out (the last one with the job in the
// history): the bulk request is never sent twice, and a finished correction is never
// repeated. Only the lookup is repeated on every attempt that reaches it.

export type MarkRow = JsonMap;

export interface MarkEntry {
  readonly studentId: number;
  readonly name: string;
  readonly marks: number;
  readonly remarks: string | null;
  // The student's saved result on the server, when there is one.
  readonly resultId: number | null;
}

export function markRow(entry: MarkEntry): MarkRow {
  const row: JsonMap = {
    student_id: entry.studentId,
    name: entry.name,
    marks_obtained: entry.marks,
    remarks: entry.remarks,
  };
  if (entry.resultId !== null) row.result_id = entry.resultId;
  return row;
}

// Copies of the object elements of a payload's "results", in order.
export function markRows(value: unknown): MarkRow[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isJsonMap).map((row) => ({ ...row }));
}

export function rowsOf(job: { readonly payload: JsonMap }): MarkRow[] {
  return markRows(job.payload.results);
}

// The earlier rows with the new ones laid over them by student: a student in both keeps the
// new row, in the earlier row's place.
export function mergeRows(earlier: unknown, fresh: readonly MarkRow[]): MarkRow[] {
  const table = new Map<string, MarkRow>();
  let unnamed = 0;
  for (const row of [...markRows(earlier), ...fresh]) {
    const id = asInt(row.student_id);
    table.set(id === null ? `?${unnamed++}` : String(id), row);
  }
  return [...table.values()];
}

// Whether a queued job may still take more rows: nothing of it reached the server, and it is
// not being sent right now.
export function mayTakeRows(job: OutboxJob | undefined): job is OutboxJob {
  return job !== undefined && job.untouched && job.state !== JobState.sending;
}

// Marks jobs waiting for an exam job go to its exam by the exam's server id from now on: the
// exam job may leave the history (its last finished jobs) before they are sent, and they
// would find it no more.
export function handOverExam(marksJobs: readonly OutboxJob[], examJobId: string, examId: number) {
  for (const waiting of marksJobs) {
    if (waiting.payload.exam_id == null && textForm(waiting.payload.exam_job_id) === examJobId) {
      waiting.payload = { ...waiting.payload, exam_id: examId };
    }
  }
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
      return refused(error);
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
    context._record();
  }

  const already = progressSet(job.progress, 'already');
  if (already.size > 0) {
    let list: unknown;
    try {
      list = (await context.api.fetch(results, { allowSaved: false, save: false })).data;
    } catch (error) {
      return refused(error);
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
      const retry = later(error);
      if (retry) return retry;
      if (error.status === 403) return failed(error.message);
      job.warnings.push(`${names.get(textForm(row.student_id)) ?? ''}: ${error.message}`);
    }
    corrected.add(resultId);
    job.progress.corrected = [...corrected];
    context._record();
  }
  return DONE;
}
