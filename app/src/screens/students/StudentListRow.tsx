import { memo } from 'react';
import type { DirectoryRow } from '../../records/directoryRow';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { Pill } from '../../ui/marks/Pill';
import { NO_SECTION } from './profileRules';

// Today's register at a glance on the avatar: green present, red absent, amber late.
const DOTS: Readonly<Record<string, string>> = {
  present: '#10B981',
  absent: '#EF4444',
  late: '#F59E0B',
};

interface StudentListRowProps {
  readonly row: DirectoryRow;
  // Its place in the list shown, by which the list measures it.
  readonly index: number;
  readonly onOpen: (row: DirectoryRow) => void;
}

// One student of the directory. Rows are drawn by the dozen on every keystroke of the search,
// so the row stays plain: no toolkit components, its arrow drawn by the stylesheet.
export const StudentListRow = memo(function StudentListRow({
  row,
  index,
  onOpen,
}: StudentListRowProps) {
  const status = row.todayStatus;
  return (
    <button type="button" className="stu-row" data-index={index} onClick={() => onOpen(row)}>
      <NameAvatar name={row.name} size={40} dot={DOTS[status]} />
      <span className="stu-row-main">
        <span className="stu-row-name">{row.name}</span>
        <span className="stu-row-section">{row.sectionLabel ?? NO_SECTION}</span>
      </span>
      {status === 'absent' ? (
        <Pill text="غائب" tone="danger" />
      ) : status === 'late' ? (
        <Pill text="متأخر" tone="warning" />
      ) : (
        <span className="stu-row-arrow" aria-hidden="true" />
      )}
    </button>
  );
});
