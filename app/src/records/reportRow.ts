import { asNum, asStr } from './convert';
import { JsonRecord } from './jsonRecord';

// One exam of a student's grade report.
export class ReportRow extends JsonRecord {
  // The mark as a share of the total, 0 to 100; absent when the exam has no total.
  get percentage(): number | null {
    return asNum(this.json.percentage);
  }

  get subjectTitle(): string | null {
    return asStr(this.json.subject_title);
  }

  get examTypeTitle(): string | null {
    return asStr(this.json.exam_type_title);
  }

  get examTitle(): string | null {
    return asStr(this.json.exam_title);
  }

  get date(): string | null {
    return asStr(this.json.date);
  }

  get marksObtained(): number | null {
    return asNum(this.json.marks_obtained);
  }

  get totalMarks(): number | null {
    return asNum(this.json.total_marks);
  }
}
