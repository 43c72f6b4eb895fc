/**
 * Words the sign-out question, mentioning the queue only when jobs remain.
 */
export function signOutMessage(jobCount: number): string {
  return jobCount === 0
    ? 'هل تريد تسجيل الخروج من هذا الجهاز؟'
    : `لديك ${jobCount} عملية لم تُرفع بعد. ستبقى محفوظة على هذا الهاتف وتُرفع بعد تسجيل دخولك مجدداً بنفس الحساب.`;
}
