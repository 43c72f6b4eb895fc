// The demo school's messages: notices of the office to the staff (some read), and batches sent
// to a class and its parents, so the inbox and the sent log have something to show.
import type * as F from '../src/fixture/fixtureTypes.js';
import { addDays } from '../src/time/schoolDay.js';

export interface MessageContext {
  reference: string;
  users: F.FixtureUser[];
  admin: F.FixtureUser;
  register: F.FixtureUser;
  officeCode: F.FixtureUser;
  /** A teacher who wrote to the pupils of one class. */
  sender: F.FixtureUser;
  classPupils: number[];
}

export function buildMessages(c: MessageContext): F.FixtureNotification[] {
  const { users, admin, register, officeCode, sender, classPupils } = c;
  const REFERENCE = c.reference;
  // Notifications: messages of the office to all staff, a few of them read.
  const staffIds = users
    .filter((u) => u.role !== 'student' && u.status !== 'locked')
    .map((u) => u.id);
  const teacherIds = users
    .filter((u) => u.role === 'teacher' && u.status !== 'locked')
    .map((u) => u.id);
  const notifications: F.FixtureNotification[] = [
    {
      type: 'announcement',
      title: 'اجتماع الكادر التدريسي',
      message: 'يعقد اجتماع الكادر التدريسي يوم الخميس في قاعة المدرسة بعد انتهاء الدوام.',
      at: `${addDays(REFERENCE, -9)}T13:30`,
      created_by: admin.id,
      user_ids: teacherIds,
      read_by: teacherIds.filter((_, i) => i % 3 !== 0),
    },
    {
      type: 'important_update',
      title: 'تسليم علامات المذاكرات',
      message: 'يرجى إدخال علامات المذاكرات ونشرها قبل نهاية الأسبوع القادم.',
      at: `${addDays(REFERENCE, -4)}T10:15`,
      created_by: admin.id,
      user_ids: teacherIds,
      read_by: teacherIds.filter((_, i) => i % 2 === 0),
    },
    {
      type: 'announcement',
      title: 'عطلة رسمية',
      message: 'تغلق المدرسة يوم الخميس القادم بمناسبة العطلة الرسمية، ويستأنف الدوام يوم الأحد.',
      at: `${addDays(REFERENCE, -1)}T18:00`,
      created_by: admin.id,
      user_ids: staffIds,
      read_by: [],
    },
    {
      type: 'attendance_absent',
      title: 'متابعة الغياب',
      message: 'يرجى التواصل مع أهالي الطلاب المتغيبين أكثر من ثلاثة أيام هذا الشهر.',
      at: `${addDays(REFERENCE, -2)}T09:00`,
      user_ids: [register.id, officeCode.id],
      read_by: [register.id],
    },
    {
      type: 'exam_result',
      title: 'نتائج الامتحان النصفي',
      message: 'نُشرت نتائج الامتحان النصفي لجميع الصفوف.',
      at: `${addDays(REFERENCE, -20)}T12:00`,
      created_by: register.id,
      user_ids: [],
      student_ids: classPupils,
      notify_parents: true,
    },
    {
      type: 'announcement',
      title: 'رحلة الصف العاشر',
      message: 'رحلة علمية إلى المتحف الوطني يوم الثلاثاء، يرجى إحضار موافقة الأهل.',
      at: `${addDays(REFERENCE, -6)}T11:00`,
      created_by: sender.id,
      user_ids: [],
      student_ids: classPupils.slice(0, 12),
      notify_parents: true,
    },
  ];
  return notifications;
}
