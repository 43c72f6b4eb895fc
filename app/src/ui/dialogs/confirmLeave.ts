import { confirmDialog } from './confirmDialog';

// Asked before a page with unsaved edits is left; "إلغاء" keeps the page and its edits.
export function confirmLeave(): Promise<boolean> {
  return confirmDialog({
    title: 'تعديلات غير محفوظة',
    message: 'لم تحفظ تعديلاتك بعد، وستضيع إن غادرت الصفحة الآن. هل تريد المغادرة؟',
    confirmLabel: 'مغادرة دون حفظ',
    danger: true,
  });
}
