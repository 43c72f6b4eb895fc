/*
 * Checks which icon each notification type gets, and that missing or unknown types still get one.
 */
import {
  alertOutline,
  calendarClearOutline,
  calendarNumberOutline,
  cashOutline,
  clipboardOutline,
  megaphoneOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { notificationIcon } from '../../../src/ui/icons/notificationIcon';

describe('notificationIcon', () => {
  // Related types share an icon, but being present has a different calendar from being absent or
  // late. 'toString' is a name every plain object inherits, so a bare property lookup would return
  // a function instead of the megaphone. Empty, null and undefined types must reach that same
  // fallback.
  it.each<[string | null | undefined, string, string]>([
    ['exam_result', ribbonOutline, 'grading'],
    ['exam_created', ribbonOutline, 'grading'],
    ['attendance_absent', calendarClearOutline, 'busy calendar'],
    ['attendance_late', calendarClearOutline, 'busy calendar'],
    ['attendance_present', calendarNumberOutline, 'available calendar'],
    ['invoice_due', cashOutline, 'payments'],
    ['payment_received', cashOutline, 'payments'],
    ['important_update', alertOutline, 'exclamation'],
    ['assignment_created', clipboardOutline, 'assignment'],
    ['general', megaphoneOutline, 'loudspeaker'],
    ['', megaphoneOutline, 'loudspeaker'],
    ['toString', megaphoneOutline, 'loudspeaker'],
    [undefined, megaphoneOutline, 'loudspeaker'],
    [null, megaphoneOutline, 'loudspeaker'],
  ])('%s shows the %s', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon);
  });
});
