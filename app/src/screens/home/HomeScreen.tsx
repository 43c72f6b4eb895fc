import { useCallback, useEffect, useRef, useState } from 'react';
import { useFrame } from '../../app/frame';
import { useServices } from '../../app/services';
import { useShell } from '../../app/shell/shellContext';
import { useStaffRepo } from '../../app/staffRepoScope';
import type { Reading } from '../../core/api/reading';
import { Fmt } from '../../format';
import { Loader } from '../../ui/loader/Loader';
import { HOME_PADDING, HomeBody } from './HomeBody';
import { takeHomeAhead } from './homeAhead';
import { loadHome, type HomeData } from './homeData';
import { SectionSheet } from './SectionSheet';

// The first tab: the day at a glance, what is left to take, the queue, the school's figures
// and the way to everything else.
export function HomeScreen() {
  const { outbox } = useServices();
  const repo = useStaffRepo();
  const { ports } = useFrame();
  const [reloads, setReloads] = useState(0);
  const shownDay = useRef<string | null>(null);
  const user = repo.user;
  const shell = useShell();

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
  // A stand-in that drew home before the shell refreshed the count already.
  const [standInBefore] = useState(() => Boolean(shell?.handedOver));
  useEffect(() => {
    if (!standInBefore) refreshUnread(first.read);
  }, [first, refreshUnread, standInBefore]);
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
      padding={HOME_PADDING}
      builder={(data) => (
        <HomeBody data={data} onReload={() => setReloads((n) => n + 1)} Sheet={SectionSheet} />
      )}
    />
  );
}
