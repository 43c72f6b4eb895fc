/*
 * Words the sign-out question: a plain one with no jobs queued, otherwise one that counts them and
 * says they are kept for the same account.
 */
import { counted, type NounForms } from '../../format';

const UNSENT: NounForms = {
  one: 'عملية واحدة لم تُرفع',
  two: 'عمليتان لم تُرفعا',
  few: 'عمليات لم تُرفع',
  many: 'عملية لم تُرفع',
  other: 'عملية لم تُرفع',
};

export function signOutMessage(jobCount: number): string {
  return jobCount === 0
    ? 'هل تريد تسجيل الخروج من هذا الجهاز؟'
    : `لديك ${counted(jobCount, UNSENT)} بعد. ستبقى محفوظة على هذا الهاتف وتُرفع بعد تسجيل دخولك مجدداً بنفس الحساب.`;
}
