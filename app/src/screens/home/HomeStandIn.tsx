import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { shellHandover } from '../../app/shell/shellHandover';
import { useStaffRepo } from '../../app/staffRepoScope';
import type { Fetched } from '../../core/api/fetched';
import { Fmt } from '../../format';
import { LoadedResult, LoaderBox } from '../../ui/loader/LoaderContent';
import { HOME_PADDING, HomeBody, type HomeTap } from './HomeBody';
import { readHomeAhead } from './homeAhead';
import type { HomeData } from './homeData';

// How long the stand-in waits for home's reading before it lets the shell's code come anyway: on
// a slow network the shell's own loader then shows the wait, as without a stand-in.
const STAND_IN_WAIT_MS = 500;

// The home tab as the shell's stand-in draws it, before the toolkit: from the reading started
// with the application (which the shell's home takes over afterwards), in the same column the
// loader draws. `onShown` is called once its first frame with the figures is painted, or once
// there is nothing to draw yet; the shell's code is fetched then, so that it does not hold up
// the reading.
export function HomeStandIn({ onShown }: { onShown: () => void }) {
  const repo = useStaffRepo();
  const { platform, session } = useServices();
  const { timers } = platform;
  const [reading] = useState(() => readHomeAhead(repo, Fmt.todayIso()));
  const [result, setResult] = useState<Fetched<HomeData> | null>(
    () => reading.answerInHand ?? null,
  );
  // When the body was first drawn: the shell's home goes on with its entrance from there.
  const drawnAt = useRef<number | null>(null);
  if (result !== null) drawnAt.current ??= performance.now();
  const shown = useRef(onShown);

  useEffect(() => {
    if (result !== null) return undefined;
    let alive = true;
    void reading.answeredWithin(timers, STAND_IN_WAIT_MS).then((answer) => {
      if (!alive) return;
      if (answer === null) shown.current();
      else setResult(answer);
    });
    return () => {
      alive = false;
    };
  }, [reading, result, timers]);

  // The inbox's count for the more tab's dot follows home's reads, as on the shell's home, which
  // leaves it to the stand-in when it takes over.
  useEffect(
    () => void reading.answer.finally(() => void repo.inboxUnread.refresh()).catch(() => undefined),
    [reading, repo],
  );

  useEffect(() => {
    const at = drawnAt.current;
    if (at === null) return undefined;
    if (session.token !== null) shellHandover.noteDrawn(session.token, at);
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => shown.current(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [result, session]);

  if (result === null || drawnAt.current === null) return null;
  const early = {
    drawnAt: drawnAt.current,
    onTap: (tap: HomeTap) => {
      if (session.token !== null) shellHandover.noteTap(session.token, { home: tap });
    },
  };
  return (
    <LoaderBox padding={HOME_PADDING}>
      <LoadedResult
        result={result}
        builder={(data) => <HomeBody data={data} onReload={() => undefined} early={early} />}
      />
    </LoaderBox>
  );
}
