import { localDate } from './days';

// Server time stamps: ISO-8601, or a date and a time separated by a space (as SQL
// databases write them). A stamp without a zone is UTC.

const ZONE_AT_END = /[+-]\d\d(:?\d\d)?$/;
const ISO_STAMP =
  /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

export function stamp(text: string | null | undefined): Date | null {
  if (text == null || text === '') return null;
  let s = text.trim();
  if (!s.includes('T')) s = s.replace(' ', 'T');
  if (!s.endsWith('Z') && !ZONE_AT_END.test(s) && s.includes('T')) s += 'Z';
  return parseIso(s);
}

function parseIso(s: string): Date | null {
  const m = ISO_STAMP.exec(s);
  if (m === null) return null;
  const [year, month, dayOfMonth, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(
    (part) => Number(part ?? 0),
  ) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > 31) return null;
  // A bare date is a local day, like the school's day texts.
  if (m[4] === undefined) return localDate(year, month, dayOfMonth);
  if (hour > 24 || minute > 59 || second > 59) return null;
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, dayOfMonth);
  utc.setUTCHours(hour, minute, second, millis);
  const time = utc.getTime() - zoneOffsetMinutes(m[8]) * 60_000;
  return Number.isNaN(time) ? null : new Date(time);
}

function zoneOffsetMinutes(zone: string | undefined): number {
  if (zone === undefined || zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}
