import type { NounForms } from './plural';

// The nouns the screens count, in the forms `counted` chooses from. The dual is the one said
// on its own (nominative); a phrase that needs another case keeps its own forms beside it.

export const STUDENTS: NounForms = {
  one: 'طالب واحد',
  two: 'طالبان',
  few: 'طلاب',
  many: 'طالباً',
  other: 'طالب',
};

export const SECTIONS: NounForms = {
  one: 'شعبة واحدة',
  two: 'شعبتان',
  few: 'شعب',
  many: 'شعبة',
  other: 'شعبة',
};

export const GRADES: NounForms = {
  one: 'صف واحد',
  two: 'صفان',
  few: 'صفوف',
  many: 'صفاً',
  other: 'صف',
};

export const MARKS: NounForms = {
  one: 'علامة واحدة',
  two: 'علامتان',
  few: 'علامات',
  many: 'علامة',
  other: 'علامة',
};

export const EXAMS: NounForms = {
  one: 'امتحان واحد',
  two: 'امتحانان',
  few: 'امتحانات',
  many: 'امتحاناً',
  other: 'امتحان',
};

export const PEOPLE: NounForms = {
  one: 'شخص واحد',
  two: 'شخصان',
  few: 'أشخاص',
  many: 'شخصاً',
  other: 'شخص',
};

export const DEVICES: NounForms = {
  one: 'جهاز واحد',
  two: 'جهازان',
  few: 'أجهزة',
  many: 'جهازاً',
  other: 'جهاز',
};

export const BUSES: NounForms = {
  one: 'باص واحد',
  two: 'باصان',
  few: 'باصات',
  many: 'باصاً',
  other: 'باص',
};

export const DAYS: NounForms = {
  one: 'يوم واحد',
  two: 'يومان',
  few: 'أيام',
  many: 'يوماً',
  other: 'يوم',
};

export const PAYMENTS: NounForms = {
  one: 'دفعة واحدة',
  two: 'دفعتان',
  few: 'دفعات',
  many: 'دفعة',
  other: 'دفعة',
};

export const OPERATIONS: NounForms = {
  one: 'عملية واحدة',
  two: 'عمليتان',
  few: 'عمليات',
  many: 'عملية',
  other: 'عملية',
};
