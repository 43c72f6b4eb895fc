import { describe, expect, it } from 'vitest';
import { signedInPhone } from './support/attendanceSteps';
import { axeViolations, describeViolations } from './support/axe';
import {
  markField,
  marksPage,
  openExamsTab,
  serverMarks,
  tableStudents,
} from './support/examSteps';
import { useJourney } from './support/journey';
import { facesAtWidths } from './support/layout';

// A Sunday morning.
const NOW = new Date(2025, 2, 9, 9, 0, 0, 0);

const journey = useJourney({ now: NOW, frozen: false });

// The exams of الأول - أ as the server holds them, with who set each.
function examOf(id: number) {
  return journey.server.db
    .prepare<[number], { subject_id: number; created_by: number; creator: string }>(
      `SELECT x.subject_id, x.created_by, u.name AS creator
         FROM exams x JOIN users u ON u.id = x.created_by WHERE x.id = ?`,
    )
    .get(id)!;
}

describe('a colleague’s exam in the homeroom teacher’s section', () => {
  it('opens to read only, naming who set it, and offers nothing the server would refuse', async () => {
    const { server } = journey;
    const teacher = server.demoAccount('homeroom');
    const { token } = await server.signIn(teacher);
    // Exam 2 is the mathematics teacher's, in الأول - أ; exam 1 the homeroom teacher's own.
    const colleagues = examOf(2);
    expect(colleagues.created_by).not.toBe(teacher.user_id);
    expect(examOf(1).created_by).toBe(teacher.user_id);
    // What the server says of a mark for it: refused, for not teaching the subject there.
    const tried = await server.call('POST', '/exams/2/results/bulk', {
      token,
      body: { results: [] },
    });
    expect(tried.status).toBe(403);
    const held = await serverMarks(server, 2);

    const { page } = await signedInPhone(journey, 'homeroom', NOW);
    await openExamsTab(page);
    await page.getByTestId('exam-2').getByText('للاطلاع فقط').waitFor();
    expect(await page.getByTestId('exam-1').getByText('للاطلاع فقط').count()).toBe(0);
    expect(await facesAtWidths(page, 'exams-list-read-only')).toEqual([]);

    await page.getByTestId('exam-2').click();
    const marks = await marksPage(page);
    const banner = marks.getByTestId('marks-banner');
    await banner.getByText('للاطلاع فقط').waitFor();
    expect(await banner.textContent()).toContain(
      `أنشأه ${colleagues.creator}، ولا تدرّس هذه المادة في هذه الشعبة.`,
    );
    // No typing, no quick entry, no save, no menu.
    const [first] = await tableStudents(marks);
    const field = markField(marks, first!.id);
    expect(await field.getAttribute('readonly')).not.toBeNull();
    await field.focus();
    await page.keyboard.type('7');
    expect(await field.inputValue()).toBe(held[String(first!.id)]?.marks.toString() ?? '');
    for (const control of ['marks-mode', 'exam-menu', 'save-marks', 'publish']) {
      expect(await marks.getByTestId(control).count(), control).toBe(0);
    }

    const found = await axeViolations(page);
    expect(found, describeViolations(found)).toEqual([]);
    expect(await facesAtWidths(page, 'marks-read-only')).toEqual([]);
    // Nothing was sent, and the outbox holds nothing to retry.
    expect(await serverMarks(server, 2)).toEqual(held);
    expect(await page.getByTestId('tab-more').locator('ion-badge').count()).toBe(0);
  });
});
