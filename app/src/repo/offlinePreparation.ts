import type { ApiClient } from '../core/api/apiClient';
import { isApiException } from '../core/api/apiException';
import { isJsonMap } from '../core/json';
import type { LocalStore } from '../core/store/localStore';
import { parseIsoDateTime, toLocalIso } from '../core/time/localIso';
import { todayIso } from '../format/days';
import { asInt } from '../records/convert';

// As many register reads in flight at once as the school server answers without making them
// wait (its own load figures read rosters sixteen at a time): a teacher's sections in one
// wave, a whole school's in two.
export const REGISTERS_AT_ONCE = 16;

export function preparedKey(userId: number): string {
  return `prepared_at:${userId}`;
}

export interface Preparing {
  readonly api: Pick<ApiClient, 'fetch'>;
  readonly store: Pick<LocalStore, 'readJson' | 'writeJson'>;
  readonly user: { readonly id: number; readonly isOffice: boolean };
  readonly now: () => Date;
}

export type ProgressListener = (done: number, total: number) => void;

// The lists the screens open first; each read leaves the saved copy under the very path the
// screen will ask for.
export function preparationPaths(today: string, office: boolean): string[] {
  const paths = [
    '/sections',
    `/sections?date=${today}`,
    '/students',
    '/students/directory',
    '/assignments',
    '/subjects',
    '/grades',
    '/exam-types',
    '/exams',
    '/notifications?limit=100',
  ];
  if (office) paths.push('/monitor/summary');
  return paths;
}

// Runs `work` on every item, at most `limit` at a time, in the items' order.
async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

function sectionIdsOf(data: unknown): number[] {
  if (!Array.isArray(data)) return [];
  const ids: number[] = [];
  for (const section of data as unknown[]) {
    const id = isJsonMap(section) ? asInt(section.id) : null;
    if (id !== null) ids.push(id);
  }
  return ids;
}

// Every list at once, and as soon as "/sections" has answered, today's register of each of the
// user's sections, `REGISTERS_AT_ONCE` at a time. A refusal is only counted; a lost connection
// during the lists ends it all at once, without the record, so the next start of the shell
// tries again. The record is written once every saved copy is on the disk.
export async function prepareOffline(
  preparing: Preparing,
  onProgress?: ProgressListener,
): Promise<number> {
  const { api, store, user } = preparing;
  const today = todayIso(preparing.now());
  const paths = preparationPaths(today, user.isOffice);
  const saves: Promise<void>[] = [];
  let sectionIds: number[] = [];
  let refused = 0;
  let done = 0;
  let failed = false;
  const step = () => {
    done += 1;
    if (!failed) onProgress?.(done, paths.length + sectionIds.length);
  };
  const read = async (path: string) => {
    const answer = await api.fetch(path, { allowSaved: false });
    if (answer.saved) saves.push(answer.saved);
    return answer.data;
  };
  const refusal = (error: unknown) => {
    if (!isApiException(error) || error.status === 0) throw error;
    refused += 1;
  };

  // The registers wait for the section list only; every progress report waits for it too, so
  // that each one carries the whole count of what is to be read.
  const sections = read(paths[0]!).then((data) => {
    sectionIds = sectionIdsOf(data);
  }, refusal);
  const registers = sections.then(
    () =>
      eachAtMost(sectionIds, REGISTERS_AT_ONCE, async (id) => {
        // The lists have lost the connection: nothing more is read.
        if (failed) return;
        try {
          await read(`/sections/${id}/roster?date=${today}`);
        } catch {
          refused += 1;
        }
        step();
      }),
    () => undefined,
  );
  const lists = paths.map(async (path, i) => {
    if (i === 0) await sections;
    else {
      try {
        await read(path);
      } catch (error) {
        refusal(error);
      }
      await sections.catch(() => undefined);
    }
    step();
  });
  try {
    await Promise.all(lists);
  } catch (error) {
    failed = true;
    throw error;
  }
  await registers;

  await Promise.all(saves);
  await store.writeJson(preparedKey(user.id), { at: toLocalIso(preparing.now()) });
  return refused;
}

export async function preparedAt(
  store: Pick<LocalStore, 'readJson'>,
  userId: number,
): Promise<Date | null> {
  const record = await store.readJson(preparedKey(userId));
  return typeof record?.at === 'string' ? parseIsoDateTime(record.at) : null;
}
