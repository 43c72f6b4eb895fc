/*
 * Loads the report card of one student and shows the overall average above one line for each exam.
 * The rows go from Loader to gradesSummary, which works out the average, the count text and the
 * formatted lines; the body draws them in the order received and does not sort.
 */
import { ribbonOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { ReportRow } from '../../records/reportRow';
import { useStaffRepo } from '../../app/staffRepoScope';
import { Loader } from '../../ui/loader/Loader';
import { ScoreRing } from '../../ui/marks/ScoreRing';
import { EmptyView } from '../../ui/views/EmptyView';
import { gradesSummary, requireId } from './profileRules';

// The average of every exam with its band, and each exam's mark, the latest first.
export function GradesTab({ studentId }: { studentId: number | null }) {
  const repo = useStaffRepo();
  // A different student gives a new function, and with it a new load; a plain redraw does not.
  const load = useCallback(() => repo.reportCard(requireId(studentId)), [repo, studentId]);
  return <Loader load={load} builder={(rows) => <GradesBody rows={rows} />} />;
}

function GradesBody({ rows }: { rows: readonly ReportRow[] }) {
  const summary = gradesSummary(rows);
  // Without a summary there is no average to draw, so the rings are skipped and the empty view
  // stands alone.
  if (summary === null) {
    return (
      <div className="app-card">
        <EmptyView icon={ribbonOutline} title="لا توجد علامات بعد" />
      </div>
    );
  }
  // Lines are keyed by position, which suits rows that hold no state. The marks are isolated as
  // left-to-right text so that the Arabic around them cannot reorder their numbers.
  return (
    <div className="stu-tab">
      <div className="app-card stu-average">
        <ScoreRing percentage={summary.average} size={64} />
        <div>
          <div className="stu-average-title">المعدل العام</div>
          <div className="app-small">{summary.countLine}</div>
        </div>
      </div>
      <div className="app-card stu-grades">
        {summary.lines.map((line, i) => (
          <div key={i} className="stu-grade">
            <ScoreRing percentage={line.row.percentage} size={44} />
            <div className="stu-grade-main">
              <div className="stu-grade-title">{line.title}</div>
              <div className="app-small">{line.date}</div>
            </div>
            <bdi dir="ltr" className="stu-grade-marks">
              {line.marks}
            </bdi>
          </div>
        ))}
      </div>
    </div>
  );
}
