import type { JsonMap } from '../../core/json';
import type { Outbox } from '../../outbox/outbox';
import type { SubmitResult } from '../../outbox/submitOutcome';
import type { Tone } from '../../ui/theme/tone';
import { audienceError, audienceJson, audienceLabel, type AudienceChoice } from './audience';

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

export interface SendJobFields {
  readonly title: string;
  readonly subtitle: string;
  readonly payload: JsonMap;
}

// The outbox job of a notification: one request, sent as stored, whenever the server is there.
export function sendJob(
  written: Written,
  sections: readonly { readonly id: number; readonly label: string }[],
): SendJobFields {
  const title = written.title.trim();
  return {
    title: `إشعار: ${title}`,
    subtitle: audienceLabel(written.choice, sections),
    payload: {
      method: 'POST',
      path: '/notifications/send',
      body: {
        ...audienceJson(written.choice),
        title,
        message: written.message.trim(),
        type: written.type,
      },
    },
  };
}

export interface SendContext {
  readonly outbox: Pick<Outbox, 'newJob' | 'submit' | 'remove'>;
  readonly written: Written;
  readonly sections: readonly { readonly id: number; readonly label: string }[];
  readonly toast: (message: string, tone: Tone) => void;
  // False once the screen is gone: nothing more is shown then.
  readonly alive: () => boolean;
  readonly setSending: (sending: boolean) => void;
  // Closes the screen, telling its opener that a notification left (or will leave).
  readonly close: () => void;
}

// Sending: the checks, then the job into the outbox, which sends it at once when it can. A
// notification the server refuses is not kept: it would be refused again.
export async function sendNotification(ctx: SendContext): Promise<void> {
  const problem = sendCheck(ctx.written);
  if (problem !== null) {
    ctx.toast(problem, 'danger');
    return;
  }
  ctx.setSending(true);
  const fields = sendJob(ctx.written, ctx.sections);
  const job = ctx.outbox.newJob('request', fields.payload, fields.title, fields.subtitle);
  let result: SubmitResult;
  try {
    result = await ctx.outbox.submit(job);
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
