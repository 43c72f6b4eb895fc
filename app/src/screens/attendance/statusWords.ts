import type { Tone } from '../../ui/theme/tone';

// The statuses a register gives a student, and the one of a day without a register.
export type AttendanceStatus = 'present' | 'absent' | 'late';
export type MarkStatus = 'absent' | 'late';

const LABELS: Readonly<Record<string, string>> = {
  present: 'حاضر',
  absent: 'غائب',
  late: 'متأخر',
  no_register: 'لم يُؤخذ التفقّد',
};

const TONES: Readonly<Record<string, Tone>> = {
  present: 'success',
  absent: 'danger',
  late: 'warning',
};

// A value the server may add later is shown as it came.
export function statusLabel(status: string): string {
  return LABELS[status] ?? status;
}

export function statusTone(status: string): Tone {
  return TONES[status] ?? 'neutral';
}

export function isMarkStatus(value: unknown): value is MarkStatus {
  return value === 'absent' || value === 'late';
}
