import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningServer } from 'server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bus } from '../../../src/records/bus';
import { listOf } from '../../../src/records/convert';
import { DirectoryRow } from '../../../src/records/directoryRow';
import { busEntries, shownBuses } from '../../../src/screens/buses/busRules';
import {
  COLUMN_HEADERS,
  ORGANISATION,
  driverLine,
  statusOf,
  titleOf,
} from '../../../src/screens/buses/busListText';
import { busListPdf, type PdfFonts } from '../../../src/screens/buses/pdf/busListPdf';
import { Fmt } from '../../../src/format';
import {
  isArabic,
  linesOf,
  pdfStructure,
  pdfTagging,
  pdfWords,
  readLine,
  renderPages,
  writePdf,
  type PdfPage,
  type PdfWord,
} from '../../support/pdfReader';
import { ADMIN, startSchool, TODAY } from '../../support/school';

// The printed list read back through Poppler, as a reader would see it: every name and label of
// the table as written, ligatures (لا, لأ, الله) included, the Arabic words of each line in
// reading order, the columns from the right, phone numbers left to right, the page header, the
// table header and "page / pages" on every page, and the row colours of the pictures Poppler
// draws. The PDFs and their pictures are kept in artifacts/pdf to look at.

const here = import.meta.dirname;
const outDir = join(here, '..', '..', '..', '..', 'artifacts', 'pdf');
const fontDir = join(here, '..', '..', '..', 'public', 'assets', 'fonts');
const fonts: PdfFonts = {
  regular: new Uint8Array(readFileSync(join(fontDir, 'Tajawal-Regular.ttf'))),
  bold: new Uint8Array(readFileSync(join(fontDir, 'Tajawal-Bold.ttf'))),
};

// The letters of a text's Arabic words, punctuation and brackets left out.
function arabicWords(text: string): string[] {
  return text
    .split(/\s+/)
    .filter(isArabic)
    .map((w) => w.replace(/[^\p{L}\p{M}]/gu, ''))
    .filter(Boolean);
}

function readArabic(words: readonly PdfWord[]): string[] {
  return arabicWords(readLine(words));
}

function expectArabicOrder(words: readonly PdfWord[], expected: string): void {
  expect(readArabic(words)).toEqual(arabicWords(expected));
}

// The words of a number, left to right, joined as it was written.
function leftToRightText(words: readonly PdfWord[]): string {
  return [...words]
    .sort((a, b) => a.xMin - b.xMin)
    .map((w) => w.raw)
    .join(' ');
}

const middleX = (w: PdfWord) => (w.xMin + w.xMax) / 2;

interface Read {
  readonly pages: PdfPage[];
  readonly file: string;
}

function readBack(name: string, bytes: Uint8Array): Read {
  mkdirSync(outDir, { recursive: true });
  const file = writePdf(outDir, name, bytes);
  return { pages: pdfWords(file), file };
}

// The pages drawn at 72 dots per inch (a dot a point), as raw RGB pictures.
const pictures = new Map<string, { width: number; pixels: Buffer; start: number }>();

function picture(file: string, page: number) {
  const key = `${file}#${page}`;
  let found = pictures.get(key);
  if (!found) {
    const ppm = execFileSync(
      'pdftoppm',
      ['-r', '72', '-f', String(page), '-l', String(page), file],
      {
        maxBuffer: 32 * 1024 * 1024,
      },
    );
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
    if (!header) throw new Error('not a PPM picture');
    found = { width: Number(header[1]), pixels: ppm, start: header[0].length };
    pictures.set(key, found);
  }
  return found;
}

// The colour of the point (in PDF points from the top left) of a page.
function colourAt(file: string, page: number, x: number, y: number): string {
  const { width, pixels, start } = picture(file, page);
  const at = start + (Math.round(y) * width + Math.round(x)) * 3;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(pixels[at]!)}${hex(pixels[at + 1]!)}${hex(pixels[at + 2]!)}`.toUpperCase();
}

// Checks every page of a list as printed for the bus and its pupils.
function checkList(read: Read, bus: Bus, pupils: readonly DirectoryRow[], date: string) {
  const { pages } = read;
  const seen = new Map<number, { page: number; line: PdfWord[] }>();
  pages.forEach((page, p) => {
    const lines = linesOf(page);
    const [first, title, driver, header] = lines;
    // The organisation at the right end, the date at the left end of the same line.
    const org = first!.filter((w) => w.xMin > 297);
    expectArabicOrder(org, ORGANISATION);
    // Read from the right: the weekday, the day, the month, then the year.
    expect(readLine(first!.filter((w) => w.xMax < 297))).toBe(Fmt.dateLong(date));
    expectArabicOrder(title!, 'قائمة طلاب الباص رقم');
    expect(readLine(title!)).toBe(titleOf(bus));
    const line = driverLine(bus, pupils);
    expectArabicOrder(driver!, `${line.before} ${line.after}`);
    if (bus.driverPhone !== null) {
      // From the right: "هاتف:", the groups of the number left to right, then the count.
      const read = readLine(driver!);
      expect(read).toContain(`هاتف: ${bus.driverPhone} `);
      expect(read.indexOf(bus.driverPhone)).toBeLessThan(read.indexOf('عدد الطلاب'));
    }
    // The columns from the right, in their order.
    expectArabicOrder(header!, COLUMN_HEADERS.join(' '));
    const columnX = COLUMN_HEADERS.map((label) => middleX(header!.find((w) => w.raw === label)!));
    expect([...columnX].sort((a, b) => b - a)).toEqual(columnX);
    // The foot of the page: "page / pages", left to right at the left edge.
    const footer = lines.at(-1)!;
    expect(leftToRightText(footer)).toBe(`${p + 1} / ${pages.length}`);
    expect(Math.min(...footer.map((w) => w.xMin))).toBeLessThan(40);
    for (const line of lines.slice(4, -1)) {
      seen.set(Number(line[0]!.raw), { page: p, line });
    }
  });

  expect([...seen.keys()]).toEqual(pupils.map((_, i) => i + 1));
  pupils.forEach((pupil, i) => {
    const { line, page } = seen.get(i + 1)!;
    const status = statusOf(pupil.todayStatus);
    expectArabicOrder(line, `${pupil.name} ${pupil.sectionLabel ?? ''} ${status}`);
    // The name and the section come back whole, each as written.
    const cells = line.map((w) => w.raw);
    expect(cells).toContain(pupil.name);
    if (pupil.sectionLabel) expect(cells).toContain(pupil.sectionLabel);
    const phone = pupil.fatherPhone ?? pupil.motherPhone ?? pupil.studentPhone;
    const numbers = line.slice(1).filter((w) => /^\+?\d+$/.test(w.raw));
    expect(leftToRightText(numbers)).toBe(phone ?? '');
    if (status === '—') expect(line.some((w) => w.raw === '—')).toBe(true);
    // The row's colour, taken in the empty last column.
    const y = (line[0]!.yMin + line[0]!.yMax) / 2;
    const colour = colourAt(read.file, page + 1, 40, y);
    const wanted =
      pupil.todayStatus === 'absent' ? '#FEE2E2' : (i + 1) % 2 === 0 ? '#F3F4F6' : '#FFFFFF';
    expect(colour, `row ${i + 1}`).toBe(wanted);
  });
}

// A bus of 70 pupils with long names, names whose letters join into ligatures (لا, لأ, لإ, لآ,
// الله), spaced phone numbers, and every status.
function generatedBus(): { bus: Bus; pupils: DirectoryRow[] } {
  const first = ['عبد الرحمن', 'بلال', 'فاطمة الزهراء', 'علاء', 'آمنة', 'إبراهيم', 'هبة الله'];
  const family = ['الأيوبي', 'الإدلبي', 'عبد الكريم الحلبي', 'الآغا', 'الكردي', 'عبد الله'];
  const statuses = ['present', 'absent', 'late', 'no_register', 'present'];
  const pupils = Array.from(
    { length: 70 },
    (_, i) =>
      new DirectoryRow({
        id: 1000 + i,
        name: `${first[i % first.length]} ${first[(i * 5) % first.length]} ${family[i % family.length]}`,
        section_label: i % 4 === 0 ? 'السابع - ب (م)' : 'الثاني عشر - أ',
        ...(i % 9 === 4
          ? {}
          : { mother_phone: `+963 9${String(i).padStart(2, '0')} 318 ${440 + i}` }),
        today_status: statuses[i % statuses.length],
      }),
  );
  const bus = new Bus({
    id: 70,
    bus_number: '17',
    driver_name: 'أبو خالد عبد الله الزعبي',
    driver_phone: '+963 944 123 456',
  });
  return { bus, pupils };
}

let server: RunningServer;
let fullest: { bus: Bus; pupils: readonly DirectoryRow[] };

beforeAll(async () => {
  server = await startSchool();
  const { token } = await server.signIn(ADMIN);
  const buses = listOf((await server.call('GET', '/transportation', { token })).body?.data, Bus);
  const before = listOf(
    (await server.call('GET', '/students/directory', { token })).body?.data,
    DirectoryRow,
  );
  const top = shownBuses(busEntries(buses, before), '')[0]!;
  // Today's register of the section of the bus's first pupils: one absent, one late.
  const sectionId = top.pupils.find((p) => p.sectionId !== null)!.sectionId!;
  const inSection = top.pupils.filter((p) => p.sectionId === sectionId);
  const answer = await server.call('POST', '/attendance', {
    token,
    requestId: 'bus-list-register',
    body: {
      section_id: sectionId,
      date: TODAY,
      absent_student_ids: [inSection[1]?.id ?? inSection[0]!.id],
      late_student_ids: inSection.length > 2 ? [inSection[2]!.id] : [],
    },
  });
  expect(answer.status).toBe(201);
  const directory = listOf(
    (await server.call('GET', '/students/directory', { token })).body?.data,
    DirectoryRow,
  );
  const entry = busEntries([top.bus], directory)[0]!;
  fullest = { bus: entry.bus, pupils: entry.pupils };
});

afterAll(() => server.close());

describe('the printed bus list', () => {
  it('prints the demo school’s fullest bus as a reader would read it', async () => {
    const { bus, pupils } = fullest;
    expect(pupils.some((p) => p.todayStatus === 'absent')).toBe(true);
    expect(pupils.some((p) => p.todayStatus === 'no_register')).toBe(true);
    const read = readBack(
      'demo-fullest-bus',
      await busListPdf(bus, pupils, { fonts, date: TODAY }),
    );
    checkList(read, bus, pupils, TODAY);
    expect(renderPages(read.file, outDir, 'demo-fullest-bus')).toHaveLength(read.pages.length);
  });

  it('carries a list of 70 over three pages, each with its header, and "2 / 3" on the second', async () => {
    const { bus, pupils } = generatedBus();
    const read = readBack(
      'bus-of-70',
      await busListPdf(bus, pupils, { fonts, date: '2025-03-09' }),
    );
    expect(read.pages).toHaveLength(3);
    checkList(read, bus, pupils, '2025-03-09');
    expect(renderPages(read.file, outDir, 'bus-of-70')).toHaveLength(3);
  });

  it('is a tagged PDF in Arabic: the header’s lines, then the table by rows, once', async () => {
    const { bus, pupils } = generatedBus();
    const read = readBack(
      'bus-of-70-structure',
      await busListPdf(bus, pupils, { fonts, date: '2025-03-09' }),
    );
    expect(pdfTagging(read.file)).toEqual({ tagged: true, lang: 'ar' });
    const structure = pdfStructure(read.file);
    expect(structure.slice(0, 6)).toEqual([
      'Document',
      '  P (block)',
      '  P (block)',
      '  H1 (block)',
      '  P (block)',
      '  Table (block)',
    ]);
    // The header row repeated on the later pages is not a row of the table.
    const rows = structure.filter((line) => line.trim() === 'TR');
    expect(rows).toHaveLength(pupils.length + 1);
    const cells = structure.slice(7).map((line) => line.trim());
    expect(cells.slice(0, 7)).toEqual(['TH', 'TH', 'TH', 'TH', 'TH', 'TH', 'TR']);
    expect(cells.filter((c) => c === 'TD')).toHaveLength(pupils.length * 6);
  });

  it('leaves the driver’s phone out when the bus has none', async () => {
    const { pupils } = generatedBus();
    const bus = new Bus({ id: 1, bus_number: '9', driver_name: 'سامي' });
    const read = readBack(
      'bus-without-phone',
      await busListPdf(bus, pupils.slice(0, 3), { fonts, date: TODAY }),
    );
    const driver = linesOf(read.pages[0]!)[2]!;
    expect(readArabic(driver)).not.toContain('هاتف');
    expect(driver.some((w) => w.raw.startsWith('+'))).toBe(false);
  });
});
