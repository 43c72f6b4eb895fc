import { ApiException, isApiException } from '../../core/api/apiException';
import type { Fetched } from '../../core/api/fetched';
import { Reading } from '../../core/api/reading';
import { Fmt } from '../../format';
import { createdExamId, jobExam } from '../../outbox/jobs/examJob';
import { JobKind } from '../../outbox/jobs/jobKind';
import { marksJobsOf, marksJobsOfExamJob } from '../../outbox/jobs/marksJob';
import { JobState } from '../../outbox/jobState';
import type { Outbox } from '../../outbox/outbox';
import type { OutboxJob } from '../../outbox/outboxJob';
import { asInt } from '../../records/convert';
import type { Exam } from '../../records/exam';
import type { ExamResult } from '../../records/examResult';
import type { ExamRule } from '../../repo/examRights';
import type { StaffRepo } from '../../repo/staffRepo';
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
// job has created the exam. While a slow server is awaited, the same is built from the phone's
// copies (a `Reading`); without a connection and without a copy of the results, the rows are
// the students of the saved roster, with the marks the outbox holds: marks are entered offline
// for any exam the list shows, and the marks jobs sort them out with the server.
export function loadMarks(source: MarksSource, known: KnownExam): Reading<MarksLoad> {
  return Reading.after(examOf(source, known), (found) => readMarks(source, found));
}

interface KnownExam {
  readonly exam: Exam | null;
  readonly jobId: string | null;
}

interface FoundExam {
  readonly exam: Exam | null;
  readonly examJob: OutboxJob | null;
  // The exam read again from the server, the one known until it has answered.
  readonly fresh: Promise<Exam | null>;
}

async function examOf({ repo, outbox }: MarksSource, known: KnownExam): Promise<FoundExam> {
  const { exam } = known;
  if (exam) {
    // Read again beside the marks; its section does not change, so nothing waits for it.
    const id = asInt(exam.json.id);
    return {
      exam,
      examJob: null,
      fresh: id === null ? Promise.resolve(null) : freshExam(repo, id),
    };
  }
  const job = known.jobId === null ? undefined : outbox.byId(known.jobId);
  const createdId = job ? createdExamId(job) : null;
  let found: FoundExam | null = null;
  if (job && (job.state !== JobState.done || createdId === null)) {
    found = { exam: null, examJob: job, fresh: Promise.resolve(null) };
  } else if (job && createdId !== null) {
    const created = await freshExam(repo, createdId);
    found = { exam: created, examJob: created ? null : job, fresh: Promise.resolve(null) };
  }
  if (!found || (!found.exam && !found.examJob)) {
    throw new ApiException(404, 'NOT_FOUND', 'الامتحان غير موجود');
  }
  return found;
}

function readMarks(source: MarksSource, found: FoundExam): Reading<MarksLoad> {
  const { repo, outbox } = source;
  const { exam, examJob } = found;
  const shown: Fetched<Exam | null> = { data: exam };
  const examRead = new Reading(
    found.fresh.then((fresh) => (fresh ? { data: fresh } : shown)),
    Promise.resolve(shown),
  );

  const examId = exam ? asInt(exam.json.id) : null;
  const sectionId = asInt(exam ? exam.json.section_id : jobExam(examJob!).section_id);
  if (sectionId === null) throw new TypeError('The exam names no section');
  // The roster, the results and who may change the exam are read side by side: from saved
  // copies each read is a file.
  const roster = repo.roster(sectionId, Fmt.todayIso(source.now));
  const results: Reading<readonly ExamResult[] | null> =
    examId === null
      ? Reading.from({ data: [] })
      : repo.examResults(examId).recover((error) => {
          if (isApiException(error) && error.status === 0) return { data: null };
          throw error;
        });
  const rules: Reading<ExamRule | null> =
    examId === null ? Reading.from({ data: null }) : repo.examRule();
  const parts = [roster, results, examRead, rules] as const;
  return Reading.all(parts, ([students, marks, fresh, rule]) => {
    const byId = (id: string) => outbox.byId(id);
    const marksJobs =
      examId !== null
        ? marksJobsOf(outbox.jobs, byId, examId)
        : marksJobsOfExamJob(outbox.openOfKind(JobKind.marks), examJob!.id);
    const pending = pendingValues(examId !== null ? null : examJob, marksJobs);
    // Rows without the results the server holds are as old as the roster they come from.
    const savedAt =
      marks.data === null ? (students.savedAt ?? source.now) : (marks.savedAt ?? students.savedAt);
    const shown = fresh.data ?? exam;
    const data: MarksLoad = {
      exam: shown,
      examJob: examId !== null ? null : examJob,
      rows: buildRows(students.data.students, marks.data ?? [], pending),
      // An exam still on the phone is the user's own.
      manages: shown === null || rule.data === null || rule.data(shown),
      savedAt,
    };
    return savedAt === undefined ? { data } : { data, savedAt };
  });
}
