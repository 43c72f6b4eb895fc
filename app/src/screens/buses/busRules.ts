import { counted, createQueryMatcher, Nouns, searchKey } from '../../format';
import type { Bus } from '../../records/bus';
import type { DirectoryRow } from '../../records/directoryRow';
import type { Tone } from '../../ui/theme/tone';

// The pupils of the buses come from the student directory: nothing is read per bus.

// The number to reach a pupil's family: the father's, else the mother's, else the pupil's own.
export function guardianPhone(row: DirectoryRow): string | null {
  return row.fatherPhone ?? row.motherPhone ?? row.studentPhone;
}

export function isAbsentToday(row: DirectoryRow): boolean {
  return row.todayStatus === 'absent';
}

// A pupil's transport id names the bus; only a row without one (old records) is matched by the
// bus number painted on the bus.
export function ridesBus(bus: Bus, row: DirectoryRow): boolean {
  const transport = row.transportationId;
  if (transport !== null) return transport === bus.id;
  const number = row.busNumber;
  return number !== null && number === bus.number;
}

function plainOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Grades by their rank, not by their names ("الأول", "التاسع", "الثالث" sort wrongly as
// text); a section whose grade has no rank after those that have one, and a pupil without a
// section at the very end.
function schoolOrder(a: DirectoryRow, b: DirectoryRow): number {
  const aPlaced = a.sectionId !== null;
  const bPlaced = b.sectionId !== null;
  if (aPlaced !== bPlaced) return aPlaced ? -1 : 1;
  const aRank = a.gradeOrder ?? Number.POSITIVE_INFINITY;
  const bRank = b.gradeOrder ?? Number.POSITIVE_INFINITY;
  if (aRank !== bRank) return aRank < bRank ? -1 : 1;
  return plainOrder(a.sectionLabel ?? '', b.sectionLabel ?? '') || plainOrder(a.name, b.name);
}

// The pupils of a bus, by grade, section and name, as the list and the printed list show them.
export function pupilsOf(bus: Bus, directory: readonly DirectoryRow[]): DirectoryRow[] {
  return directory.filter((row) => ridesBus(bus, row)).sort(schoolOrder);
}

export interface BusEntry {
  readonly bus: Bus;
  readonly pupils: readonly DirectoryRow[];
  readonly absent: number;
  // The folded text a search looks in: number, driver and the pupils' names.
  readonly key: string;
}

// The buses worth showing (in service, or still carrying pupils), each with its pupils.
export function busEntries(buses: readonly Bus[], directory: readonly DirectoryRow[]): BusEntry[] {
  const entries: BusEntry[] = [];
  for (const bus of buses) {
    const pupils = pupilsOf(bus, directory);
    if (!bus.active && pupils.length === 0) continue;
    entries.push({
      bus,
      pupils,
      absent: pupils.filter(isAbsentToday).length,
      key: searchKey([bus.number, bus.driverName, ...pupils.map((p) => p.name)].join(' ')),
    });
  }
  return entries;
}

// Fullest bus first; equal ones by number as text, so "10" comes before "9".
function busOrder(a: BusEntry, b: BusEntry): number {
  return b.pupils.length - a.pupils.length || plainOrder(a.bus.number, b.bus.number);
}

export function shownBuses(entries: readonly BusEntry[], query: string): BusEntry[] {
  const matches = createQueryMatcher(query).key;
  const kept = query.trim() === '' ? [...entries] : entries.filter((e) => matches(e.key));
  return kept.sort(busOrder);
}

export interface BusTag {
  readonly text: string;
  readonly tone: Tone;
}

// What the school's record says of the bus itself: out of service, and its seats when known.
export function busTags(bus: Bus): BusTag[] {
  const tags: BusTag[] = [];
  if (!bus.active) tags.push({ text: 'خارج الخدمة', tone: 'neutral' });
  if (bus.capacity !== null) tags.push({ text: `السعة: ${bus.capacity}`, tone: 'neutral' });
  return tags;
}

// Over every bus kept, whatever the search.
export function busSummary(entries: readonly BusEntry[]): string {
  const pupils = entries.reduce((sum, e) => sum + e.pupils.length, 0);
  return `${counted(entries.length, Nouns.BUSES)} — ${counted(pupils, Nouns.STUDENTS)}`;
}

export interface BoardingFigures {
  readonly pupils: number;
  // Neither on board nor away today.
  readonly waiting: number;
  readonly boarded: number;
  readonly absent: number;
  // The share of the expected pupils on board, or null when none is expected.
  readonly rate: number | null;
}

export function boardingFigures(
  pupils: readonly DirectoryRow[],
  boarded: ReadonlySet<number>,
): BoardingFigures {
  const absent = pupils.filter(isAbsentToday).length;
  const expected = pupils.length - absent;
  const on = pupils.filter((p) => !isAbsentToday(p) && p.id !== null && boarded.has(p.id)).length;
  return {
    pupils: pupils.length,
    waiting: expected - on,
    boarded: on,
    absent,
    rate: expected > 0 ? on / expected : null,
  };
}
