import { cafeOutline, schoolOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Reading } from '../../core/api/reading';
import { Fmt, fraction } from '../../format';
import { JobKind } from '../../outbox/jobs/jobKind';
import type { Section } from '../../records/section';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useNotifier } from '../../app/useNotifier';
import { FilterChips, type ChipOption } from '../../ui/inputs/FilterChips';
import { SearchBox } from '../../ui/inputs/SearchBox';
import { Loader } from '../../ui/loader/Loader';
import { RateBar } from '../../ui/marks/RateBar';
import { EmptyView } from '../../ui/views/EmptyView';
import { DayHeader } from './DayHeader';
import { buildDayList, indexSections, pendingMap, type DayFilter } from './dayList';
import { isOpenDay, shiftSchoolDay } from './dayRules';
import { RegisterScreen } from './RegisterScreen';
import { SectionCard } from './SectionCard';
import { SectionHistoryScreen } from './SectionHistoryScreen';
import { ValueStore, useValue } from './valueStore';
import './attendance.css';

const FILTERS: readonly ChipOption<DayFilter>[] = [
  { value: 'all', label: 'الكل' },
  { value: 'todo', label: 'لم يُؤخذ' },
  { value: 'done', label: 'تم' },
];

const PICKER_DAYS = 180;

// The sections of one day as loaded, with the day they were loaded for: while the next day
// loads, the list on screen stays that of its own day.
interface LoadedDay {
  readonly date: string;
  readonly sections: readonly Section[];
}

// The attendance tab: one school day at a time, its sections and whether each register is
// taken or still on the phone.
export function AttendanceScreen() {
  const { outbox } = useServices();
  const repo = useStaffRepo();
  const navigator = useNavigator();
  const [date, setDate] = useState(() => Fmt.todayIso());
  // Typed in the header, read by the list alone: a keystroke redraws the list, not the page.
  const [query] = useState(() => new ValueStore(''));
  const [filter, setFilter] = useState<DayFilter>('all');
  const [reloads, setReloads] = useState(0);
  // The last good list: the day rules keep using it when a load fails.
  const loaded = useRef<readonly Section[]>([]);
  const today = Fmt.todayIso();

  useEffect(
    () =>
      outbox.completed.subscribe((job) => {
        if (job.kind === JobKind.attendance) setReloads((n) => n + 1);
      }),
    [outbox],
  );

  const load = useCallback(
    (): Reading<LoadedDay> =>
      repo.sections({ date }).map((sections) => {
        loaded.current = sections;
        return { date, sections };
      }),
    [repo, date],
  );

  const openRegister = useCallback(
    async (section: Section, day: string) => {
      await navigator.push(
        <RegisterScreen
          sectionId={section.id}
          sectionLabel={section.label}
          date={day}
          opensOnDate={section.opensOn(day)}
        />,
      );
      setReloads((n) => n + 1);
    },
    [navigator],
  );
  const openHistory = useCallback(
    (section: Section) => void navigator.push(<SectionHistoryScreen section={section} />),
    [navigator],
  );

  return (
    <>
      <DayHeader
        title="التفقّد"
        back={false}
        date={date}
        today={today}
        onShift={(delta) => setDate((d) => shiftSchoolDay(d, delta, loaded.current, today))}
        onPicked={setDate}
        pickerTitle="تاريخ التفقّد"
        pickerDays={PICKER_DAYS}
        isDateEnabled={(day) => isOpenDay(day, loaded.current)}
      >
        <SearchBox hint="ابحث عن شعبة…" onChanged={query.set} />
        <FilterChips options={FILTERS} selected={filter} onSelected={setFilter} />
      </DayHeader>
      <Loader
        scrollable
        load={load}
        reloadKey={`${date}#${reloads}`}
        topKey={date}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(day) => (
          <DayBody
            day={day}
            query={query}
            filter={filter}
            onOpen={openRegister}
            onHistory={openHistory}
          />
        )}
      />
    </>
  );
}

interface DayBodyProps {
  readonly day: LoadedDay;
  readonly query: ValueStore<string>;
  readonly filter: DayFilter;
  readonly onOpen: (section: Section, day: string) => Promise<void>;
  readonly onHistory: (section: Section) => void;
}

// The list follows the outbox live (a register saved or sent changes its card at once)
// without asking the server again.
function DayBody({ day, query: queryStore, filter, onOpen, onHistory }: DayBodyProps) {
  const { outbox } = useServices();
  const query = useValue(queryStore);
  const version = useNotifier(outbox);
  const indexed = useMemo(() => indexSections(day.sections), [day.sections]);
  const view = useMemo(() => {
    void version;
    return buildDayList({
      sections: indexed,
      pending: pendingMap(outbox.openOfKind(JobKind.attendance), day.date),
      date: day.date,
      isWeekend: Fmt.isWeekend(day.date),
      query,
      filter,
    });
  }, [indexed, outbox, version, day.date, query, filter]);
  const open = useCallback(
    (section: Section) => void onOpen(section, day.date),
    [onOpen, day.date],
  );

  if (view.kind === 'weekend') return <EmptyView icon={cafeOutline} title="عطلة نهاية الأسبوع" />;
  // Every card of the day stays mounted and a keystroke only hides or shows some: drawing
  // a card afresh costs far more than toggling it.
  const shown = new Set(view.cards.map((c) => c.section.id));
  return (
    <div className="att-day-list app-grid">
      {view.kind === 'nomatch' ? (
        <div className="app-grid-full">
          <EmptyView icon={schoolOutline} title="لا توجد شعب مطابقة" />
        </div>
      ) : (
        <div className="att-progress app-grid-full" data-testid="day-progress">
          {/* The text beside it says the same to a screen reader. */}
          <div className="att-progress-bar" aria-hidden="true">
            <RateBar value={view.total === 0 ? 0 : view.done / view.total} tone="success" />
          </div>
          <span>{fraction(view.done, view.total)}</span>
        </div>
      )}
      {view.all.map(({ section, job }) => (
        <div key={section.id} className="att-card-slot" hidden={!shown.has(section.id)}>
          <SectionCard
            section={section}
            jobState={job?.state}
            onOpen={open}
            onHistory={onHistory}
          />
        </div>
      ))}
    </div>
  );
}
