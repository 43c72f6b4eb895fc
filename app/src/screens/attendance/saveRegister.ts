import { submitRegister } from '../../outbox/jobs/registerJob';
import type { JobQueue } from '../../outbox/jobs/jobQueue';
import type { SubmitResult } from '../../outbox/submitOutcome';
import type { Roster } from '../../records/roster';
import { promptText } from '../../ui/dialogs/promptText';
import { showToast } from '../../ui/dialogs/showToast';
import { askAboutConflict, showWarnings } from './registerDialogs';
import { correctionChanges, withReason } from './registerCorrection';
import type { Edited, Notes, RegisterValues } from './registerValues';

export interface SaveContext {
  readonly outbox: JobQueue;
  readonly sectionId: number;
  readonly label: string;
  readonly date: string;
  readonly blocked: boolean;
  readonly roster: Roster;
  readonly values: RegisterValues;
  readonly hasPending: boolean;
  readonly edited: Edited;
  // False once the screen is gone: nothing more is shown then.
  readonly alive: () => boolean;
  readonly setSaving: (saving: boolean) => void;
  // The register is in the outbox (sent or not): the edits on screen are no longer the only copy.
  readonly kept: () => void;
  readonly stopEditing: () => void;
  readonly close: () => void;
  readonly reload: () => void;
  readonly openOutbox: () => void;
}

// Saving a register: a correction of a register the server holds first asks why, then the
// register goes into the outbox, which sends it at once when it can; the screen tells how
// that ended.
export async function saveRegister(ctx: SaveContext): Promise<void> {
  if (ctx.blocked) {
    void showToast('لا يمكن تسجيل تفقّد في هذا التاريخ', 'danger');
    return;
  }
  const { marks, notes } = ctx.edited;
  const { values, roster } = ctx;
  let notesToSend: Notes = new Map(notes);
  if (values.mode === 'correct' && !ctx.hasPending) {
    const { changed, noteChanged } = correctionChanges(
      roster.students,
      marks,
      notes,
      values.baselineMarks,
      values.baselineNotes,
    );
    if (changed.length === 0 && noteChanged.length === 0) {
      void showToast('لم تغيّر شيئاً', 'neutral');
      ctx.stopEditing();
      return;
    }
    if (changed.length > 0) {
      const reason = await promptText({
        title: 'سبب التعديل',
        hint: 'مثال: وصل متأخراً بعد أخذ التفقّد',
        confirm: 'حفظ التعديل',
        required: true,
      });
      if (reason === undefined) return;
      notesToSend = withReason(notesToSend, changed, values.baselineNotes, reason);
    }
  }

  ctx.setSaving(true);
  let result: SubmitResult;
  try {
    result = await submitRegister(ctx.outbox, {
      sectionId: ctx.sectionId,
      label: ctx.label,
      date: ctx.date,
      students: roster.students,
      marks,
      notesToSend,
      mode: values.mode,
    });
  } catch {
    // Only a store that cannot save the queue gets here: nothing was kept.
    if (ctx.alive()) {
      ctx.setSaving(false);
      void showToast('تعذّر الحفظ', 'danger');
    }
    return;
  }
  ctx.kept();
  if (!ctx.alive()) return;
  ctx.setSaving(false);

  switch (result.outcome) {
    case 'sent':
      void showToast('تم حفظ التفقّد ✓', 'success');
      if (result.job.warnings.length > 0) await showWarnings(result.job.warnings);
      ctx.close();
      return;
    case 'queued':
      void showToast('حُفظ على الهاتف — سيُرفع تلقائياً عند توفر الاتصال', 'warning');
      ctx.close();
      return;
    case 'failed':
      void showToast(result.job.error ?? 'تعذّر الحفظ', 'danger');
      ctx.reload();
      return;
    case 'conflict': {
      const show = await askAboutConflict();
      if (!ctx.alive()) return;
      ctx.reload();
      if (show) ctx.openOutbox();
      return;
    }
  }
}
