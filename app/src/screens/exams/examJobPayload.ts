import { isJsonMap, type JsonMap } from '../../core/json';
import { asNum, asStr, textOr } from '../../records/convert';

// What the screens read of an "exam" job's payload: the exam as it will be sent, and the
// display texts kept with it for the phone.
export interface ExamJobLabels {
  readonly typeTitle: string | null;
  readonly subjectTitle: string | null;
  readonly sectionLabel: string | null;
}

interface PayloadHolder {
  readonly payload: JsonMap;
}

export function jobExam(job: PayloadHolder): JsonMap {
  const exam = job.payload.exam;
  return isJsonMap(exam) ? exam : {};
}

export function jobLabels(job: PayloadHolder): ExamJobLabels {
  const labels = isJsonMap(job.payload.labels) ? job.payload.labels : {};
  return {
    typeTitle: asStr(labels.type_title),
    subjectTitle: asStr(labels.subject_title),
    sectionLabel: asStr(labels.section_label),
  };
}

export function jobTotal(job: PayloadHolder): number {
  return asNum(jobExam(job).total_marks) ?? 0;
}

export function jobDate(job: PayloadHolder): string {
  return textOr(jobExam(job).date, '');
}
