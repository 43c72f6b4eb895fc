import type { Fetched } from '../../core/api/fetched';
import type { Reading } from '../../core/api/reading';
import type { StaffRepo } from '../../repo/staffRepo';
import { loadHome, type HomeData } from './homeData';

// The home tab's first read, made before the tab is drawn.
export interface HomeAhead {
  readonly reading: Reading<HomeData>;
  // Its answer, once it is in: the tab then draws it in its first frame.
  readonly answered: () => Fetched<HomeData> | undefined;
}

let kept: { readonly user: number; readonly today: string; readonly ahead: HomeAhead } | null =
  null;

// Starts the home tab's read while the shell's code is still being fetched, so that without a
// network its saved copies are read by the time the shell is drawn.
export function readHomeAhead(repo: StaffRepo, today: string): void {
  const { user } = repo;
  const reading = loadHome(repo, user.isOffice, today);
  let answer: Fetched<HomeData> | undefined;
  reading.answer.then(
    (fetched) => (answer = fetched),
    () => undefined,
  );
  kept = { user: user.id, today, ahead: { reading, answered: () => answer } };
}

// The read started ahead for this user and day, handed over once.
export function takeHomeAhead(repo: StaffRepo, today: string): HomeAhead | null {
  const found = kept;
  kept = null;
  return found !== null && found.user === repo.user.id && found.today === today
    ? found.ahead
    : null;
}
