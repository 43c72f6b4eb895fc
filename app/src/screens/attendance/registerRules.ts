/*
 * Pure decisions behind the register screen: which dates are closed, what the save button says,
 * and which banner is shown. Nothing here reads the clock or keeps state, so the caller passes in
 * today's date, the counts and the outbox job. The save label and the banner both treat an open
 * outbox job as something still editable on the phone, not as a correction.
 */
import { Fmt } from '../../format';
import type { JobState } from '../../outbox/jobState';
import type { Tone } from '../../ui/theme/tone';
import type { RegisterMode } from './registerValues';

// Nothing is saved for a closed weekend day of the section, or for a day still to come.
export function isBlockedDate(date: string, opensOnDate: boolean, today: string): boolean {
  // Plain string comparison, so both dates must be in the same zero-padded, year-first form for
  // later days to sort higher. Opening on a weekend lifts only the weekend rule; a future date
  // stays blocked either way.
  return (Fmt.isWeekend(date) && !opensOnDate) || date > today;
}

export function saveBarLabel(
  mode: RegisterMode,
  hasPendingJob: boolean,
  absent: number,
  late: number,
): string {
  // The same condition under which saveRegister looks for changes and may ask for a reason. While
  // a job is still open the label falls through to the ordinary one with counts, even in correct
  // mode.
  if (mode === 'correct' && !hasPendingJob) return 'حفظ التعديل';
  const counts =
    absent === 0 && late === 0 ? '  (الجميع حاضر)' : `  (غائب ${absent}، متأخر ${late})`;
  return `حفظ التفقّد${counts}`;
}

/**
 * Title and text are shown to the user as they stand.
 */
export interface Banner {
  readonly tone: Tone;
  readonly title: string;
  readonly text: string;
  // "عرض" opens the outbox screen.
  readonly showOutbox: boolean;
}

export interface BannerInput {
  readonly blocked: boolean;
  /**
   * Undefined when no job is open for this register. An open job hides the taken and offline
   * banners.
   */
  readonly pending: { readonly state: JobState; readonly error: string | null } | undefined;
  // Taken on the server, or known as sent from the outbox history.
  readonly taken: boolean;
  readonly editing: boolean;
  readonly offline: boolean;
}

// The one banner of the register, the first that applies.
export function registerBanner(input: BannerInput): Banner | null {
  const { pending } = input;
  // The order of these checks is the priority. With blocked, taken and offline all true, only the
  // blocked banner comes back.
  if (input.blocked) {
    return {
      tone: 'danger',
      title: 'لا يمكن التفقّد في هذا التاريخ',
      text: 'لا دوام يومي الجمعة والسبت، ولا تفقّد لتاريخ لم يأتِ.',
      showOutbox: false,
    };
  }
  if (pending !== undefined) {
    // These two states need the user, so the banner leads to the outbox. Any other state counts as
    // still waiting to be sent.
    return pending.state === 'conflict' || pending.state === 'failed'
      ? {
          tone: 'danger',
          title: 'هذا التفقّد يحتاج مراجعتك',
          text: pending.error ?? '',
          showOutbox: true,
        }
      : {
          tone: 'warning',
          title: 'محفوظ على الهاتف',
          text: 'سيُرفع تلقائياً عند توفر الاتصال. يمكنك تعديله قبل ذلك.',
          showOutbox: false,
        };
  }
  if (input.taken) {
    return input.editing
      ? {
          tone: 'info',
          title: 'تعديل تفقّد مسجّل',
          text: 'سيُطلب منك سبب التعديل عند الحفظ.',
          showOutbox: false,
        }
      : {
          tone: 'success',
          title: 'تم أخذ التفقّد',
          text: 'اضغط «تعديل» لتصحيح حالة طالب (مع ذكر السبب).',
          showOutbox: false,
        };
  }
  if (input.offline) {
    return {
      tone: 'warning',
      title: 'بدون اتصال',
      text: 'سجّل التفقّد وسيُرفع عند عودة الاتصال.',
      showOutbox: false,
    };
  }
  // Open date, no job, not taken and online: there is nothing to tell.
  return null;
}
