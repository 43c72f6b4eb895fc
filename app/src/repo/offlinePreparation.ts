import type { ApiClient } from '../core/api/apiClient';
import { isApiException } from '../core/api/apiException';
import { isJsonMap } from '../core/json';
import type { LocalStore } from '../core/store/localStore';
import { parseIsoDateTime, toLocalIso } from '../core/time/localIso';
import { todayIso } from '../format/days';
import { asInt } from '../records/convert';

export const REGISTERS_AT_ONCE = 4;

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

// The lists the screens open first, read in this order; each read leaves the saved
// copy under the very path the screen will ask for.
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

// Reads every list, then today's register of each of the user's sections, four at a
// time. A refusal is only counted; a lost connection during the lists ends it all at
// once, without the record, so the next start of the shell tries again.
export async function prepareOffline(
  preparing: Preparing,
  onProgress?: ProgressListener,
): Promise<number> {
  const { api, store, user } = preparing;
  const today = todayIso(preparing.now());
  const paths = preparationPaths(today, user.isOffice);
  const sectionIds: number[] = [];
  let refused = 0;
  let done = 0;
  const step = () => {
    done += 1;
    onProgress?.(done, paths.length + sectionIds.length);
  };

  for (const path of paths) {
    try {
      const { data } = await api.fetch(path, { allowSaved: false });
      if (path === '/sections' && Array.isArray(data)) {
        for (const section of data as unknown[]) {
          const id = isJsonMap(section) ? asInt(section.id) : null;
          if (id !== null) sectionIds.push(id);
        }
      }
    } catch (error) {
      if (!isApiException(error) || error.status === 0) throw error;
      refused += 1;
    }
    step();
  }

  for (let i = 0; i < sectionIds.length; i += REGISTERS_AT_ONCE) {
    const group = sectionIds.slice(i, i + REGISTERS_AT_ONCE);
    await Promise.all(
      group.map(async (id) => {
        try {
          await api.fetch(`/sections/${id}/roster?date=${today}`, { allowSaved: false });
        } catch {
          refused += 1;
        }
        step();
      }),
    );
  }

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
