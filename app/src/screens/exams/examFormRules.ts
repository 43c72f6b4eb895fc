import { decimalText, Fmt } from '../../format';
import type { ExamFields } from '../../outbox/jobs/examJob';
import type { Exam } from '../../records/exam';
import type { ExamType } from '../../records/examType';
import type { Section } from '../../records/section';
import type { Subject } from '../../records/subject';

export const SEMESTERS = ['فصل أول', 'فصل ثاني'] as const;

// The second term runs from February to July.
export function defaultSemester(now: Date): string {
  const month = now.getMonth() + 1;
  return month >= 2 && month <= 7 ? SEMESTERS[1] : SEMESTERS[0];
}

// The active types meant for the section's grade; with no section chosen, every active type.
export function typesFor(types: readonly ExamType[], section: Section | undefined): ExamType[] {
  return types.filter((t) => t.active && t.fitsGrade(section?.gradeOrder));
}

// Only digits and one kind of point pass into the exam's number fields, whichever digits and
// decimal separator the keyboard gave.
export function numberText(typed: string): string {
  return decimalText(typed).replace(/[^0-9.]/g, '');
}

const NUMBER = /^(\d+\.?\d*|\.\d+)$/;

// The number a field holds, or null for text that is not one number.
export function fieldNumber(text: string): number | null {
  const trimmed = decimalText(text.trim());
  return NUMBER.test(trimmed) ? Number(trimmed) : null;
}

export function totalCheck(text: string): string | null {
  if (text.trim() === '') return 'مطلوب';
  const n = fieldNumber(text);
  if (n === null) return 'رقم غير صحيح';
  return n <= 0 ? 'يجب أن يكون أكبر من صفر' : null;
}

export function weightCheck(text: string): string | null {
  if (text.trim() === '') return null;
  const n = fieldNumber(text);
  if (n === null) return 'رقم غير صحيح';
  return n < 0 || n > 100 ? `بين 0 و ${Fmt.num1(100)}` : null;
}

export interface FormErrors {
  readonly section?: string | null;
  readonly subject?: string | null;
  readonly type?: string | null;
  readonly total?: string | null;
  readonly weight?: string | null;
}

// Every field's message as the form stands: what a save would show.
export function formChecks(
  details: { readonly total: string; readonly weight: string },
  chosen?: { readonly section: boolean; readonly subject: boolean; readonly type: boolean },
): FormErrors {
  const numbers = { total: totalCheck(details.total), weight: weightCheck(details.weight) };
  if (!chosen) return numbers;
  return {
    ...numbers,
    section: chosen.section ? null : 'اختر الشعبة',
    subject: chosen.subject ? null : 'اختر المادة',
    type: chosen.type ? null : 'اختر النوع',
  };
}

// The messages under the fields: those of the last save, each following its field as it
// changes, so that it goes once the field is put right (and comes back should it go wrong
// again). A field that was right at the save shows nothing before the next one.
export function followErrors(saved: FormErrors, now: FormErrors): FormErrors {
  const out: Record<string, string | null> = {};
  for (const key of Object.keys(saved) as (keyof FormErrors)[]) {
    out[key] = saved[key] ? (key in now ? (now[key] ?? null) : (saved[key] ?? null)) : null;
  }
  return out;
}

// A chosen type fills the total and the weight from its defaults, but only where they are empty.
export function withTypeDefaults(
  type: ExamType,
  fields: { readonly total: string; readonly weight: string },
): { total: string; weight: string } {
  const marks = type.defaultMarks;
  const weight = type.defaultWeight;
  return {
    total: fields.total.trim() === '' && marks !== null ? Fmt.num1(marks) : fields.total,
    weight: fields.weight.trim() === '' && weight !== null ? Fmt.num1(weight) : fields.weight,
  };
}

export interface ExamDetails {
  readonly title: string;
  readonly date: string;
  readonly total: string;
  readonly weight: string;
  readonly semester: string;
}

// The exam's details as the server takes them, read from the form's fields.
export function examFields(details: ExamDetails): ExamFields {
  const weight = details.weight.trim();
  return {
    title: details.title.trim(),
    date: details.date,
    totalMarks: fieldNumber(details.total) ?? 0,
    weight: weight === '' ? 0 : (fieldNumber(weight) ?? 0),
    semester: details.semester,
  };
}

export interface NewExamInput {
  readonly section: Section;
  readonly subject: Subject;
  readonly type: ExamType;
  readonly details: ExamDetails;
}

// The starting details of the form.
export function startDetails(exam: Exam | undefined, now: Date): ExamDetails {
  if (exam === undefined) {
    return {
      title: '',
      date: Fmt.todayIso(now),
      total: '',
      weight: '',
      semester: defaultSemester(now),
    };
  }
  return {
    title: exam.title ?? '',
    date: exam.date,
    total: Fmt.num1(exam.totalMarks),
    weight: Fmt.num1(exam.weight),
    semester: exam.semester !== '' ? exam.semester : defaultSemester(now),
  };
}

export function sameDetails(a: ExamDetails, b: ExamDetails): boolean {
  return (
    a.title === b.title &&
    a.date === b.date &&
    a.total === b.total &&
    a.weight === b.weight &&
    a.semester === b.semester
  );
}
