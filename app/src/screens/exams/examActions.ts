import type { ApiClient } from '../../core/api/apiClient';
import { isApiException } from '../../core/api/apiException';
import { UNEXPECTED_ERROR } from '../../core/api/arabicError';
import { counted, Nouns } from '../../format';
import { marksJobsOf } from '../../outbox/jobs/marksJob';
import { editJobsOf } from '../../outbox/jobs/requestJob';
import type { Outbox } from '../../outbox/outbox';
import { confirmDialog } from '../../ui/dialogs/confirmDialog';
import { showToast } from '../../ui/dialogs/showToast';

export interface ExamActionContext {
  readonly api: Pick<ApiClient, 'write'>;
  readonly outbox: Pick<Outbox, 'jobs' | 'byId'>;
  readonly examId: number;
  readonly isTeacher: boolean;
  // Students of the exam without a mark on the server.
  readonly missing: () => Promise<number>;
  // False once the screen is gone.
  readonly alive: () => boolean;
}

function failure(error: unknown, offline: string): string {
  if (!isApiException(error)) return UNEXPECTED_ERROR;
  return error.status === 0 ? offline : error.message;
}

function marksWaiting(ctx: ExamActionContext): boolean {
  return marksJobsOf(ctx.outbox.jobs, (id) => ctx.outbox.byId(id), ctx.examId).length > 0;
}

function publishMessage(ctx: ExamActionContext, count: number): string {
  const locked = ctx.isTeacher ? '، ولن تتمكن من تعديلها بعد النشر' : '';
  const missing = count >= 1 ? `\n\nتنبيه: ${counted(count, Nouns.STUDENTS)} بدون علامة.` : '';
  return `ستظهر العلامات للطلاب وأولياء الأمور${locked}.${missing}`;
}

// Publishing and unpublishing go straight to the server, never through the outbox. Marks still
// on the phone must reach the server first, or they would be refused on a published exam.
// True when it happened.
export async function publishExam(ctx: ExamActionContext, publish: boolean): Promise<boolean> {
  if (publish && marksWaiting(ctx)) {
    void showToast('ارفع العلامات المحفوظة على الهاتف أولاً', 'warning');
    return false;
  }
  const sure = await confirmDialog(
    publish
      ? {
          title: 'نشر العلامات',
          message: publishMessage(ctx, await ctx.missing()),
          confirmLabel: 'نشر',
        }
      : {
          title: 'إلغاء النشر',
          message: 'ستختفي العلامات عن الطلاب وأولياء الأمور ويمكن للمعلم تعديلها.',
          confirmLabel: 'إلغاء النشر',
        },
  );
  if (!sure || !ctx.alive()) return false;
  try {
    await ctx.api.write('POST', `/exams/${ctx.examId}/${publish ? 'publish' : 'unpublish'}`);
  } catch (error) {
    void showToast(failure(error, 'النشر يحتاج اتصالاً بالإنترنت'), 'danger');
    return false;
  }
  void showToast(publish ? 'تم نشر العلامات ✓' : 'تم إلغاء النشر', 'success');
  return true;
}

// Deleting goes straight to the server too. While marks or a change of details for the exam
// still wait on the phone, the exam stays: they would be refused and lost once it is gone.
// True when the exam is gone.
export async function deleteExam(ctx: ExamActionContext): Promise<boolean> {
  if (marksWaiting(ctx) || editJobsOf(ctx.outbox.jobs, ctx.examId).length > 0) {
    void showToast('ارفع ما حُفظ على الهاتف لهذا الامتحان أولاً', 'warning');
    return false;
  }
  const sure = await confirmDialog({
    title: 'حذف الامتحان',
    message: 'لا يمكن حذف امتحان فيه علامات مسجّلة.',
    confirmLabel: 'حذف',
    danger: true,
  });
  if (!sure || !ctx.alive()) return false;
  try {
    await ctx.api.write('DELETE', `/exams/${ctx.examId}`);
  } catch (error) {
    void showToast(failure(error, 'الحذف يحتاج اتصالاً بالإنترنت'), 'danger');
    return false;
  }
  void showToast('تم حذف الامتحان', 'success');
  return true;
}
