import type { ApiClient } from '../../core/api/apiClient';
import { submitNotice, type Notice } from '../../outbox/jobs/requestJob';
import type { Outbox } from '../../outbox/outbox';
import type { SubmitResult } from '../../outbox/submitOutcome';
import type { Tone } from '../../ui/theme/tone';
import {
  audienceError,
  audienceJson,
  audienceLabel,
  audienceWords,
  type AudienceChoice,
  type AudienceNames,
} from './audience';
import { OFFLINE_COUNT, countAudience, estimateFailure, estimateLines } from './estimate';

export const NOTIFICATION_TYPES = [
  { value: 'announcement', label: 'إعلان' },
  { value: 'important_update', label: 'هام' },
  { value: 'exam_result', label: 'نتائج امتحان' },
  { value: 'attendance_absent', label: 'غياب' },
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number]['value'];

export const TITLE_MAX = 120;
export const MESSAGE_MAX = 2000;

export interface Written {
  readonly choice: AudienceChoice;
  readonly title: string;
  readonly message: string;
  readonly type: NotificationType;
}

// The first reason not to send, in the order the user reads the page.
export function sendCheck(written: Written): string | null {
  return (
    audienceError(written.choice) ??
    (written.title.trim() === '' ? 'اكتب عنوان الإشعار' : null) ??
    (written.message.trim() === '' ? 'اكتب نص الإشعار' : null)
  );
}

// The notification as the outbox sends it.
export function noticeOf(
  written: Written,
  sections: readonly { readonly id: number; readonly label: string }[],
): Notice {
  return {
    audience: audienceJson(written.choice),
    audienceLabel: audienceLabel(written.choice, sections),
    title: written.title,
    message: written.message,
    type: written.type,
  };
}

export interface SendQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

// The question before sending: the audience by name, with or without the parents, and how
// many it reaches, or why that cannot be told now.
export function sendQuestion(
  written: Written,
  names: AudienceNames,
  count: readonly string[],
): SendQuestion {
  return {
    title: 'إرسال الإشعار؟',
    message: [
      `سيُرسل «${written.title.trim()}» إلى ${audienceWords(written.choice, names)}.`,
      ...count,
    ].join('\n'),
    confirmLabel: 'إرسال',
  };
}

export interface SendContext {
  readonly api: Pick<ApiClient, 'write'>;
  readonly outbox: Pick<Outbox, 'newJob' | 'submit' | 'remove'>;
  readonly written: Written;
  readonly names: AudienceNames;
  readonly toast: (message: string, tone: Tone) => void;
  // Answers true only when the user chose to send.
  readonly confirm: (question: SendQuestion) => Promise<boolean>;
  // False once the screen is gone: nothing more is shown then.
  readonly alive: () => boolean;
  readonly setSending: (sending: boolean) => void;
  // Closes the screen, telling its opener that a notification left (or will leave).
  readonly close: () => void;
}

// The count for the question: the server's, or why there is none. An audience that reaches
// nobody is refused here, as the server would refuse it.
async function countLines(ctx: SendContext): Promise<readonly string[] | 'nobody'> {
  try {
    const counted = await countAudience(ctx.api, ctx.written.choice);
    if (counted.kind === 'why') {
      return [
        counted.text === OFFLINE_COUNT
          ? 'لا يمكن عدّ المستلمين الآن بدون اتصال، ويُرسل الإشعار عند عودة الاتصال.'
          : counted.text,
      ];
    }
    return counted.estimate.people === 0 ? 'nobody' : estimateLines(counted.estimate);
  } catch (error) {
    return [`تعذّر عدّ المستلمين: ${estimateFailure(error)}`];
  }
}

// Sending: the checks, the question naming whom it reaches, then the job into the outbox, which
// sends it at once when it can. A notification the server refuses is not kept: it would be
// refused again.
export async function sendNotification(ctx: SendContext): Promise<void> {
  const problem = sendCheck(ctx.written);
  if (problem !== null) {
    ctx.toast(problem, 'danger');
    return;
  }
  ctx.setSending(true);
  const count = await countLines(ctx);
  if (!ctx.alive()) return;
  if (count === 'nobody') {
    ctx.setSending(false);
    ctx.toast('لا يوجد مستلمون لهذا الاختيار', 'danger');
    return;
  }
  const yes = await ctx.confirm(sendQuestion(ctx.written, ctx.names, count));
  if (!ctx.alive()) return;
  if (!yes) {
    ctx.setSending(false);
    return;
  }
  let result: SubmitResult;
  try {
    result = await submitNotice(ctx.outbox, noticeOf(ctx.written, ctx.names.sections));
  } catch {
    // Only a store that cannot save the queue gets here: nothing was kept.
    if (ctx.alive()) {
      ctx.setSending(false);
      ctx.toast('تعذّر الإرسال', 'danger');
    }
    return;
  }
  if (!ctx.alive()) return;
  ctx.setSending(false);
  switch (result.outcome) {
    case 'sent':
      ctx.toast('تم إرسال الإشعار ✓', 'success');
      ctx.close();
      return;
    case 'queued':
      ctx.toast('سيُرسل الإشعار عند عودة الاتصال', 'warning');
      ctx.close();
      return;
    case 'failed':
    case 'conflict':
      ctx.toast(result.job.error ?? 'تعذّر الإرسال', 'danger');
      await ctx.outbox.remove(result.job).catch(() => undefined);
  }
}
