/*
 * Loads the buses and the student directory together, joins them into one entry per bus, and lists
 * the entries as cards that can be searched, opened, printed or called from. The search text lives
 * in a store outside React state: the header writes to it and only the inner list subscribes, so
 * typing does not draw the screen or its loader again. The date worked out during the load travels
 * with the entries to both the printed list and the pupils page, so the two name the same day.
 */
import { busOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { Reading } from '../../core/api/reading';
import { callLink, Fmt } from '../../format';
import { JobKind } from '../../outbox/jobs/jobKind';
import { useFrame } from '../../app/frame';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useCompletedJobs } from '../../app/useCompletedJobs';
import { useToday } from '../../app/useToday';
import { SearchBox } from '../../ui/inputs/SearchBox';
import { Loader } from '../../ui/loader/Loader';
import { EmptyView } from '../../ui/views/EmptyView';
import { ValueStore, useValue } from '../attendance/valueStore';
import { BusCard } from './BusCard';
import { BusPupilsScreen } from './BusPupilsScreen';
import { busEntries, busSummary, shownBuses, type BusEntry } from './busRules';
import { useBusPrint } from './printBusList';
import './buses.css';

interface BusData {
  readonly entries: readonly BusEntry[];
  // The day of the statuses: today, or the day of the saved directory they came from.
  readonly date: string;
}

// The office's buses tab: every bus in service (or still carrying pupils) with its pupils from
// the student directory, who of them is away today, the driver's number and the printed list.
export function BusesScreen() {
  const repo = useStaffRepo();
  const navigator = useNavigator();
  // The initialiser runs once, so the same store serves the screen for as long as it is mounted; a
  // new one on each render would lose the typed text.
  const [query] = useState(() => new ValueStore(''));
  // Today's absences are read again when the application comes back on a later day.
  const today = useToday();
  // A register sent from this phone changes who is away today.
  const registers = useCompletedJobs(JobKind.attendance);

  // Depends on the repository alone. A new day or a finished attendance job does not change this
  // function, so they have to reach the loader through reloadKey.
  const load = useCallback(
    (): Reading<BusData> =>
      Reading.all([repo.buses(), repo.directory()] as const, ([buses, directory]) => {
        // If either part came from a saved copy, the whole reading counts as saved; the buses'
        // time wins when both did. The date below looks at the directory only, since the absences
        // come from there: saved buses with a fresh directory still give today.
        const savedAt = buses.savedAt ?? directory.savedAt;
        const data: BusData = {
          entries: busEntries(buses.data, directory.data),
          date: directory.savedAt ? Fmt.iso(directory.savedAt) : Fmt.todayIso(),
        };
        // With both parts fresh, savedAt is left out altogether instead of being set to undefined.
        return savedAt ? { data, savedAt } : { data };
      }),
    [repo],
  );

  const open = useCallback(
    (entry: BusEntry, date: string) =>
      void navigator.push(<BusPupilsScreen bus={entry.bus} pupils={entry.pupils} date={date} />),
    [navigator],
  );

  return (
    <>
      <PageHeader title="الباصات" back={false}>
        <div className="bus-head">
          <SearchBox hint="رقم الباص، السائق أو اسم طالب…" onChanged={query.set} />
        </div>
      </PageHeader>
      <Loader
        scrollable
        load={load}
        reloadKey={[today, registers]}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(data) => <BusList data={data} query={query} onOpen={open} />}
      />
    </>
  );
}

interface BusListProps {
  readonly data: BusData;
  readonly query: ValueStore<string>;
  readonly onOpen: (entry: BusEntry, date: string) => void;
}

function BusList({ data, query: queryStore, onOpen }: BusListProps) {
  const { ports } = useFrame();
  const query = useValue(queryStore);
  // printing holds the bus object being printed, and a card compares it by identity, so print must
  // be given the entry's own bus and not a copy.
  const { printing, print } = useBusPrint(data.date);
  // Filtering and sorting run again only when the entries or the text change, not when a print
  // starts or ends.
  const shown = useMemo(() => shownBuses(data.entries, query), [data.entries, query]);
  // These wrappers stay the same between renders while their dependencies do, which is what lets
  // the memoised cards skip drawing as the search text changes.
  const openCard = useCallback((entry: BusEntry) => onOpen(entry, data.date), [onOpen, data.date]);
  const printCard = useCallback((entry: BusEntry) => print(entry.bus, entry.pupils), [print]);
  const callDriver = useCallback(
    (entry: BusEntry) => {
      const link = entry.bus.driverPhone === null ? null : callLink(entry.bus.driverPhone);
      if (link !== null) void ports.links.open(link);
    },
    [ports],
  );

  // Reached both when there are no buses and when the search matches none. It has to come after
  // the hooks above, which React needs to run in the same order on every render.
  if (shown.length === 0) return <EmptyView icon={busOutline} title="لا توجد باصات" />;
  return (
    <div className="bus-list app-grid">
      <div className="bus-summary app-grid-full" data-testid="bus-summary">
        {busSummary(data.entries)}
      </div>
      {shown.map((entry) => (
        <BusCard
          key={entry.bus.id ?? entry.bus.number}
          entry={entry}
          printing={printing === entry.bus}
          onOpen={openCard}
          onPrint={printCard}
          onCall={callDriver}
        />
      ))}
    </div>
  );
}
