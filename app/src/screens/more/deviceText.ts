/*
 * Words the line under a device's name and the question asked before signing it out.
 */
import { Fmt } from '../../format';
import type { DeviceSession } from '../../records/deviceSession';

export function deviceLine(session: DeviceSession, now: Date): string {
  if (session.isCurrent) return 'هذا الجهاز';
  // The caller supplies now, so rows can share one moment.
  return `آخر استخدام ${Fmt.ago(Fmt.stamp(session.lastUsedAt), now)}`;
}

export function revokeMessage(session: DeviceSession): string {
  return `سيتم تسجيل الخروج من "${session.label}".`;
}
