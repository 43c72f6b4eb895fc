/*
 * Shows one day's absent or late students and lets staff reach their families. The outer component
 * holds the day and the filters; a change of day makes a new `load`, which reads that day's
 * directory, indexes its rows and tags them with the date. The body then narrows those rows in
 * memory by shift, status and search text, so a change of filter needs no new read. Calls,
 * messages and shared lists all leave through the frame's link port, while opening a student
 * pushes a page.
 */
import { happyOutline, logoWhatsapp } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { callLink, chatLink, Fmt, shareLink } from '../../format';
import { asInt } from '../../records/convert';
import type { DirectoryRow } from '../../records/directoryRow';
import { useFrame } from '../../app/frame';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useStaffRepo } from '../../app/staffRepoScope';
import { FilterChips, type ChipOption } from '../../ui/inputs/FilterChips';
import { SearchBox } from '../../ui/inputs/SearchBox';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { Loader } from '../../ui/loader/Loader';
import { Pill } from '../../ui/marks/Pill';
import { EmptyView } from '../../ui/views/EmptyView';
import { AbsentRow } from './AbsentRow';
import { StudentProfileScreen } from '../students/StudentProfileScreen';
import {
  absenceMessage,
  buildAbsentList,
  callNumber,
  emptyText,
  indexRows,
  messageNumber,
  shareText,
  type AbsentStatus,
  type IndexedRow,
  type Shift,
} from './absentList';
import { DayHeader } from './DayHeader';
import { shiftCalendarDay } from './dayRules';
import './attendance.css';

const SHIFTS: readonly ChipOption<Shift>[] = [
  { value: 'all', label: 'الكل' },
  { value: 'am', label: 'صباحي' },
  { value: 'pm', label: 'مسائي' },
];

const PICKER_DAYS = 365;

/**
 * The rows travel with the day they were read for, so the messages and titles built from them name
 * that day, even if the header has moved on to another.
 */
interface LoadedRows {
  readonly date: string;
  readonly rows: readonly IndexedRow<DirectoryRow>[];
}

// Who the registers mark absent (or late) on one day, by section, with a call or a WhatsApp
// message to the family one tap away.
export function AbsentTodayScreen() {
  const repo = useStaffRepo();
  // The initial day is taken once, while `today` below is worked out at each render: a screen left
  // open past midnight stays on its day and loses the "today" title at its next render.
  const [date, setDate] = useState(() => Fmt.todayIso());
  // The filters live above the loader, so a chosen status, shift or search carries over to another
  // day.
  const [status, setStatus] = useState<AbsentStatus>('absent');
  const [shift, setShift] = useState<Shift>('all');
  const [query, setQuery] = useState('');
  const today = Fmt.todayIso();

  // Depends on the day but not on the filters, so typing in the search box leaves it the same
  // function. Indexing here runs once per answer rather than at each keystroke.
  const load = useCallback(
    () => repo.directory({ date }).map((rows) => ({ date, rows: indexRows(rows) })),
    [repo, date],
  );

  // The header's step works from the latest state, not from the rendered `date`: two quick taps
  // back move two days, as the second starts from the first one's result.
  return (
    <>
      <DayHeader
        title={date === today ? 'غياب اليوم' : 'الغياب'}
        date={date}
        today={today}
        onShift={(delta) => setDate((d) => shiftCalendarDay(d, delta, today))}
        onPicked={setDate}
        pickerTitle="اختر اليوم"
        pickerDays={PICKER_DAYS}
      />
      <Loader
        scrollable
        load={load}
        reloadKey={date}
        topKey={date}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(loaded) => (
          <AbsentBody
            loaded={loaded}
            today={today}
            status={status}
            shift={shift}
            query={query}
            onStatus={setStatus}
            onShift={setShift}
            onQuery={setQuery}
          />
        )}
      />
    </>
  );
}

interface AbsentBodyProps {
  readonly loaded: LoadedRows;
  readonly today: string;
  readonly status: AbsentStatus;
  readonly shift: Shift;
  readonly query: string;
  readonly onStatus: (status: AbsentStatus) => void;
  readonly onShift: (shift: Shift) => void;
  readonly onQuery: (query: string) => void;
}

/**
 * Keeps no state: a chip or search change goes up through the setters and comes back as props.
 */
function AbsentBody({
  loaded,
  today,
  status,
  shift,
  query,
  onStatus,
  onShift,
  onQuery,
}: AbsentBodyProps) {
  const { ports } = useFrame();
  const navigator = useNavigator();
  const { date, rows } = loaded;
  const list = useMemo(
    () => buildAbsentList(rows, shift, status, query),
    [rows, shift, status, query],
  );

  // The three handlers are memoized because `AbsentRow` is a `memo`: a new function at each render
  // would redraw every row on each keystroke.
  const onCall = useCallback(
    (row: DirectoryRow) => {
      const phone = callNumber(row);
      const link = phone === null ? null : callLink(phone);
      if (link !== null) void ports.links.open(link);
    },
    [ports],
  );
  const onMessage = useCallback(
    (row: DirectoryRow) => {
      const phone = messageNumber(row);
      if (phone === null) return;
      // The row's own status decides, not the selected chip: an absent student's chat opens with a
      // prepared text, a late one's with none.
      const text = row.todayStatus === 'absent' ? absenceMessage(row, date, today) : undefined;
      const link = chatLink(phone, text);
      if (link !== null) void ports.links.open(link);
    },
    [ports, date, today],
  );
  const onOpen = useCallback(
    (row: DirectoryRow) => void navigator.push(<StudentProfileScreen row={row} />),
    [navigator],
  );

  // Built at each render, unlike `SHIFTS`, because the labels carry the counts of the current
  // list.
  const statuses: readonly ChipOption<AbsentStatus>[] = [
    { value: 'absent', label: `غائب (${list.absentCount})` },
    { value: 'late', label: `متأخر (${list.lateCount})` },
  ];

  // Sharing a section sends `group.rows` as filtered, so a search narrows the shared text too. A
  // row without a readable id is keyed by its position: the third gets `#2`, which cannot clash
  // with a student whose id is 2.
  return (
    <div className="att-absent">
      <FilterChips options={SHIFTS} selected={shift} onSelected={onShift} />
      <FilterChips options={statuses} selected={status} onSelected={onStatus} />
      <SearchBox hint="ابحث عن طالب…" value={query} onChanged={onQuery} />
      {list.groups.length === 0 ? (
        <EmptyView
          icon={happyOutline}
          title={emptyText(
            status,
            date === today,
            status === 'absent' ? list.absentCount : list.lateCount,
          )}
        />
      ) : (
        <div className="app-grid att-absent-groups">
          {list.groups.map((group) => (
            <section key={group.label} className="att-absent-group" aria-label={group.label}>
              <div className="att-absent-head">
                <h3>{group.label}</h3>
                <Pill
                  text={String(group.rows.length)}
                  tone={status === 'absent' ? 'danger' : 'warning'}
                />
                <button
                  type="button"
                  className="att-share"
                  title="إرسال القائمة على واتساب"
                  aria-label={`إرسال القائمة على واتساب ${group.label}`}
                  onClick={() =>
                    void ports.links.open(
                      shareLink(shareText(status, date, group.label, group.rows)),
                    )
                  }
                >
                  <InlineIcon icon={logoWhatsapp} />
                  <span aria-hidden="true">إرسال القائمة</span>
                </button>
              </div>
              <div className="app-card att-absent-card">
                {group.rows.map((row, i) => (
                  <AbsentRow
                    key={asInt(row.json.id) ?? `#${i}`}
                    row={row}
                    onCall={onCall}
                    onMessage={onMessage}
                    onOpen={onOpen}
                  />
                ))}
              </div>
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
