import {
  alertCircleOutline,
  busOutline,
  cashOutline,
  checkmarkCircle,
  checkmarkDoneOutline,
  cloudUploadOutline,
  documentTextOutline,
  fileTrayFullOutline,
  listOutline,
  notificationsOutline,
  personRemoveOutline,
  schoolOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useFrame } from '../../app/frame';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useShell } from '../../app/shell/shellContext';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useNotifier } from '../../app/useNotifier';
import { whenIdle } from '../../app/whenIdle';
import type { Reading } from '../../core/api/reading';
import { Fmt } from '../../format';
import { JobKind } from '../../outbox/jobs/jobKind';
import type { Section } from '../../records/section';
import { QuickActionTile } from '../../ui/cards/QuickActionTile';
import { SectionTitle } from '../../ui/cards/SectionTitle';
import { StatTile } from '../../ui/cards/StatTile';
import { TileGrid } from '../../ui/cards/TileGrid';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { Loader } from '../../ui/loader/Loader';
import { EnterAnimation } from '../../ui/motion/EnterAnimation';
import { useAfterFirstFrame } from '../../ui/motion/useAfterFirstFrame';
import { SyncSummaryCard } from '../outbox/SyncSummaryCard';
import { dayCard, homeDay } from './homeDay';
import { takeHomeAhead } from './homeAhead';
import { loadHome, type HomeData } from './homeData';
import { fetchHomePages, homePages } from './homePages';
import { HomeHero } from './HomeHero';
import { figureTiles, quickActions, type FigureTile, type HomeTarget } from './homeTiles';
import { ReminderCard } from './ReminderCard';
import { SectionSheet } from './SectionSheet';
import './home.css';

const FIGURE_ICONS: Readonly<Record<FigureTile['id'], string>> = {
  today: checkmarkDoneOutline,
  sections: schoolOutline,
  absent: personRemoveOutline,
  received: cashOutline,
  unpaid: alertCircleOutline,
};

const ACTION_ICONS: Readonly<Record<HomeTarget, string>> = {
  attendance: listOutline,
  exams: documentTextOutline,
  students: schoolOutline,
  buses: busOutline,
  absent: personRemoveOutline,
  send: notificationsOutline,
  inbox: fileTrayFullOutline,
  outbox: cloudUploadOutline,
};

// The shell's tabs that the home page leads to, by their place in the bar.
const TAB_INDEX: Partial<Record<HomeTarget, number>> = {
  attendance: 1,
  exams: 2,
  students: 3,
  buses: 4,
};

// The first tab: the day at a glance, what is left to take, the queue, the school's figures
// and the way to everything else.
export function HomeScreen() {
  const { outbox } = useServices();
  const repo = useStaffRepo();
  const { ports } = useFrame();
  const [reloads, setReloads] = useState(0);
  const shownDay = useRef<string | null>(null);
  const user = repo.user;

  useEffect(() => outbox.completed.subscribe(() => setReloads((n) => n + 1)), [outbox]);

  // The tab stays alive across midnight: back in the foreground on another day, read that day.
  useEffect(
    () =>
      ports.lifecycle.onResume(() => {
        if (shownDay.current !== null && shownDay.current !== Fmt.todayIso()) {
          setReloads((n) => n + 1);
        }
      }),
    [ports],
  );

  // Each load notes the day it shows, for the return to the foreground.
  const shown = useCallback(
    (reading: Reading<HomeData>) =>
      reading.map((data) => {
        shownDay.current = data.today;
        return data;
      }),
    [],
  );
  // The inbox tile's unread count follows each load, once the page's own reads are done: it
  // should not hold them up on a slow network.
  const refreshUnread = useCallback(
    (reading: Reading<HomeData>) =>
      void reading.answer.finally(() => void repo.inboxUnread.refresh()).catch(() => undefined),
    [repo],
  );
  // The first read starts while the shell is still being laid out and painted, rather than
  // after, or earlier still with the application (see homeAhead): without a network the saved
  // copies are then on hand by the time the page is, and one already read is drawn at once.
  const [first] = useState(() => {
    const today = Fmt.todayIso();
    const read = takeHomeAhead(repo, today) ?? loadHome(repo, user.isOffice, today);
    return { read, ahead: shown(read) };
  });
  useEffect(() => refreshUnread(first.read), [first, refreshUnread]);
  const load = useCallback(() => {
    const reading = loadHome(repo, user.isOffice, Fmt.todayIso());
    refreshUnread(reading);
    return shown(reading);
  }, [repo, user, shown, refreshUnread]);

  return (
    <Loader
      scrollable
      load={load}
      ahead={first.ahead}
      reloadKey={reloads}
      padding={{ bottom: 24 }}
      builder={(data) => <HomeBody data={data} onReload={() => setReloads((n) => n + 1)} />}
    />
  );
}

function HomeBody({ data, onReload }: { data: HomeData; onReload: () => void }) {
  const { outbox } = useServices();
  const repo = useStaffRepo();
  const navigator = useNavigator();
  const shell = useShell();
  const [picking, setPicking] = useState<readonly Section[] | null>(null);
  // The quick actions fade in last anyway: they are drawn a frame after the day's figures.
  const actionsDrawn = useAfterFirstFrame();
  useNotifier(outbox);
  useNotifier(repo.inboxUnread);
  const user = repo.user;
  const { today } = data;
  const day = homeDay(
    data.sections,
    outbox.openOfKind(JobKind.attendance),
    today,
    Fmt.isWeekend(today),
  );
  const card = dayCard(day);

  useEffect(() => whenIdle(fetchHomePages), []);

  const openPage = async (load: () => Promise<ComponentType>) => {
    const Page = await load();
    await navigator.push(<Page />);
  };
  const openRegister = async (section: Section) => {
    const Register = await homePages.register();
    await navigator.push(
      <Register
        sectionId={section.id}
        sectionLabel={section.label}
        date={today}
        opensOnDate={section.opensOn(today)}
      />,
    );
    onReload();
  };
  const go = (target: HomeTarget) => {
    const tab = TAB_INDEX[target];
    if (tab !== undefined) {
      shell?.go(tab);
      return;
    }
    if (target === 'absent' || target === 'send' || target === 'inbox' || target === 'outbox') {
      void openPage(homePages[target]);
    }
  };

  return (
    <div className="home">
      <HomeHero name={user.name} roleLabel={user.roleLabel} today={today} />
      <div className="home-sheet-top">
        {card ? (
          <EnterAnimation delayMs={0}>
            {card.kind === 'reminder' ? (
              <ReminderCard
                count={card.count}
                text={card.text}
                onTap={() => setPicking(day.pending)}
              />
            ) : (
              <div className="home-done" data-testid="home-done">
                <InlineIcon icon={checkmarkCircle} />
                <span>{card.text}</span>
              </div>
            )}
          </EnterAnimation>
        ) : null}
        <EnterAnimation delayMs={80}>
          <SyncSummaryCard onTap={() => void openPage(homePages.outbox)} />
        </EnterAnimation>
        <EnterAnimation delayMs={140}>
          <TileGrid>
            {figureTiles({
              day,
              sections: data.sections,
              summary: data.summary,
              isAdmin: user.isAdmin,
            }).map((tile) => (
              <StatTile
                key={tile.id}
                icon={FIGURE_ICONS[tile.id]}
                value={tile.value}
                label={tile.label}
                hint={tile.hint}
                tone={tile.tone}
                {...(tile.target ? { onTap: () => go(tile.target!) } : {})}
              />
            ))}
          </TileGrid>
        </EnterAnimation>
        {actionsDrawn ? (
          <EnterAnimation delayMs={200}>
            <SectionTitle title="الخدمات السريعة" />
            <TileGrid>
              {quickActions({
                isOffice: user.isOffice,
                pendingCount: day.pending.length,
                holiday: day.holiday,
                outboxCount: outbox.jobs.length,
                unreadCount: repo.inboxUnread.count,
              }).map((action) => (
                <QuickActionTile
                  key={action.id}
                  label={action.label}
                  icon={ACTION_ICONS[action.id]}
                  colour={action.colour}
                  onTap={() => go(action.id)}
                  {...(action.count !== undefined ? { count: action.count } : {})}
                />
              ))}
            </TileGrid>
          </EnterAnimation>
        ) : null}
      </div>
      {/* Drawn only while open: the page's first frame needs no dialog. */}
      {picking ? (
        <SectionSheet
          sections={picking}
          onClosed={() => setPicking(null)}
          onPicked={(section) => {
            setPicking(null);
            void openRegister(section);
          }}
        />
      ) : null}
    </div>
  );
}
