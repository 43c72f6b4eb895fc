import { isApiException } from '../../core/api/apiException';
import { counted, type NounForms } from '../../format';
import type { StaffRepo } from '../../repo/staffRepo';
import type { Tone } from '../../ui/theme/tone';

// After "مع" the dual is in the genitive.
const NOT_LOADED: NounForms = {
  one: 'عنصر واحد لم يُحمَّل',
  two: 'عنصرين لم يُحمَّلا',
  few: 'عناصر لم تُحمَّل',
  many: 'عنصراً لم يُحمَّل',
  other: 'عنصر لم يُحمَّل',
};

export function progressFraction(done: number, total: number): number {
  return total > 0 ? done / total : 0;
}

export interface PrepareContext {
  readonly repo: Pick<StaffRepo, 'prepareOffline' | 'preparedAt'>;
  readonly toast: (message: string, tone: Tone) => void;
  // False once the screen is gone.
  readonly alive: () => boolean;
  readonly setPreparing: (preparing: boolean) => void;
  readonly setProgress: (fraction: number) => void;
  readonly setPreparedAt: (at: Date | null) => void;
}

// Preparing the phone for a day without network, on request: the progress as it goes, then
// how it ended. A failure leaves the last preparation's time as it was.
export async function prepareForOffline(ctx: PrepareContext): Promise<void> {
  ctx.setPreparing(true);
  ctx.setProgress(0);
  try {
    const refused = await ctx.repo.prepareOffline({
      onProgress: (done, total) => {
        if (ctx.alive()) ctx.setProgress(progressFraction(done, total));
      },
    });
    if (!ctx.alive()) return;
    if (refused > 0) ctx.toast(`اكتمل التجهيز مع ${counted(refused, NOT_LOADED)}`, 'warning');
    else ctx.toast('التطبيق جاهز للعمل بدون اتصال ✓', 'success');
    const at = await ctx.repo.preparedAt();
    if (ctx.alive()) ctx.setPreparedAt(at);
  } catch (error) {
    if (!ctx.alive()) return;
    if (isApiException(error)) {
      ctx.toast(error.status === 0 ? 'يحتاج التجهيز اتصالاً بالإنترنت' : error.message, 'danger');
    } else {
      // The phone's own store failed: still said, rather than a button that quietly gives up.
      ctx.toast('تعذّر التجهيز', 'danger');
    }
  } finally {
    if (ctx.alive()) ctx.setPreparing(false);
  }
}
