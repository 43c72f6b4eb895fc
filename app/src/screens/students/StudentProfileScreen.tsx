/*
 * Shows one student's profile as a header and a set of tabs, starting from the directory row the
 * opener passed in. Chosen tabs are collected in a set and stay mounted but hidden, which is how
 * they keep their data. When the count of completed registers changes, an effect looks the student
 * up in the directory again and replaces the row.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { DirectoryRow } from '../../records/directoryRow';
import { JobKind } from '../../outbox/jobs/jobKind';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useCompletedJobs } from '../../app/useCompletedJobs';
import { FilterChips } from '../../ui/inputs/FilterChips';
import { SendNotificationScreen } from '../notify/SendNotificationScreen';
import { AttendanceTab } from './AttendanceTab';
import { FeesTab } from './FeesTab';
import { GradesTab } from './GradesTab';
import { InfoTab } from './InfoTab';
import { ProfileHeader } from './ProfileHeader';
import { profileTabs, type ProfileTab } from './profileRules';
import './students.css';

// One student: today's register, and the tabs the user may see. A tab reads its data the first
// time it is chosen and stays as it was when the user comes back to it, until a register sent
// from this phone changes the student's day: then the header and the attendance are read again.
export function StudentProfileScreen({ row: opening }: { row: DirectoryRow }) {
  const repo = useStaffRepo();
  const navigator = useNavigator();
  const tabs = useMemo(() => profileTabs(repo.user), [repo]);
  const [tab, setTab] = useState<ProfileTab>('info');
  // Must hold the tab that is selected at the start, or the first panel would not be drawn.
  const [opened, setOpened] = useState<ReadonlySet<ProfileTab>>(() => new Set(['info']));
  const [row, setRow] = useState(opening);
  const registers = useCompletedJobs(JobKind.attendance);

  useEffect(() => {
    // At zero the row passed in is shown as it came, with no directory read.
    if (registers === 0) return undefined;
    let shown = true;
    repo.directory().then(
      (answer) => {
        // Without the null check, an opening row with no id would match the first directory row
        // that also has none, and the header would turn into another student.
        const fresh = answer.data.find((r) => r.id !== null && r.id === opening.id);
        // A student missing from the answer leaves the old row in place.
        if (shown && fresh) setRow(fresh);
      },
      // Without an answer the header keeps what it showed.
      () => undefined,
    );
    // Runs on leaving and before the next read. If the count goes from 1 to 2 while the first read
    // is under way, its late answer is dropped and cannot overwrite the newer one.
    return () => {
      shown = false;
    };
  }, [repo, opening, registers]);

  const choose = (next: ProfileTab) => {
    setTab(next);
    // Builds a new set for a tab not seen before, because React compares state by identity. From
    // {info}, choosing grades gives {info, grades}; going back to info returns the same set.
    setOpened((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
  };
  const content = (key: ProfileTab): ReactNode => {
    switch (key) {
      case 'info':
        return <InfoTab row={row} />;
      case 'attendance':
        // The count makes this tab load again after a register, whereas the info tab follows the
        // row and the grades and fees tabs are given no reload key.
        return <AttendanceTab studentId={row.id} reloadKey={registers} />;
      case 'grades':
        return <GradesTab studentId={row.id} />;
      case 'fees':
        return <FeesTab studentId={row.id} />;
    }
  };

  // For a row without an id the preset is left out, so the notification screen opens with no
  // student chosen by this page.
  return (
    <>
      <PageHeader
        title="ملف الطالب"
        end={
          <IonButton
            title="إرسال إشعار"
            aria-label="إرسال إشعار"
            onClick={() =>
              void navigator.push(
                <SendNotificationScreen
                  {...(row.id === null ? {} : { preset: { id: row.id, name: row.name } })}
                />,
              )
            }
          >
            <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="app-page-body stu-profile">
          <ProfileHeader row={row} />
          <div className="stu-tabs">
            <FilterChips options={tabs} selected={tab} onSelected={choose} />
          </div>
          {tabs.map(({ value }) =>
            opened.has(value) ? (
              <div key={value} hidden={value !== tab} data-testid={`profile-${value}`}>
                {content(value)}
              </div>
            ) : null,
          )}
        </div>
      </IonContent>
    </>
  );
}
