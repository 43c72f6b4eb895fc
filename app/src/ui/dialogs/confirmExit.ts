/*
 * Asks before leaving the app; anything but confirming answers false.
 */
import { confirmDialog } from './confirmDialog';

export function confirmExit(): Promise<boolean> {
  return confirmDialog({
    title: 'الخروج من التطبيق',
    message: 'هل تريد الخروج من التطبيق؟',
    confirmLabel: 'خروج',
  });
}
