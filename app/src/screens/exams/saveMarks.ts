import { counted, Fmt, Nouns } from '../../format';
import { submitMarks, type MarksJobText, type MarksTarget } from '../../outbox/jobs/marksJob';
import type { Outbox } from '../../outbox/outbox';
import type { SubmitResult } from '../../outbox/submitOutcome';
import { showToast } from '../../ui/dialogs/showToast';
import { showWarnings } from '../attendance/registerDialogs';
import { changedRows, markCheck, newMarkRows, type MarkEdits, type MarkRowData } from './markRules';

// After "تم حفظ" the dual is in the genitive.
const SAVED_MARKS = { ...Nouns.MARKS, two: 'علامتين' };

export interface MarksSaveContext {
  readonly outbox: Pick<Outbox, 'newJob' | 'openFor' | 'submit'>;
  readonly target: MarksTarget;
  readonly text: MarksJobText;
  readonly rows: readonly MarkRowData[];
  readonly edits: MarkEdits;
  readonly total: number;
  // False once the screen is gone: nothing more is shown then.
  readonly alive: () => boolean;
  readonly setSaving: (saving: boolean) => void;
  // The marks are in the outbox (sent or not): the fields are no longer their only copy.
  readonly kept: () => void;
  readonly focusRow: (studentId: number) => void;
  readonly reload: () => void;
}

// Checks the typed marks, puts the changed ones into the outbox and tells how that ended.
// True when the marks were kept (sent or waiting on the phone).
export async function saveMarks(ctx: MarksSaveContext): Promise<boolean> {
  const { rows, edits, total } = ctx;
  const changed = changedRows(rows, edits);
  const wrong = changed.find((r) => markCheck(edits.texts.get(r.studentId) ?? '', total) !== null);
  if (wrong) {
    void showToast(`علامة ${wrong.name} غير صحيحة (من 0 إلى ${Fmt.num1(total)})`, 'danger');
    ctx.focusRow(wrong.studentId);
    return false;
  }
  if (changed.length === 0) {
    void showToast('لا توجد علامات جديدة', 'neutral');
    return false;
  }

  ctx.setSaving(true);
  let result: SubmitResult;
  try {
    result = await submitMarks(ctx.outbox, ctx.target, newMarkRows(changed, edits), ctx.text);
  } catch {
    // Only a store that cannot save the queue gets here: nothing was kept.
    if (ctx.alive()) {
      ctx.setSaving(false);
      void showToast('تعذّر الحفظ', 'danger');
    }
    return false;
  }
  ctx.kept();
  if (!ctx.alive()) return false;
  ctx.setSaving(false);
  let kept = true;
  switch (result.outcome) {
    case 'sent':
      void showToast(`تم حفظ ${counted(changed.length, SAVED_MARKS)} ✓`, 'success');
      if (result.job.warnings.length > 0) await showWarnings(result.job.warnings);
      break;
    case 'queued':
      void showToast('حُفظت العلامات على الهاتف — ستُرفع تلقائياً', 'warning');
      break;
    default:
      void showToast(result.job.error ?? 'تعذّر الحفظ', 'danger');
      kept = false;
  }
  if (ctx.alive()) ctx.reload();
  return kept;
}
