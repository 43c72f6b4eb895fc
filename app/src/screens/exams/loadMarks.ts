import { ApiException } from '../../core/api/apiException';
import { Fmt } from '../../format';
import { JobState } from '../../outbox/jobState';
import type { Outbox } from '../../outbox/outbox';
import type { OutboxJob } from '../../outbox/outboxJob';
import { asInt } from '../../records/convert';
import type { Exam } from '../../records/exam';
import type { ExamResult } from '../../records/examResult';
import type { StaffRepo } from '../../repo/staffRepo';
import { jobExam } from './examJobPayload';
import { marksJobsOf } from './examJobsFor';
import { buildRows, pendingValues, type MarkRowData } from './markRules';

export interface MarksLoad {
  readonly exam: Exam | null;
  // The exam job of an exam that is still only on the phone.
  readonly examJob: OutboxJob | null;
  readonly rows: readonly MarkRowData[];
  // False for an exam the user may only read: another teacher's subject in a section they lead.
  readonly manages: boolean;
  // When the data came from saved copies, the time of the copy.
  readonly savedAt: Date | undefined;
}

export interface MarksSource {
  readonly repo: Pick<StaffRepo, 'exam' | 'examResults' | 'roster' | 'examRule'>;
  readonly outbox: Pick<Outbox, 'byId' | 'jobs' | 'openOfKind'>;
  readonly now: Date;
}

async function freshExam(repo: MarksSource['repo'], id: number): Promise<Exam | null> {
  try {
    return (await repo.exam(id)).data;
  } catch {
    return null;
  }
}

// Reads the exam, its section's roster for today, its saved results and the marks still
// waiting in the outbox. A screen opened on an exam job follows it onto the server once the
// job has created the exam.
export async function loadMarks(
  source: MarksSource,
  known: { readonly exam: Exam | null; readonly jobId: string | null },
): Promise<MarksLoad> {
  const { repo, outbox } = source;
  let exam = known.exam;
  let examJob: OutboxJob | null = null;
  let refreshed: Promise<Exam | null> = Promise.resolve(null);
  if (exam) {
    // Read again beside the marks; its section does not change, so nothing waits for it.
    const id = asInt(exam.json.id);
    refreshed = id === null ? refreshed : freshExam(repo, id);
  } else if (known.jobId !== null) {
    const job = outbox.byId(known.jobId);
    const createdId = job ? asInt(job.progress.exam_id) : null;
    if (job && (job.state !== JobState.done || createdId === null)) examJob = job;
    else if (job && createdId !== null) {
      exam = await freshExam(repo, createdId);
      if (exam === null) examJob = job;
    }
  }
  if (!exam && !examJob) throw new ApiException(404, 'NOT_FOUND', 'الامتحان غير موجود');

  const examId = exam ? asInt(exam.json.id) : null;
  const sectionId = asInt(exam ? exam.json.section_id : jobExam(examJob!).section_id);
  if (sectionId === null) throw new TypeError('The exam names no section');
  // The roster, the results and who may change the exam are read side by side: from saved
  // copies each read is a file.
  const [roster, fetched, rule] = await Promise.all([
    repo.roster(sectionId, Fmt.todayIso(source.now)),
    examId === null ? null : repo.examResults(examId),
    examId === null ? null : repo.examRule(),
  ]);
  const results: readonly ExamResult[] = fetched?.data ?? [];
  const savedAt = fetched?.savedAt ?? roster.savedAt;
  const byId = (id: string) => outbox.byId(id);
  const marksJobs =
    examId !== null
      ? marksJobsOf(outbox.jobs, byId, examId)
      : outbox.openOfKind('marks').filter((j) => j.payload.exam_job_id === examJob!.id);
  const pending = pendingValues(examId !== null ? null : examJob, marksJobs);
  const shown = (await refreshed) ?? exam;
  return {
    exam: shown,
    examJob: examId !== null ? null : examJob,
    rows: buildRows(roster.data.students, results, pending),
    // An exam still on the phone is the user's own.
    manages: shown === null || rule === null || rule(shown),
    savedAt,
  };
}
