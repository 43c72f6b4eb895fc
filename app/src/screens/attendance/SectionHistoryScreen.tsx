/*
 * Shows the past registers of one section as totals, a list of the most absent students and a tile
 * for each day. The chosen range builds the request path, Loader runs the reading, and HistoryBody
 * draws the parsed result. A tap on a day tile goes back up through openDay, which pushes the
 * register screen and then changes the reload key, so figures edited there are not left stale
 * here.
 */
import { calendarClearOutline, closeCircleOutline, pieChartOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import type { Reading } from '../../core/api/reading';
import { Fmt, counted, type NounForms } from '../../format';
import type { Section } from '../../records/section';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { AppCard } from '../../ui/cards/AppCard';
import { SectionTitle } from '../../ui/cards/SectionTitle';
import { StatTile } from '../../ui/cards/StatTile';
import { FilterChips, type ChipOption } from '../../ui/inputs/FilterChips';
import { Loader } from '../../ui/loader/Loader';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { Pill } from '../../ui/marks/Pill';
import { RateBar } from '../../ui/marks/RateBar';
import { EmptyView } from '../../ui/views/EmptyView';
import { RegisterScreen } from './RegisterScreen';
import {
  dayLabel,
  dayRate,
  historyPath,
  rateTone,
  readHistory,
  summarize,
  type HistoryDay,
  type HistoryRange,
  type SectionHistory,
} from './sectionHistory';
import './attendance.css';

/**
 * The one and two forms already carry the number in the Arabic words themselves; the remaining
 * forms are the bare noun in the shape its number calls for.
 */
const RECORDED_DAYS: NounForms = {
  one: 'يوم مسجّل واحد',
  two: 'يومان مسجّلان',
  few: 'أيام مسجّلة',
  many: 'يوماً مسجّلاً',
  other: 'يوم مسجّل',
};

const ABSENCES: NounForms = {
  one: 'غياب واحد',
  two: 'غيابان',
  few: 'غيابات',
  many: 'غياباً',
  other: 'غياب',
};

/**
 * Chip values are strings while HistoryRange is numeric, so the screen converts both ways: 30
 * selects chip '30', and a tap on '7' stores 7. The casts are unchecked, so a new chip here needs
 * its number in HistoryRange as well.
 */
const RANGES: readonly ChipOption<'7' | '30' | '90'>[] = [
  { value: '7', label: 'أسبوع' },
  { value: '30', label: 'شهر' },
  { value: '90', label: '3 أشهر' },
];

// A section's attendance over the last week, month or three months, each registered day
// opening that day's register.
export function SectionHistoryScreen({ section }: { section: Section }) {
  const { api } = useServices();
  const navigator = useNavigator();
  const [range, setRange] = useState<HistoryRange>(30);
  // Its value means nothing by itself; it only has to differ from the last one to make a new
  // reload key.
  const [reloads, setReloads] = useState(0);

  // Today's date is taken inside the callback, at each load, so a screen left open past midnight
  // asks for the new day on its next load.
  const load = useCallback(
    (): Reading<SectionHistory> =>
      api.read(historyPath(section.id, range, Fmt.todayIso())).map(readHistory),
    [api, section.id, range],
  );

  // Kept stable between renders because the memoized day tiles receive it; a fresh function each
  // time would redraw all of them.
  const openDay = useCallback(
    async (date: string) => {
      await navigator.push(
        <RegisterScreen
          sectionId={section.id}
          sectionLabel={section.label}
          date={date}
          opensOnDate={section.opensOn(date)}
        />,
      );
      // Runs only after the push promise resolves. The updater form adds to the latest count,
      // since this callback may have been created several renders earlier.
      setReloads((n) => n + 1);
    },
    [navigator, section],
  );

  // The two keys differ on purpose. At range 30 the first visit to a day moves reloadKey from
  // "30#0" to "30#1" while topKey stays 30; choosing the week changes both.
  return (
    <>
      <PageHeader title="سجل التفقّد" subtitle={section.label}>
        <div className="att-head">
          <FilterChips
            options={RANGES}
            selected={String(range) as '7' | '30' | '90'}
            onSelected={(value) => setRange(Number(value) as HistoryRange)}
          />
        </div>
      </PageHeader>
      <Loader
        scrollable
        load={load}
        reloadKey={`${range}#${reloads}`}
        topKey={range}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(history) => <HistoryBody history={history} onOpenDay={openDay} />}
      />
    </>
  );
}

function HistoryBody({
  history,
  onOpenDay,
}: {
  history: SectionHistory;
  onOpenDay: (date: string) => Promise<void>;
}) {
  // Computed before the empty check because hooks must run in the same order on every render, so
  // summarize also has to cope with a history that has no days.
  const summary = useMemo(() => summarize(history), [history]);
  if (history.days.length === 0) {
    return <EmptyView icon={calendarClearOutline} title="لا توجد سجلات في هذه الفترة" />;
  }
  return (
    <div className="att-history">
      <div className="att-tiles">
        <StatTile
          icon={pieChartOutline}
          value={summary.rateText}
          label="نسبة الحضور"
          tone={summary.rateTone}
          hint={counted(history.days.length, RECORDED_DAYS)}
        />
        <StatTile
          icon={closeCircleOutline}
          value={String(summary.absences)}
          label="حالات الغياب"
          tone="danger"
          hint={`متأخر: ${summary.lates}`}
        />
      </div>
      {summary.mostAbsent.length > 0 ? (
        <>
          <SectionTitle title="الأكثر غياباً" />
          <AppCard padding={{ horizontal: 14, vertical: 6 }}>
            {summary.mostAbsent.map((s) => (
              <div key={s.name} className="att-most-absent">
                <NameAvatar name={s.name} size={32} />
                <span className="att-most-name">{s.name}</span>
                <Pill text={counted(s.count, ABSENCES)} tone="danger" />
              </div>
            ))}
          </AppCard>
        </>
      ) : null}
      <SectionTitle title="الأيام" />
      <div className="app-grid">
        {history.days.map((day) => (
          <DayTile key={day.date} day={day} onOpen={onOpenDay} />
        ))}
      </div>
    </div>
  );
}

/**
 * Takes the date callback as it is and supplies its own date on tap, so the parent needs no new
 * closure for each tile and memo can skip unchanged ones.
 */
const DayTile = memo(function DayTile({
  day,
  onOpen,
}: {
  day: HistoryDay;
  onOpen: (date: string) => Promise<void>;
}) {
  // A fraction, not a percentage: the bar gets it unchanged and rateTone gets it times 100, so 0.5
  // is passed on as 50.
  const rate = dayRate(day);
  return (
    <AppCard padding={14} className="att-day-tile" onTap={() => void onOpen(day.date)}>
      <div className="att-day-tile-head">
        <div>
          <div className="att-day-tile-date">{dayLabel(day)}</div>
          {day.markedByName ? <div className="app-small">سجّله: {day.markedByName}</div> : null}
        </div>
        <div className="att-day-tile-pills">
          <Pill
            text={`غائب ${day.absentCount}`}
            tone={day.absentCount >= 1 ? 'danger' : 'neutral'}
          />
          <Pill text={`متأخر ${day.lateCount}`} tone={day.lateCount >= 1 ? 'warning' : 'neutral'} />
        </div>
      </div>
      <div aria-hidden="true">
        <RateBar value={rate} tone={rateTone(rate * 100)} />
      </div>
    </AppCard>
  );
});
