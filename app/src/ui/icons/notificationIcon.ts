import {
  alertOutline,
  calendarClearOutline,
  calendarNumberOutline,
  cashOutline,
  clipboardOutline,
  megaphoneOutline,
  ribbonOutline,
} from 'ionicons/icons';

// The icon of a notification by its type: grading for exams, a busy or an available calendar
// for attendance, payments, an exclamation for important news, assignments, else a loudspeaker.
const byType: Readonly<Record<string, string>> = {
  exam_result: ribbonOutline,
  exam_created: ribbonOutline,
  attendance_absent: calendarClearOutline,
  attendance_late: calendarClearOutline,
  attendance_present: calendarNumberOutline,
  invoice_due: cashOutline,
  payment_received: cashOutline,
  important_update: alertOutline,
  assignment_created: clipboardOutline,
};

export function notificationIcon(type: string | null | undefined): string {
  return (
    (type != null && Object.hasOwn(byType, type) ? byType[type] : undefined) ?? megaphoneOutline
  );
}
