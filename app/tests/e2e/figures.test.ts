/*
 * Compares what the phone's screens show with the records of a test server, first for the buses
 * and then for the marks of an exam. For the buses, asAdmin reads the server's lists, rides and
 * classOrder work out the expected riders and their order, and the list, the boarding checklist
 * and the printed PDF are held against that one result. For the marks, the expected figures are
 * computed here from the typed values, and after saving from the values the server holds. In both
 * tests the server's data is put in place from elsewhere before the phone signs in.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { counted, Fmt, fraction, Nouns } from '../../src/format';
import { linesOf, pdfWords, readLine, writePdf } from '../support/pdfReader';
import { registerPage, signedInPhone, takeElsewhere } from './support/attendanceSteps';
import {
  examElsewhere,
  markField,
  marksPage,
  openExamsTab,
  serverMarks,
  tableStudents,
  toast,
  typeMarks,
} from './support/examSteps';
import { useJourney } from './support/journey';
import { catchOpened, lastPdf } from './support/opened';
import { repoDir } from './support/paths';
import { lookAtWidths } from './support/widths';

// The figures the screens show, each compared with what the server holds.

// A Sunday morning.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
/**
 * Must name the same day as NOW, whose month argument 2 means March because Date counts months
 * from zero. The register and the exam are both dated with it.
 */
const TODAY = '2025-03-09';
const ADMIN = 26;
const HOMEROOM = 7;
const pdfDir = join(repoDir, 'artifacts', 'pdf');

const journey = useJourney({ now: NOW, frozen: false });

interface ServerBus {
  readonly id: number;
  readonly bus_number: string;
  readonly capacity: number | null;
  readonly status: string;
  readonly student_count: number;
}

interface ServerPupil {
  readonly id: number;
  readonly name: string;
  readonly section_id: number | null;
  readonly section_label: string | null;
  readonly transportation_id: number | null;
  readonly bus_number: string | null;
  readonly today_status: string;
}

/**
 * Signs in anew for each read and fails with the path as its message when the status is not 200.
 * The cast to T is not checked at run time, so the caller has to name the right shape.
 */
async function asAdmin<T>(path: string): Promise<T> {
  const { token } = await journey.server.signIn(ADMIN);
  const answer = await journey.server.call('GET', path, { token });
  expect(answer.status, path).toBe(200);
  return answer.body?.data as T;
}

// The school's rule, from its records: a pupil rides the bus their link names; a pupil without
// a link rides the bus whose number they carry.
function rides(bus: ServerBus, pupil: ServerPupil): boolean {
  // The link wins even when the number disagrees: a pupil linked to bus 3 who carries the number
  // of bus 5 counts for bus 3 alone, so nobody is counted twice.
  return pupil.transportation_id !== null
    ? pupil.transportation_id === bus.id
    : pupil.bus_number === bus.bus_number;
}

// The order of a class list: by the grades' ranks as the sections list gives them, then the
// section, then the name; pupils without a section last.
async function classOrder(): Promise<(a: ServerPupil, b: ServerPupil) => number> {
  const sections = await asAdmin<{ id: number; grade_order: number }[]>('/sections');
  const rank = new Map(sections.map((s) => [s.id, s.grade_order]));
  // Compares by code units and not by locale, which keeps the expected order independent of the
  // machine's language settings.
  const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return (a, b) => {
    // Decides only when exactly one of the two lacks a section. When both lack one, the ranks fall
    // back to 0 on each side and the label and name settle the order.
    if ((a.section_id === null) !== (b.section_id === null)) return a.section_id === null ? 1 : -1;
    const byRank = (rank.get(a.section_id!) ?? 0) - (rank.get(b.section_id!) ?? 0);
    // A difference of 0 is falsy, so each tie falls through to the next key.
    return byRank || text(a.section_label ?? '', b.section_label ?? '') || text(a.name, b.name);
  };
}

/**
 * Ionic keeps visited tabs in the page and hides them, so a search over the whole page could match
 * elements of a tab that is out of sight.
 */
function visibleTab(page: Page): Locator {
  return page.locator('ion-tab:not(.tab-hidden)');
}

describe('the buses’ figures', () => {
  it('count, order and print a bus’s pupils as the school’s records hold them', async () => {
    const buses = await asAdmin<ServerBus[]>('/transportation');
    const directory = await asAdmin<ServerPupil[]>('/students/directory');
    // A bus two of whose pupils carry its number without its link.
    const bus = buses.find((b) =>
      directory.some((p) => p.transportation_id === null && p.bus_number === b.bus_number),
    )!;
    const riders = directory.filter((p) => rides(bus, p));
    // Checks the server's own count against the rule in rides before the screen is compared with
    // either.
    expect(bus.student_count).toBe(riders.length);
    // One rider is made absent so that the checklist has somebody to count as away. The pupil
    // needs a section because absence is recorded through a section's register.
    const away = riders.find((p) => p.section_id !== null)!;
    await takeElsewhere(journey.server, ADMIN, {
      section_id: away.section_id!,
      date: TODAY,
      absent_student_ids: [away.id],
    });

    const { page, context } = await signedInPhone(journey, 'register staff', NOW);
    await catchOpened(context);
    await page.reload();
    await page.getByTestId('tab-buses').click();
    const tab = visibleTab(page);
    await tab.locator('.bus-card').first().waitFor();
    // Guards the loop below: without an inactive bus that still has pupils, its out-of-service
    // case would pass untested.
    expect(buses.some((b) => b.status === 'inactive' && b.student_count > 0)).toBe(true);
    for (const b of buses) {
      const card = tab.getByTestId(`bus-${b.id}`);
      // An inactive bus gets no card when it is empty, but keeps one while pupils are still
      // assigned to it.
      if (b.status === 'inactive' && b.student_count === 0) {
        expect(await card.count(), `bus ${b.bus_number}`).toBe(0);
        continue;
      }
      const pills = await card.locator('.app-pill').allTextContents();
      expect(pills, `bus ${b.bus_number}`).toContain(counted(b.student_count, Nouns.STUDENTS));
      expect(pills.includes('خارج الخدمة'), `bus ${b.bus_number}`).toBe(b.status === 'inactive');
      if (b.capacity !== null) expect(pills).toContain(`السعة: ${b.capacity}`);
    }
    expect(await lookAtWidths(page, 'buses-figures')).toEqual([]);

    // The checklist: in class order, and those waiting are neither on board nor away.
    await tab.getByTestId(`bus-${bus.id}`).locator('.bus-card-open').click();
    const pupilsPage = registerPage(page);
    const figures = pupilsPage.getByTestId('boarding-figures').locator('.bus-figure-value');
    await figures.first().waitFor();
    // Sorts a copy, since sort reorders the array it is called on.
    const ordered = [...riders].sort(await classOrder());
    expect(await pupilsPage.locator('.bus-pupil-name').allTextContents()).toEqual(
      ordered.map((p) => p.name),
    );
    const n = riders.length;
    // The values read total, waiting, on board, away. With 12 riders and one absent that is 12,
    // 11, 0, 1, and after two are ticked below 12, 9, 2, 1.
    expect(await figures.allTextContents()).toEqual([`${n}`, `${n - 1}`, '0', '1']);
    const toggles = pupilsPage.locator('.bus-pupil-toggle:not([disabled])');
    await toggles.nth(0).click();
    await toggles.nth(1).click();
    await expect.poll(() => figures.allTextContents()).toEqual([`${n}`, `${n - 3}`, '2', '1']);
    expect(await lookAtWidths(page, 'bus-boarding')).toEqual([]);

    // The printed list in the same order.
    await pupilsPage.getByRole('button', { name: 'طباعة القائمة' }).click();
    mkdirSync(pdfDir, { recursive: true });
    const file = writePdf(pdfDir, 'e2e-bus-class-order', await lastPdf(page));
    // Drops the first four lines and the last line of every page, leaving the pupils' rows. The
    // length check fails if the print layout gains or loses a line around them.
    const rows = pdfWords(file).flatMap((p) => linesOf(p).slice(4, -1));
    expect(rows).toHaveLength(n);
    rows.forEach((row, i) => {
      const read = readLine(row);
      // The trailing space closes the name, so a longer name that merely begins with the wanted
      // one does not pass.
      const wanted = `${i + 1} ${ordered[i]!.name} `;
      expect(read.startsWith(wanted), `row ${i + 1}: ${read}`).toBe(true);
    });
  });
});

describe('the marks’ figures', () => {
  it('leave a mark above the total out, and after saving read as the server’s marks', async () => {
    const exam = await examElsewhere(journey.server, HOMEROOM, {
      section_id: 1,
      subject_id: 6,
      exam_type_id: 1,
      date: TODAY,
    });
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    await openExamsTab(page);
    await page.getByTestId(`exam-${exam.id}`).click();
    const marks = await marksPage(page);
    const students = await tableStudents(marks);
    // The cast only tells the compiler that three students exist; with fewer rows, reading an id
    // below would throw.
    const [over, a, b] = students as [
      (typeof students)[0],
      (typeof students)[0],
      (typeof students)[0],
    ];
    const total = exam.total_marks;
    const figures = marks.getByTestId('marks-figures').locator('.marks-figure-value');
    await typeMarks(
      marks,
      new Map([
        [over.id, String(total + 5)],
        [a.id, '18'],
        [b.id, '15.5'],
      ]),
    );
    // The row shows the allowed range once the mark above the total has been taken in, so the
    // figures are read after that.
    await marks.getByTestId(`mark-row-${over.id}`).getByText(`0 – ${total}`).waitFor();
    const typed = [18, 15.5];
    // Gives marks entered out of students, average, marks of at least half the total, and the
    // total. For 18 and 15.5 the average is 33.5 / 2 = 16.75 before formatting. An empty list
    // would divide by zero.
    const figuresOf = (values: readonly number[]) => [
      fraction(values.length, students.length),
      Fmt.num1(values.reduce((s, v) => s + v, 0) / values.length),
      String(values.filter((v) => v >= total / 2).length),
      Fmt.num1(total),
    ];
    expect(await figures.allTextContents()).toEqual(figuresOf(typed));
    expect(await lookAtWidths(page, 'marks-figures')).toEqual([]);

    // The first save is refused because of the one bad mark. Emptying that field lets the second
    // go through with the two remaining marks.
    await marks.getByTestId('save-marks').click();
    await toast(page, `علامة ${over.name} غير صحيحة (من 0 إلى ${total})`);
    await markField(marks, over.id).fill('');
    await marks.getByTestId('save-marks').click();
    await toast(page, 'تم حفظ علامتين ✓');
    const held = Object.values(await serverMarks(journey.server, exam.id)).map((r) => r.marks);
    // Both sides are sorted by number because the server's records need not come in typing order,
    // and a plain sort would compare the marks as text.
    expect(held.sort((x, y) => x - y)).toEqual([...typed].sort((x, y) => x - y));
    await marksPage(page);
    await expect.poll(() => figures.allTextContents()).toEqual(figuresOf(held));
  });
});
