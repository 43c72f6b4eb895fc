import type { Exam } from '../../records/exam';

// Which exam the marks screen shows: one the server holds, or the "exam" outbox job of an exam
// that so far exists only on the phone.
export type ExamOpen =
  | { readonly exam: Exam; readonly jobId?: undefined }
  | { readonly jobId: string; readonly exam?: undefined };
