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
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useShell } from '../../app/shell/shellContext';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useNotifier } from '../../app/useNotifier';
import { whenIdle } from '../../app/whenIdle';
import { Fmt } from '../../format';
import { JobKind } from '../../outbox/jobs/jobKind';
import type { Section } from '../../records/section';
import { QuickActionTile } from '../../ui/cards/QuickActionTile';
import { SectionTitle } from '../../ui/cards/SectionTitle';
import { StatTile } from '../../ui/cards/StatTile';
import { TileGrid } from '../../ui/cards/TileGrid';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { EnterAnimation } from '../../ui/motion/EnterAnimation';
import { motionSinceStyle } from '../../ui/motion/motionSince';
import { useAfterFirstFrame } from '../../ui/motion/useAfterFirstFrame';
import { SyncSummaryCard } from '../outbox/SyncSummaryCard';
import type { HomeData } from './homeData';
import { dayCard, homeDay } from './homeDay';
import { fetchHomePages, homePages } from './homePages';
import { HomeHero } from './HomeHero';
import { figureTiles, quickActions, type FigureTile, type HomeTarget } from './homeTiles';
import { ReminderCard } from './ReminderCard';
import type { SectionSheetProps } from './SectionSheet';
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

// Room below the last tiles, above the tab bar.
export const HOME_PADDING = { bottom: 24 } as const;

// What a tap on home asks for: one of its targets, or the sheet of the sections still to take.
export type HomeTap = HomeTarget | 'reminder';

const TAPS: ReadonlySet<string> = new Set<HomeTap>([
  'attendance',
  'exams',
  'students',
  'buses',
  'absent',
  'send',
  'inbox',
  'outbox',
  'reminder',
]);

function isHomeTap(tap: string): tap is HomeTap {
  return TAPS.has(tap);
}

interface HomeBodyProps {
  readonly data: HomeData;
  readonly onReload: () => void;
  // The sheet of the sections still to take, a dialog of the toolkit: the body itself is also
  // drawn before the toolkit (see HomeStandIn), which opens no sheet.
  readonly Sheet?: ComponentType<SectionSheetProps>;
  // Drawn as the shell's stand-in, before the toolkit: a tap that opens a page or the sheet is
  // handed here, for the shell's home to carry out. Tabs go through the shell as always.
  readonly early?: {
    readonly drawnAt: number;
    readonly onTap: (tap: HomeTap) => void;
  };
}

// The day at a glance, what is left to take, the queue, the school's figures and the way to
// everything else.
export function HomeBody({ data, onReload, Sheet, early }: HomeBodyProps) {
  const { outbox } = useServices();
  const repo = useStaffRepo();
  const navigator = useNavigator();
  const shell = useShell();
  const [picking, setPicking] = useState<readonly Section[] | null>(null);
  // Taken over from the stand-in: the entrance goes on from where it is.
  const [handedOver] = useState(() => shell?.handedOver ?? null);
  const enteredAt = early?.drawnAt ?? handedOver?.drawnAt ?? undefined;
  const [motion] = useState(() =>
    handedOver?.drawnAt == null ? undefined : motionSinceStyle(handedOver.drawnAt),
  );
  // The quick actions fade in last anyway: they are drawn a frame after the day's figures.
  const actionsDrawn = useAfterFirstFrame() || handedOver?.drawnAt != null;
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

  useEffect(() => (early ? undefined : whenIdle(fetchHomePages)), [early]);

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
    if (early) {
      early.onTap(target);
      return;
    }
    if (target === 'absent' || target === 'send' || target === 'inbox' || target === 'outbox') {
      void openPage(homePages[target]);
    }
  };
  const remind = () => {
    if (early) early.onTap('reminder');
    else setPicking(day.pending);
  };

  // A tap made on the stand-in is carried out once the shell's home is there.
  const carryOut = useRef((tap: HomeTap) => (tap === 'reminder' ? remind() : go(tap)));
  useEffect(() => {
    const tap = handedOver?.tap;
    if (tap && 'home' in tap && isHomeTap(tap.home)) carryOut.current(tap.home);
  }, [handedOver]);

  return (
    <div className="home" style={motion}>
      <HomeHero name={user.name} roleLabel={user.roleLabel} today={today} />
      <div className="home-sheet-top">
        {card ? (
          <EnterAnimation delayMs={0} since={enteredAt}>
            {card.kind === 'reminder' ? (
              <ReminderCard count={card.count} text={card.text} onTap={remind} />
            ) : (
              <div className="home-done" data-testid="home-done">
                <InlineIcon icon={checkmarkCircle} />
                <span>{card.text}</span>
              </div>
            )}
          </EnterAnimation>
        ) : null}
        <EnterAnimation delayMs={80} since={enteredAt}>
          <SyncSummaryCard onTap={() => go('outbox')} />
        </EnterAnimation>
        <EnterAnimation delayMs={140} since={enteredAt}>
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
          <EnterAnimation delayMs={200} since={enteredAt}>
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
      {picking && Sheet ? (
        <Sheet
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
