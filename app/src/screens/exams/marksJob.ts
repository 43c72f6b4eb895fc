import type { JsonMap } from '../../core/json';
import { markRows, type MarkRow } from '../../outbox/examJobs';
import { JobIdTaken } from '../../outbox/jobIdTaken';
import { JobState } from '../../outbox/jobState';
import { OutboxJob } from '../../outbox/outboxJob';
import type { Outbox } from '../../outbox/outbox';
import type { SubmitResult } from '../../outbox/submitOutcome';
import { asInt } from '../../records/convert';
import { fieldNumber } from './examFormRules';
import type { MarkEdits, MarkRowData } from './markRules';

// The mark rows of the changed students, in row order, as the upload handlers send them.
export function newMarkRows(rows: readonly MarkRowData[], edits: MarkEdits): MarkRow[] {
  return rows.map((row) => {
    const note = (edits.notes.get(row.studentId) ?? '').trim();
    const mark: JsonMap = {
      student_id: row.studentId,
      name: row.name,
      marks_obtained: fieldNumber(edits.texts.get(row.studentId) ?? '') ?? 0,
      remarks: note === '' ? null : note,
    };
    const resultId = row.result ? asInt(row.result.json.id) : null;
    if (resultId !== null) mark.result_id = resultId;
    return mark;
  });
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

export type MarksTarget =
  | { readonly kind: 'server'; readonly examId: number }
  | { readonly kind: 'examJob'; readonly job: OutboxJob };

export interface MarksJobText {
  // Subject and type of the exam: "الرياضيات — مذاكرة".
  readonly titleBase: string;
  readonly subtitle: string;
}

type JobMaker = Pick<Outbox, 'newJob' | 'openFor'>;

function marksJob(
  outbox: JobMaker,
  key: string,
  link: JsonMap,
  fresh: readonly MarkRow[],
  text: MarksJobText,
): OutboxJob {
  const open = outbox.openFor(key);
  const results = mayTakeRows(open) ? mergeRows(open.payload.results, fresh) : [...fresh];
  return outbox.newJob('marks', { ...link, results }, `علامات ${text.titleBase}`, text.subtitle, {
    key,
  });
}

// Marks for an exam that exists only on the phone: a separate job that waits for the exam job.
export function marksAfterExamJob(
  outbox: JobMaker,
  examJob: OutboxJob,
  fresh: readonly MarkRow[],
  text: MarksJobText,
): OutboxJob {
  return marksJob(outbox, `marks:job:${examJob.id}`, { exam_job_id: examJob.id }, fresh, text);
}

// The job that carries newly saved marks. A server exam's marks join an untried marks job of
// the exam, or go as a new one with only these rows. An untried exam job takes them into its
// own results (submitted under its id and key, it replaces the queued payload); once it has
// been tried they go as a marks job that waits for it.
export function marksJobFor(
  outbox: JobMaker,
  target: MarksTarget,
  fresh: readonly MarkRow[],
  text: MarksJobText,
): OutboxJob {
  if (target.kind === 'server') {
    return marksJob(outbox, `marks:${target.examId}`, { exam_id: target.examId }, fresh, text);
  }
  const examJob = target.job;
  if (!mayTakeRows(examJob)) return marksAfterExamJob(outbox, examJob, fresh, text);
  return new OutboxJob({
    id: examJob.id,
    kind: 'exam',
    userId: examJob.userId,
    title: examJob.title,
    subtitle: examJob.subtitle,
    payload: { ...examJob.payload, results: mergeRows(examJob.payload.results, fresh) },
    key: examJob.key,
    progress: {},
    state: JobState.pending,
    error: null,
    warnings: [],
    attempts: examJob.attempts,
    createdAt: examJob.createdAt,
    updatedAt: examJob.updatedAt,
    conflict: null,
  });
}

// Puts the rows into the outbox and waits for the first attempt. The exam job may start
// sending between the moment the rows were put into it and the moment the outbox takes them:
// then they go as a marks job that waits for it.
export async function submitMarks(
  outbox: JobMaker & Pick<Outbox, 'submit'>,
  target: MarksTarget,
  fresh: readonly MarkRow[],
  text: MarksJobText,
): Promise<SubmitResult> {
  try {
    return await outbox.submit(marksJobFor(outbox, target, fresh, text));
  } catch (error) {
    if (!(error instanceof JobIdTaken) || target.kind !== 'examJob') throw error;
    return outbox.submit(marksAfterExamJob(outbox, target.job, fresh, text));
  }
}
