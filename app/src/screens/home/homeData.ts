import { Reading } from '../../core/api/reading';
import type { JsonMap } from '../../core/json';
import type { Section } from '../../records/section';
import type { StaffRepo } from '../../repo/staffRepo';

export interface HomeData {
  // The day the sections were read for: the page compares it with the clock on return.
  readonly today: string;
  readonly sections: readonly Section[];
  readonly summary: JsonMap | null;
}

// Today's sections and, for the office, the day's figures. Without the sections there is no
// page; without the figures the page simply shows the user's own ones instead.
// Both reads start at once: without a network each waits for its saved copy, and the page
// should not wait for them one after the other.
export function loadHome(
  repo: Pick<StaffRepo, 'sections' | 'monitorSummary'>,
  isOffice: boolean,
  today: string,
): Reading<HomeData> {
  const summary = isOffice
    ? repo.monitorSummary().recover(() => ({ data: null }))
    : Reading.from({ data: null });
  return Reading.all([repo.sections({ date: today }), summary] as const, ([sections, figures]) => ({
    ...sections,
    data: { today, sections: sections.data, summary: figures.data },
  }));
}
