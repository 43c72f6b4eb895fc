import { asInt, asNum, textOr } from './convert';
import { JsonRecord } from './jsonRecord';

// A kind of exam, with its default marks and weight and the grades it is meant for.
export class ExamType extends JsonRecord {
  get title(): string {
    return textOr(this.json.title, '');
  }

  get active(): boolean {
    return textOr(this.json.status, 'active') === 'active';
  }

  get defaultMarks(): number | null {
    return asNum(this.json.default_marks);
  }

  get defaultWeight(): number | null {
    return asNum(this.json.default_weight);
  }

  get minGradeOrder(): number | null {
    return asInt(this.json.min_grade_order);
  }

  get maxGradeOrder(): number | null {
    return asInt(this.json.max_grade_order);
  }

  // Each bound applies only when it is given; a section without a grade fits every type.
  fitsGrade(gradeOrder: number | null | undefined): boolean {
    if (gradeOrder == null) return true;
    const min = this.minGradeOrder;
    if (min !== null && gradeOrder < min) return false;
    const max = this.maxGradeOrder;
    return max === null || gradeOrder <= max;
  }
}
