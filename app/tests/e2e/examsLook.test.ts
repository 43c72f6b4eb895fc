/*
 * Walks a homeroom teacher through the exam list, the new exam form, the marks table and the
 * number pad, and checks how each is drawn. Every one of these screens is photographed at three
 * widths, while the accessibility check and the layout check run at phone width. Layout faults
 * fail the test at once, but accessibility findings gather in one array that is judged at the end.
 * One student carries a long name in the server's database for the whole run, set before any phone
 * signs in and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPhone } from './support/attendanceSteps';
import { axeViolations, describeViolations, type AxeViolation } from './support/axe';
import {
  choose,
  marksPage,
  openExamsTab,
  tableStudents,
  toast,
  topPage,
  typeMarks,
} from './support/examSteps';
import { useJourney } from './support/journey';
import { layoutFaults } from './support/layout';
import { saveScreenshot } from './support/screenshots';

// A Sunday morning.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);
// A long name with vowel marks above and below its letters, for the rows and the pad's page.
const LONG_NAME = 'عبدُ الرَّحمنِ بنُ مُصطفى إبراهيمَ الإبراهيميُّ الحلبيُّ';
/**
 * This student has to belong to the section chosen in the form below, because the marks table is
 * expected to contain the long name.
 */
const LONG_STUDENT = 1;

const journey = useJourney({ now: NOW, frozen: false });
let realName = '';

beforeAll(() => {
  const rename = journey.server.db.prepare<[string, number]>(
    'UPDATE students SET name = ? WHERE id = ?',
  );
  // The present name is read before the update runs. In the other order the long name would be
  // kept as the real one and written back at the end.
  realName = journey.server.db
    .prepare<[number], string>('SELECT name FROM students WHERE id = ?')
    .pluck()
    .get(LONG_STUDENT) as string;
  rename.run(LONG_NAME, LONG_STUDENT);
});
afterAll(() => {
  journey.server.db
    .prepare<[string, number]>('UPDATE students SET name = ? WHERE id = ?')
    .run(realName, LONG_STUDENT);
});

// What the page shows on a phone, then on a tablet and an office screen, and what axe finds.
async function look(page: Page, name: string, found: AxeViolation[]): Promise<void> {
  await saveScreenshot(page, `${name}-390`);
  // The findings are added to the caller's array before the page is widened, so they describe the
  // phone layout.
  found.push(...(await axeViolations(page)));
  for (const width of [768, 1280]) {
    await page.setViewportSize({ width, height: width === 768 ? 1024 : 800 });
    await saveScreenshot(page, `${name}-${width}`);
  }
  // The caller's layout check and its next steps expect the phone size again.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('the exam screens as they look', () => {
  it('draws the list, the form, the table and the pad on a phone and wider: whole marks, 44 px targets, no serious accessibility faults', async () => {
    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    const found: AxeViolation[] = [];
    await openExamsTab(page);
    await page.locator('.exam-card').first().waitFor();
    await look(page, 'exams-list', found);
    expect(await layoutFaults(page)).toEqual([]);

    await page.getByTestId('new-exam').click();
    await topPage(page).getByTestId('exam-section').waitFor();
    await choose(page, 'exam-section', 'الأول - أ');
    await choose(page, 'exam-subject', 'التربية الفنية');
    await choose(page, 'exam-type', 'امتحان نصفي');
    // Neither the total nor the weight is typed in: choosing the exam type fills them with 40 and
    // 30.
    expect(await topPage(page).getByTestId('exam-total').locator('input').inputValue()).toBe('40');
    expect(await topPage(page).getByTestId('exam-weight').locator('input').inputValue()).toBe('30');
    await look(page, 'exam-form', found);
    expect(await layoutFaults(page)).toEqual([]);

    await topPage(page).getByTestId('save-exam').click();
    await toast(page, 'تم إنشاء الامتحان ✓');
    const marks = await marksPage(page);
    const students = await tableStudents(marks);
    expect(students.map((s) => s.name)).toContain(LONG_NAME);
    // The first four students in table order get 36, 28.5, 45 and 19. The third is above the total
    // of 40, so the table is also drawn with a mark out of range.
    await typeMarks(
      marks,
      new Map(students.slice(0, 4).map((s, i) => [s.id, ['36', '28.5', '45', '19'][i]!])),
    );
    // A message still on screen would cover part of the table in the screenshots.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await look(page, 'marks-table', found);
    expect(await layoutFaults(page)).toEqual([]);

    const long = students.findIndex((s) => s.name === LONG_NAME);
    await marks.getByTestId(`mark-row-${LONG_STUDENT}`).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'marks-table-long-name');
    expect(await layoutFaults(page)).toEqual([]);

    await marks.getByTestId('marks-mode').click();
    await marks.getByTestId('number-pad').waitFor();
    await look(page, 'marks-quick', found);
    expect(await layoutFaults(page)).toEqual([]);
    // The pad starts at the first student, so the index in the table is also the number of taps.
    // With an index of 2, two taps lead to position 3.
    for (let i = 0; i < long; i++) await marks.getByTestId('quick-next').click();
    await marks
      .getByTestId('quick-position')
      .getByText(`الطالب ${long + 1} من`)
      .waitFor();
    await marks.getByTestId('pad-3').click();
    await saveScreenshot(page, 'marks-quick-long-name');
    expect(await layoutFaults(page)).toEqual([]);
    expect(found, describeViolations(found)).toEqual([]);
  });
});
