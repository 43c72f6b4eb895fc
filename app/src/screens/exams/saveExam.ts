import { examOfSentJob, submitNewExam } from '../../outbox/jobs/examJob';
import { submitExamEdit } from '../../outbox/jobs/requestJob';
import type { Outbox } from '../../outbox/outbox';
import type { SubmitResult } from '../../outbox/submitOutcome';
import type { Exam } from '../../records/exam';
import { showToast } from '../../ui/dialogs/showToast';
import { examFields, type NewExamInput } from './examFormRules';
import type { ExamDetails } from './examFormRules';
import type { ExamOpen } from './examOpen';

export interface ExamSaveContext {
  readonly outbox: Pick<Outbox, 'newJob' | 'submit' | 'remove'>;
  // False once the form is gone: nothing more is shown then.
  readonly alive: () => boolean;
  readonly setSaving: (saving: boolean) => void;
}

// Submits and waits for the first attempt; a store that cannot keep the queue kept nothing.
async function submitted(
  ctx: ExamSaveContext,
  submit: () => Promise<SubmitResult>,
): Promise<SubmitResult | null> {
  ctx.setSaving(true);
  try {
    return await submit();
  } catch {
    if (ctx.alive()) {
      ctx.setSaving(false);
      void showToast('تعذّر الحفظ', 'danger');
    }
    return null;
  }
}

// A refusal leaves nothing behind: the job goes again and the form stays open for correction.
async function refused(ctx: ExamSaveContext, result: SubmitResult): Promise<void> {
  void showToast(result.job.error ?? 'تعذّر الحفظ', 'danger');
  await ctx.outbox.remove(result.job);
}

// A new exam becomes an "exam" job. Answers what the form hands to the marks screen: the exam
// itself once the server has it, else the job it waits in; undefined when it was refused.
export async function createExam(
  ctx: ExamSaveContext,
  input: NewExamInput,
): Promise<ExamOpen | undefined> {
  const { section, subject, type, details } = input;
  const result = await submitted(ctx, () =>
    submitNewExam(ctx.outbox, { section, subject, type, fields: examFields(details) }),
  );
  if (result === null || !ctx.alive()) return undefined;
  ctx.setSaving(false);
  switch (result.outcome) {
    case 'sent':
      void showToast('تم إنشاء الامتحان ✓', 'success');
      return { exam: examOfSentJob(result.job) };
    case 'queued':
      void showToast('حُفظ الامتحان على الهاتف — يمكنك إدخال العلامات الآن', 'warning');
      return { jobId: result.job.id };
    default:
      await refused(ctx, result);
      return undefined;
  }
}

// A change of details becomes a "request" job. True when the form may close.
export async function editExam(
  ctx: ExamSaveContext,
  exam: Exam,
  details: ExamDetails,
): Promise<boolean> {
  const result = await submitted(ctx, () => submitExamEdit(ctx.outbox, exam, examFields(details)));
  if (result === null || !ctx.alive()) return false;
  ctx.setSaving(false);
  switch (result.outcome) {
    case 'failed':
      await refused(ctx, result);
      return false;
    case 'sent':
      void showToast('تم حفظ التعديلات ✓', 'success');
      return true;
    default:
      void showToast('حُفظ على الهاتف وسيُرفع لاحقاً', 'warning');
      return true;
  }
}
