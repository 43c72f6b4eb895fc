// Calendar arithmetic on day texts (YYYY-MM-DD). Day texts carry no zone: they are the
// school's local days, so all arithmetic here is done in UTC to stay free of DST shifts.

const DAY_MS = 86_400_000;
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDayText(text: string): boolean {
  const m = DAY_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

function dayMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

export function addDays(day: string, days: number): string {
  return new Date(dayMs(day) + days * DAY_MS).toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((dayMs(to) - dayMs(from)) / DAY_MS);
}

/** 0 = Sunday … 5 = Friday, 6 = Saturday. */
export function weekday(day: string): number {
  return new Date(dayMs(day)).getUTCDay();
}

export function isWeekend(day: string): boolean {
  const w = weekday(day);
  return w === 5 || w === 6;
}

export function monthOf(day: string): string {
  return day.slice(0, 7);
}

export function addMonths(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const total = y * 12 + (m - 1) + months;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`;
}

export function monthsBetween(from: string, to: string): number {
  const [fy, fm] = from.split('-').map(Number) as [number, number];
  const [ty, tm] = to.split('-').map(Number) as [number, number];
  return (ty - fy) * 12 + (tm - fm);
}

interface ZonedParts {
  day: string;
  time: string;
}

// Making a formatter costs far more than using one, and "today" is read on every request.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function zonedParts(atMs: number, timeZone: string): ZonedParts {
  const parts = formatterFor(timeZone).formatToParts(new Date(atMs));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return {
    day: `${get('year')}-${get('month')}-${get('day')}`,
    time: `${get('hour')}:${get('minute')}:${get('second')}`,
  };
}

/** The school's local day at the given instant. */
export function localDay(at: Date, timeZone: string): string {
  return zonedParts(at.getTime(), timeZone).day;
}

/** The instant at which the school's wall clock shows `day` `time` (HH:MM or HH:MM:SS). */
export function zonedToInstant(day: string, time: string, timeZone: string): Date {
  const wall = Date.parse(`${day}T${time.length === 5 ? `${time}:00` : time}Z`);
  let guess = wall;
  // Two rounds settle the offset, also across a daylight-saving change.
  for (let i = 0; i < 2; i++) {
    const p = zonedParts(guess, timeZone);
    const shown = Date.parse(`${p.day}T${p.time}Z`);
    guess += wall - shown;
  }
  return new Date(guess);
}

/** The school's calendar: "today" and friends, read from the clock in the school's zone. */
export class SchoolCalendar {
  constructor(
    private readonly _now: () => Date,
    readonly timeZone: string,
  ) {}

  today(): string {
    return localDay(this._now(), this.timeZone);
  }

  nowIso(): string {
    return this._now().toISOString();
  }

  isFuture(day: string): boolean {
    return day > this.today();
  }

  currentMonth(): string {
    return monthOf(this.today());
  }

  /** The instant the school's day `day` starts, as ISO text. */
  startOfDayIso(day: string): string {
    return zonedToInstant(day, '00:00', this.timeZone).toISOString();
  }
}
