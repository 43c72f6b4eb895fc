import type { Fetched } from '../../core/api/fetched';
import type { Reading } from '../../core/api/reading';

// A page whose data the user edits (a register being marked, marks being entered).
export interface EditablePage<T> {
  // This load is still the page's latest, and the page is still shown.
  readonly current: () => boolean;
  // Something is on the page already (a reload): a copy is then never shown over it.
  readonly showing: () => boolean;
  // The user has begun to edit what the page shows.
  readonly edited: () => boolean;
  readonly show: (fetched: Fetched<T>) => void;
  // `shownCopy`: the page shows this load's copy, which must not stand in for the failure.
  readonly fail: (error: unknown, shownCopy: boolean) => void;
}

// A read into such a page: the phone's copy is shown while a slow answer is awaited, and the
// answer (or the error) takes its place unless the user has begun to edit the copy. The edits
// then stay, and what the server holds is taken into account by the outbox when they are sent.
export async function followEditable<T>(reading: Reading<T>, page: EditablePage<T>): Promise<void> {
  let shownCopy = false;
  const kept = () => shownCopy && page.edited();
  await reading.follow({
    copy: (fetched) => {
      if (!page.current() || page.showing()) return;
      shownCopy = true;
      page.show(fetched);
    },
    answer: (fetched) => {
      if (page.current() && !kept()) page.show(fetched);
    },
    failure: (error) => {
      if (page.current() && !kept()) page.fail(error, shownCopy);
    },
  });
}
