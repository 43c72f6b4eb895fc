/*
 * Checks the rules behind the buses screen and the texts of its printed list. Buses and directory
 * rows are built from raw server-style fields, so the records' own conversion is exercised along
 * the way. busEntries joins the two into one entry per bus, and search, order and summary then
 * work on those entries. The boarding figures and the printed rows are worked out from a bus's
 * pupils alone.
 */
import { describe, expect, it } from 'vitest';
import { Bus } from '../../../src/records/bus';
import { DirectoryRow } from '../../../src/records/directoryRow';
import {
  boardingFigures,
  busEntries,
  busSummary,
  busTags,
  guardianPhone,
  pupilsOf,
  shownBuses,
} from '../../../src/screens/buses/busRules';
import { driverLine, printedRows, rowFill, statusOf } from '../../../src/screens/buses/busListText';

/**
 * The driver's name is made from the bus number, which lets a search for 'سائق 10' pick out one
 * bus. Fields in extra come last and override the defaults.
 */
const bus = (id: number, number: string, extra: Record<string, unknown> = {}) =>
  new Bus({ id, bus_number: number, driver_name: `سائق ${number}`, ...extra });

/**
 * Pupils are present unless extra says otherwise, so a case names a status only where it matters.
 */
const pupil = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  new DirectoryRow({ id, name, today_status: 'present', ...extra });

const names = (rows: readonly DirectoryRow[]) => rows.map((r) => r.name);

describe('the pupils of a bus', () => {
  it('follows the transport id before the bus number, and a row with neither rides no bus', () => {
    // Pupil 3 has this bus's number but another transport id, and the id wins, so he is left out.
    // Pupil 2 is the reverse: his id matches and his differing number is ignored. Pupil 5's id
    // arrives as text and must still match 7.
    const seven = bus(7, '12');
    const directory = [
      pupil(1, 'بالرقم', { bus_number: '12' }),
      pupil(2, 'بالمعرّف', { transportation_id: 7, bus_number: '3' }),
      pupil(3, 'باص آخر', { transportation_id: 8, bus_number: '12' }),
      pupil(4, 'بلا باص'),
      pupil(5, 'معرّف نصي', { transportation_id: '7' }),
    ];
    // Both sides are sorted because this case is about who rides the bus; the order has its own
    // test below.
    expect(names(pupilsOf(seven, directory)).sort()).toEqual(
      ['بالرقم', 'بالمعرّف', 'معرّف نصي'].sort(),
    );
    expect(names(pupilsOf(bus(9, '99'), directory))).toEqual([]);
  });

  it('sorts by the grade’s rank, then section, then name, a pupil without a section last', () => {
    const b = bus(1, '1');
    // grade_order is left out altogether when no rank is given, which is how the row 'تمهيدي'
    // comes to have a section but no rank.
    const inSection = (id: number, name: string, section: number, label: string, rank?: number) =>
      pupil(id, name, {
        transportation_id: 1,
        section_id: section,
        section_label: label,
        ...(rank === undefined ? {} : { grade_order: rank }),
      });
    // As text the grades would read الأول، التاسع، الثالث، العاشر.
    const rows = [
      pupil(1, 'زياد', { transportation_id: 1 }),
      inSection(2, 'يزن', 10, 'العاشر - أ', 10),
      inSection(3, 'باسل', 3, 'الثالث - أ', 3),
      inSection(4, 'سارة', 9, 'التاسع - ب', 9),
      inSection(5, 'أحمد', 8, 'التاسع - أ', 9),
      inSection(6, 'هادي', 1, 'الأول - أ', 1),
      inSection(7, 'بشرى', 8, 'التاسع - أ', 9),
      inSection(8, 'رهف', 20, 'تمهيدي', undefined),
    ];
    // Ranks 1 and 3 come first, then the three of rank 9: section أ before ب, and within أ the
    // names أحمد, then بشرى. Rank 10 follows, then the section without a rank, and last the pupil
    // without a section.
    expect(names(pupilsOf(b, rows))).toEqual([
      'هادي',
      'باسل',
      'أحمد',
      'بشرى',
      'سارة',
      'يزن',
      'رهف',
      'زياد',
    ]);
  });

  // Each row drops the number that won the row before, so every step of the fallback is seen, down
  // to null when there is no phone.
  it.each([
    ['father first', { father_phone: '1', mother_phone: '2', student_phone: '3' }, '1'],
    ['then the mother', { mother_phone: '2', student_phone: '3' }, '2'],
    ['then the pupil', { student_phone: '3' }, '3'],
    ['none at all', {}, null],
  ])('the guardian phone: %s', (_name, phones, phone) => {
    expect(guardianPhone(pupil(1, 'x', phones))).toBe(phone);
  });
});

describe('the buses list', () => {
  // Two buses are inactive: bus 5 still carries a pupil, while bus 8 has none and should
  // disappear.
  const buses = [
    bus(1, '9'),
    bus(2, '10'),
    bus(3, '5', { status: 'inactive' }),
    bus(4, '8', { status: 'inactive' }),
    bus(5, '3'),
  ];
  const directory = [
    pupil(1, 'سلمى', { transportation_id: 1, today_status: 'absent' }),
    pupil(2, 'رامي', { transportation_id: 2 }),
    pupil(3, 'ليث', { transportation_id: 3 }),
    pupil(4, 'نور', { transportation_id: 5 }),
    pupil(5, 'هادي', { transportation_id: 5, today_status: 'absent' }),
  ];
  const entries = busEntries(buses, directory);
  const numbers = (query: string) => shownBuses(entries, query).map((e) => e.bus.number);

  it('keeps inactive buses only while they carry pupils, and orders by pupils then number as text', () => {
    // Bus 3 leads with two pupils. The others have one each and are ordered by number as text,
    // where '10' comes before '5' and '5' before '9'.
    expect(numbers('')).toEqual(['3', '10', '5', '9']);
    // Four figures for five buses: the empty inactive bus is already dropped by busEntries, before
    // any search.
    expect(entries.map((e) => e.absent)).toEqual([1, 0, 0, 1]);
  });

  it('finds a bus by a pupil’s name, its number or its driver, the summary counting every bus', () => {
    expect(numbers('ليث')).toEqual(['5']);
    expect(numbers('سائق 10')).toEqual(['10']);
    expect(numbers('  ')).toEqual(['3', '10', '5', '9']);
    expect(numbers('لا أحد')).toEqual([]);
    // The summary is given the entries themselves, not a search result, so it stays at 2 + 1 + 1 +
    // 1 = 5 pupils whatever is typed.
    expect(busSummary(entries)).toBe('4 باصات — 5 طلاب');
  });

  // The capacity may come as text or as a number and reads the same. A bus in service gets no tag
  // for its status, and an unknown capacity gives no tag either.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['in service without a recorded capacity', {}, []],
    ['in service with its seats', { capacity: '30', status: 'active' }, ['السعة: 30']],
    ['out of service', { status: 'inactive', capacity: 24 }, ['خارج الخدمة', 'السعة: 24']],
  ])('tags a bus %s', (_, extra, tags) => {
    expect(busTags(bus(1, '4', extra)).map((t) => t.text)).toEqual(tags);
  });

  it('counts the boarding of a bus of 10 with 2 absent', () => {
    // Ids run from 1 to 10, and those with i below 2, ids 1 and 2, are absent.
    const ten = Array.from({ length: 10 }, (_, i) =>
      pupil(i + 1, `طالب ${i}`, { today_status: i < 2 ? 'absent' : 'present' }),
    );
    expect(boardingFigures(ten, new Set())).toEqual({
      pupils: 10,
      waiting: 8,
      boarded: 0,
      absent: 2,
      rate: 0,
    });
    // Boarding moves pupils from waiting to on board; tapping an absent one changes nothing.
    expect(boardingFigures(ten, new Set([1, 3, 4, 5, 6]))).toEqual({
      pupils: 10,
      waiting: 4,
      boarded: 4,
      absent: 2,
      rate: 0.5,
    });
    // The rate is the boarded over those expected, 4 of 8 above. These two pupils are both absent,
    // so nobody is expected and the rate is null, not 0.
    expect(boardingFigures(ten.slice(0, 2), new Set()).rate).toBeNull();
  });
});

describe('the printed list’s texts', () => {
  // A status outside the three known ones, such as 'excused', prints as a dash just like a missing
  // register.
  it.each([
    ['absent', 'غائب'],
    ['late', 'متأخر'],
    ['present', 'حاضر'],
    ['no_register', '—'],
    ['excused', '—'],
  ])('prints the status %s as %s', (status, text) => {
    expect(statusOf(status)).toBe(text);
  });

  // The phone is a piece of its own between the two texts, and null when the bus has none; its
  // 'هاتف: ' label then goes too. The absence count appears only when somebody is absent, and a
  // late pupil does not count.
  it.each([
    [
      'with a phone and absences',
      { driver_phone: '+963 944' },
      ['absent', 'present'],
      'السائق: سائق 4   هاتف: ',
      '+963 944',
      '   —   عدد الطلاب: 2   (غائب اليوم: 1)',
    ],
    [
      'without a phone or absences',
      {},
      ['present', 'late'],
      'السائق: سائق 4',
      null,
      '   —   عدد الطلاب: 2',
    ],
  ])('writes the driver line %s', (_name, extra, statuses, before, phone, after) => {
    const pupils = statuses.map((s, i) => pupil(i, 'x', { today_status: s }));
    expect(driverLine(bus(1, '4', extra), pupils)).toEqual({ before, phone, after });
  });

  it('colours absent rows red wherever they fall, and every second other row grey', () => {
    // Positions count from 1, so the even rows are grey. Position 2 turns red when absent: absence
    // is decided before the striping.
    expect([1, 2, 3, 4].map((p) => rowFill(p, false))).toEqual(['none', 'zebra', 'none', 'zebra']);
    expect([rowFill(2, true), rowFill(3, true)]).toEqual(['absent', 'absent']);
  });

  it('numbers the rows and leaves the boarded column empty', () => {
    const rows = printedRows([
      pupil(1, 'سلمى', {
        section_label: 'الأول - أ',
        mother_phone: '0933',
        today_status: 'absent',
      }),
      pupil(2, '', {}),
    ]);
    // Missing values become empty cells, so each row keeps its six cells and stays in line with
    // the columns. The second pupil's status comes from the helper's default.
    expect(rows).toEqual([
      { cells: ['1', 'سلمى', 'الأول - أ', '0933', 'غائب', ''], absent: true },
      { cells: ['2', '', '', '', 'حاضر', ''], absent: false },
    ]);
  });
});
