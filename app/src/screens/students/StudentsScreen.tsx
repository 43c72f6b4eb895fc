import { peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Reading } from '../../core/api/reading';
import { JobKind } from '../../outbox/jobs/jobKind';
import type { DirectoryRow } from '../../records/directoryRow';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useCompletedJobs } from '../../app/useCompletedJobs';
import { useToday } from '../../app/useToday';
import { whenIdle } from '../../app/whenIdle';
import { FilterChips, type ChipOption } from '../../ui/inputs/FilterChips';
import { SearchBox } from '../../ui/inputs/SearchBox';
import { Loader } from '../../ui/loader/Loader';
import { EmptyView } from '../../ui/views/EmptyView';
import { ValueStore, useValue } from '../attendance/valueStore';
import {
  countLine,
  filterDirectory,
  indexDirectory,
  type IndexedDirectory,
  type StatusFilter,
} from './directoryList';
import { SectionSelect } from './SectionSelect';
import { DirectoryRows } from './directoryRows';
import { StudentProfileScreen } from './StudentProfileScreen';
import type { RowWindow } from './rowWindow';
import { useRowWindow } from './useRowWindow';
import './students.css';

const STATUSES: readonly ChipOption<StatusFilter>[] = [
  { value: 'all', label: 'الكل' },
  { value: 'absent', label: 'غائب اليوم' },
  { value: 'late', label: 'متأخر اليوم' },
];

// The students tab: the whole directory the user may see, searched by name, section or a
// parent's phone, filtered by section and by today's register, each row opening the profile.
export function StudentsScreen() {
  const repo = useStaffRepo();
  const navigator = useNavigator();
  // Typed in the header, read by the list alone: a keystroke redraws the list, not the page.
  const [query] = useState(() => new ValueStore(''));
  const [status, setStatus] = useState<StatusFilter>('all');
  const [sectionId, setSectionId] = useState<number | null>(null);
  // Today's statuses are read again when the application comes back on a later day.
  const today = useToday();
  // A register sent from this phone changes today's statuses.
  const registers = useCompletedJobs(JobKind.attendance);

  // The first load takes the read the tab's first tap started while this code arrived, so that
  // its saved copy, a large one especially, is read and parsed once. It is taken as the load
  // runs, not as the screen renders: a render React sets aside and starts again would take it
  // and leave the second render to read the copy afresh.
  const load = useCallback(
    (): Reading<IndexedDirectory> =>
      (repo.takeDirectoryAhead() ?? repo.directory()).map(indexDirectory),
    [repo],
  );

  const open = useCallback(
    (row: DirectoryRow) => void navigator.push(<StudentProfileScreen row={row} />),
    [navigator],
  );

  return (
    <>
      <PageHeader title="الطلاب" back={false}>
        <div className="stu-head">
          <SearchBox hint="اسم الطالب أو الشعبة أو هاتف الأهل…" onChanged={query.set} />
          <FilterChips options={STATUSES} selected={status} onSelected={setStatus} />
        </div>
      </PageHeader>
      <Loader
        scrollable
        load={load}
        reloadKey={[today, registers]}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(directory) => (
          <DirectoryBody
            directory={directory}
            query={query}
            status={status}
            sectionId={sectionId}
            onSection={setSectionId}
            onOpen={open}
          />
        )}
      />
    </>
  );
}

interface DirectoryBodyProps {
  readonly directory: IndexedDirectory;
  /**
   * The store and not its text, so the page can pass it on without reading it.
   */
  readonly query: ValueStore<string>;
  readonly status: StatusFilter;
  readonly sectionId: number | null;
  readonly onSection: (sectionId: number | null) => void;
  readonly onOpen: (row: DirectoryRow) => void;
}

function DirectoryBody({
  directory,
  query: queryStore,
  status,
  sectionId,
  onSection,
  onOpen,
}: DirectoryBodyProps) {
  const query = useValue(queryStore);
  const view = useMemo(
    () => filterDirectory(directory, { query, sectionId, status }),
    [directory, query, sectionId, status],
  );
  // The search texts are folded once the list is on screen, before the first keystroke.
  useEffect(() => whenIdle(() => void directory.keys()), [directory]);
  const shows = JSON.stringify([query, sectionId, status]);
  const { window, list, node } = useRowWindow(shows, view.shown);
  useDirectoryRows(node, view.shown, window, onOpen);
  return (
    <div className="stu-body">
      <SectionSelect sections={directory.sections} value={sectionId} onChange={onSection} />
      <div className="stu-count" data-testid="directory-count">
        {countLine(view)}
      </div>
      {view.shown.length === 0 ? (
        <EmptyView icon={peopleOutline} title="لا يوجد طلاب مطابقون" />
      ) : (
        // The rows on screen, drawn into it by `DirectoryRows`; the space of the others above
        // and below them.
        <div
          ref={list}
          className="app-card stu-list"
          style={{ paddingTop: window.before, paddingBottom: 8 + window.after }}
        />
      )}
    </div>
  );
}

// The rows of `window` drawn into the list's element as the list commits, before the browser
// lays it out; one `DirectoryRows` per element, told the latest `onOpen`.
function useDirectoryRows(
  node: HTMLElement | null,
  rows: readonly DirectoryRow[],
  { start, end }: RowWindow,
  onOpen: (row: DirectoryRow) => void,
): void {
  const opens = useRef(onOpen);
  const drawer = useRef<DirectoryRows | null>(null);
  useLayoutEffect(() => {
    opens.current = onOpen;
  }, [onOpen]);
  useLayoutEffect(() => {
    if (node === null) return undefined;
    const drawn = new DirectoryRows(node, (row) => opens.current(row));
    drawer.current = drawn;
    return () => {
      drawn.dispose();
      drawer.current = null;
    };
  }, [node]);
  useLayoutEffect(() => drawer.current?.draw(rows, start, end), [node, rows, start, end]);
}
