/*
 * Loads one student's attendance days through Loader and hands them to a body that draws totals
 * and a list. attendanceSummary turns the days into everything shown, so the tiles and the list
 * come from the same data.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  closeCircle,
  happyOutline,
  personRemoveOutline,
  pieChartOutline,
  time,
} from 'ionicons/icons';
import { useCallback } from 'react';
import { Fmt, counted, Nouns } from '../../format';
import { useStaffRepo } from '../../app/staffRepoScope';
import { SectionTitle } from '../../ui/cards/SectionTitle';
import { StatTile } from '../../ui/cards/StatTile';
import { TileGrid } from '../../ui/cards/TileGrid';
import { Loader } from '../../ui/loader/Loader';
import { Pill } from '../../ui/marks/Pill';
import { toneClass } from '../../ui/theme/tone';
import { EmptyView } from '../../ui/views/EmptyView';
import type { AttendanceDay } from '../../records/attendanceDay';
import { statusLabel, statusTone } from '../attendance/statusWords';
import { attendanceSummary, requireId } from './profileRules';

// The student's attendance rate over every register, and the days away.
export function AttendanceTab({
  studentId,
  reloadKey,
}: {
  studentId: number | null;
  /**
   * Passed through to Loader untouched. The profile screen gives its count of completed registers,
   * so a step from 0 to 1 asks for the days again.
   */
  reloadKey: unknown;
}) {
  const repo = useStaffRepo();
  // Memoised so that Loader gets the same function until the repo or the student changes; an
  // inline arrow would be a new one at every render. A null id is left to requireId when the load
  // runs, not while the tab is drawn.
  const load = useCallback(() => repo.studentAttendance(requireId(studentId)), [repo, studentId]);
  return (
    <Loader load={load} reloadKey={reloadKey} builder={(days) => <AttendanceBody days={days} />} />
  );
}

/**
 * Tells two empty cases apart: a null summary means there is no record to show at all, while a
 * summary with nothing listed still shows its tiles, above a note that there was no absence or
 * lateness.
 */
function AttendanceBody({ days }: { days: readonly AttendanceDay[] }) {
  const summary = attendanceSummary(days);
  if (summary === null) {
    return (
      <div className="app-card">
        <EmptyView icon={calendarOutline} title="لا يوجد سجل حضور" />
      </div>
    );
  }
  return (
    <div className="stu-tab">
      <TileGrid>
        <StatTile
          icon={pieChartOutline}
          value={summary.rateText}
          label="نسبة الحضور"
          hint={counted(summary.total, Nouns.DAYS)}
          tone={summary.rateTone}
        />
        <StatTile
          icon={personRemoveOutline}
          value={String(summary.absent)}
          label="غياب"
          hint={`متأخر: ${summary.late}`}
          tone="danger"
        />
      </TileGrid>
      <SectionTitle title="الغياب والتأخير" />
      <div className="app-card stu-days">
        {summary.listed.length === 0 ? (
          <EmptyView icon={happyOutline} title="لا غياب ولا تأخير" />
        ) : (
          summary.listed.map((day, i) => {
            // One tone colours both the row and its pill. The row's key joins the date with the
            // position, so two entries of one date stay distinct, as do entries without a date,
            // which get "#0" and "#1".
            const tone = statusTone(day.status);
            return (
              <div key={`${day.date ?? ''}#${i}`} className={`stu-day ${toneClass(tone)}`}>
                <IonIcon
                  className="stu-day-icon"
                  icon={day.status === 'late' ? time : closeCircle}
                  aria-hidden="true"
                />
                <div className="stu-day-main">
                  <div className="stu-day-date">{Fmt.dateLong(day.date ?? '')}</div>
                  {day.note ? <div className="stu-day-note">{day.note}</div> : null}
                </div>
                <Pill text={statusLabel(day.status)} tone={tone} />
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
