/*
 * Checks the rules behind a student's profile: which tabs a role sees and how contacts, details,
 * attendance, grades and fees turn into labels, numbers and tones. Records are built from raw
 * JSON-like objects with fields left out, empty or given as strings, because the rules have to
 * cope with those. Each function takes its records and returns what the tab displays, with null
 * where there is nothing to sum up. No server is involved.
 */
import { describe, expect, it } from 'vitest';
import { SessionUser } from '../../../src/core/session/sessionUser';
import { AttendanceDay } from '../../../src/records/attendanceDay';
import { DirectoryRow } from '../../../src/records/directoryRow';
import { PaymentSummary } from '../../../src/records/paymentSummary';
import { ReportRow } from '../../../src/records/reportRow';
import {
  LISTED_DAYS,
  attendanceSummary,
  contactLines,
  detailLines,
  feeState,
  feeTiles,
  gradesSummary,
  profileTabs,
} from '../../../src/screens/students/profileRules';

describe('the profile tabs', () => {
  // The fees tab is the only difference: the admin gets it as a fourth tab, while teacher and
  // register share the same three.
  it.each([
    ['teacher', ['info', 'attendance', 'grades']],
    ['register', ['info', 'attendance', 'grades']],
    ['admin', ['info', 'attendance', 'grades', 'fees']],
  ])('a %s sees %j', (role, tabs) => {
    const user = SessionUser.fromJson({ id: 1, name: 'x', role });
    expect(profileTabs(user).map((t) => t.value)).toEqual(tabs);
  });
});

describe('the information tab', () => {
  it('lists the numbers there are, each with who it belongs to', () => {
    // The mother has a number but no name here, so her label drops the dash and the name. The
    // order is father, mother, student.
    const both = new DirectoryRow({
      father_name: 'أحمد',
      father_phone: '+963 944',
      mother_phone: '0933',
      student_phone: '0911',
    });
    expect(contactLines(both)).toEqual([
      { label: 'الأب — أحمد', phone: '+963 944' },
      { label: 'الأم', phone: '0933' },
      { label: 'الطالب', phone: '0911' },
    ]);
    // A line exists only for a number, so the father and the student leave no empty lines behind.
    const motherOnly = new DirectoryRow({ mother_name: 'سعاد', mother_phone: '0933' });
    expect(contactLines(motherOnly)).toEqual([{ label: 'الأم — سعاد', phone: '0933' }]);
    expect(contactLines(new DirectoryRow({}))).toEqual([]);
  });

  it('shows the details that have a value, in their order', () => {
    // An empty address and notes made of spaces both count as missing. The bus number and the
    // driver share one line, and the birth date is written out with its weekday.
    const row = new DirectoryRow({
      section_label: 'الأول - أ',
      address: '',
      bus_number: '5',
      driver_name: 'خالد',
      today_note: 'مريض',
      national_id: '123',
      birth_date: '2015-03-04',
      notes: '  ',
    });
    expect(detailLines(row)).toEqual([
      { label: 'الشعبة', value: 'الأول - أ' },
      { label: 'الباص', value: '5 — خالد' },
      { label: 'ملاحظة اليوم', value: 'مريض' },
      { label: 'الرقم الوطني', value: '123' },
      { label: 'تاريخ الميلاد', value: 'الأربعاء، 4 آذار 2015' },
    ]);
    // Without a driver the bus line holds the number alone, with no dangling dash.
    expect(detailLines(new DirectoryRow({ bus_number: '7' }))).toEqual([
      { label: 'الباص', value: '7' },
    ]);
  });
});

const times = (status: string, n: number): string[] => Array.from({ length: n }, () => status);

/**
 * The remainder keeps the day between 10 and 27, so the dates are valid and two digits long for
 * lists of any length. From the 19th entry on dates repeat: entry 18 is the 10th again.
 */
const days = (statuses: string[]) =>
  statuses.map((status, i) => new AttendanceDay({ date: `2025-02-${10 + (i % 18)}`, status }));

describe('the attendance tab', () => {
  it('counts late days as attended: 20 days, 2 absent and 3 late is 90%', () => {
    // 15 present and 3 late make 18 attended of 20, hence 90%. If late days counted as missed, the
    // rate would be 75%.
    const list = days([...times('present', 15), 'absent', 'absent', 'late', 'late', 'late']);
    expect(attendanceSummary(list)).toMatchObject({
      total: 20,
      absent: 2,
      late: 3,
      rateText: '90%',
      rateTone: 'success',
    });
    // Late days are attended for the rate but still listed beside the absences; only present days
    // are left out.
    expect(attendanceSummary(list)!.listed.map((d) => d.status)).toEqual([
      'absent',
      'absent',
      'late',
      'late',
      'late',
    ]);
  });

  // These rows fix points on the scale: 3 of 4 is 75% and 17 of 20 is 85%, both a warning, while 1
  // of 2 is already danger. Together with the 90% case, success has to start somewhere above 85%.
  it.each([
    [[...times('present', 3), 'absent'], '75%', 'warning'],
    [['present', 'absent'], '50%', 'danger'],
    [[...times('present', 17), 'absent', 'absent', 'absent'], '85%', 'warning'],
  ])('rates %j as %s in tone %s', (statuses, text, tone) => {
    expect(attendanceSummary(days(statuses))).toMatchObject({ rateText: text, rateTone: tone });
  });

  it('lists the first 60 days away, and a missing status counts as present', () => {
    // 70 absences exceed the limit, so the list is cut at `LISTED_DAYS`.
    const many = days(times('absent', 70));
    expect(attendanceSummary(many)!.listed).toHaveLength(LISTED_DAYS);
    expect(attendanceSummary([new AttendanceDay({ date: '2025-02-01' })])).toMatchObject({
      rateText: '100%',
      listed: [],
    });
    // With no days there is no rate to work out, so the result is null and not 0% or 100%.
    expect(attendanceSummary([])).toBeNull();
  });
});

describe('the grades tab', () => {
  const row = (extra: Record<string, unknown>) => new ReportRow(extra);

  it('averages the percentages, names the band and lists the latest first', () => {
    // The rows are given oldest first, so the expected list is the exact reverse. One percentage
    // is a string and one is null, to show that the first is used and the second is not.
    const summary = gradesSummary([
      row({
        subject_title: 'الرياضيات',
        exam_type_title: 'مذاكرة',
        percentage: 80,
        date: '2025-01-10',
        marks_obtained: 16,
        total_marks: 20,
      }),
      row({
        subject_title: 'العلوم',
        exam_title: 'اختبار قصير',
        percentage: '95',
        date: '2025-02-03',
        marks_obtained: 9.5,
        total_marks: 10,
      }),
      row({ percentage: null, date: '2025-02-20', marks_obtained: 7.25 }),
    ])!;
    // (80 + 95) / 2 = 87.5. The exam with a null percentage stays out of the average but is still
    // one of the 3 in the count line.
    expect(summary.average).toBe(87.5);
    expect(summary.countLine).toBe('3 امتحانات — جيد جداً');
    // The first line shows the fallbacks: a dash for the subject, a general word for the exam and
    // 0 for the total. 7.25 is rounded to one decimal, while 16 gets no decimal at all.
    expect(summary.lines.map((l) => [l.title, l.date, l.marks])).toEqual([
      ['— — امتحان', '20 شباط', '7.3 / 0'],
      ['العلوم — اختبار قصير', '3 شباط', '9.5 / 10'],
      ['الرياضيات — مذاكرة', '10 كانون الثاني', '16 / 20'],
    ]);
  });

  it('shows only the count when no exam has a percentage', () => {
    // An empty string must count as no percentage. Read as a number it would be 0 and pull the
    // average down to 0 instead of leaving it null.
    const summary = gradesSummary([row({}), row({ percentage: '' })])!;
    expect([summary.average, summary.countLine]).toEqual([null, 'امتحانان']);
    expect(gradesSummary([])).toBeNull();
  });
});

describe('the fees tab', () => {
  // The base is a student with a monthly fee, no credit and no word on whether this month is paid;
  // each case overrides only what it tests.
  const fees = (extra: Record<string, unknown>) =>
    new PaymentSummary({
      current_month: '2025-03',
      monthly_due_cents: 7500,
      total_paid_cents: 45000,
      remaining_cents: 7500,
      credit_cents: 0,
      ...extra,
    });

  // The exempt case also has a fee of 0, which alone would say there are no fees, so the status
  // has to be looked at first. Whether the month is paid may come as the number 1 or as a boolean.
  it.each([
    [
      'an exempt student, whatever the amounts',
      { status: 'أعفاء من القسط', monthly_due_cents: 0 },
      'info',
      'معفى من القسط',
    ],
    ['no monthly fee', { monthly_due_cents: 0 }, 'info', 'بلا رسوم'],
    ['this month paid', { current_month_paid: 1 }, 'success', 'قسط آذار 2025 مسدد'],
    ['this month unpaid', { current_month_paid: false }, 'danger', 'قسط آذار 2025 غير مسدد'],
  ])('states %s', (_name, extra, tone, text) => {
    expect(feeState(fees(extra))).toMatchObject({ tone, text });
  });

  it('says how far the payments reach', () => {
    expect(feeState(fees({})).paidThrough).toBe('لم تُسجَّل دفعة');
    expect(feeState(fees({ paid_through_month: '2025-02' })).paidThrough).toBe(
      'مدفوع حتى شباط 2025',
    );
  });

  it('shows the amounts as sent, the remainder in info when nothing is left, and a credit only above 0', () => {
    // The amounts are grouped by thousands but not divided by 100: 7500 becomes $7,500. With a
    // credit of 0 there are just three tiles.
    expect(feeTiles(fees({}))).toEqual([
      { label: 'القسط الشهري', value: '$7,500', tone: 'primary' },
      { label: 'المدفوع', value: '$45,000', tone: 'success' },
      { label: 'المتبقي', value: '$7,500', tone: 'danger' },
    ]);
    // Skips the first two tiles, which the changed fields don't touch. A remainder of 0 turns from
    // danger to info, and the credit of 2500 adds a fourth tile.
    expect(feeTiles(fees({ remaining_cents: 0, credit_cents: 2500 })).slice(2)).toEqual([
      { label: 'المتبقي', value: '$0', tone: 'info' },
      { label: 'رصيد جزئي', value: '$2,500', tone: 'info' },
    ]);
  });
});
