import type { Reading } from '../../core/api/reading';
import type { StaffRepo } from '../../repo/staffRepo';
import { loadHome, type HomeData } from './homeData';

// Home's reading of a day among the readings started ahead: a reading of another day is never
// handed over.
function aheadKey(today: string): string {
  return `home:${today}`;
}

// Starts the home tab's read while the shell's code is still being fetched, so that without a
// network its saved copies are read by the time the shell is drawn. The reading is also what the
// shell's stand-in draws (see HomeStandIn); it stays kept for the shell's home to take.
export function readHomeAhead(repo: StaffRepo, today: string): Reading<HomeData> {
  return repo.ahead.keep(aheadKey(today), () => loadHome(repo, repo.user.isOffice, today));
}

// The read started ahead for the signed-in user and this day, handed over once.
export function takeHomeAhead(repo: StaffRepo, today: string): Reading<HomeData> | null {
  return repo.ahead.take<HomeData>(aheadKey(today));
}
