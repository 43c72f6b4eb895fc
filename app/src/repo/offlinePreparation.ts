import type { ApiClient } from '../core/api/apiClient';
import { isApiException } from '../core/api/apiException';
import { isJsonMap } from '../core/json';
import type { LocalStore } from '../core/store/localStore';
import { parseIsoDateTime, toLocalIso } from '../core/time/localIso';
import { todayIso } from '../format/days';
import { asInt } from '../records/convert';
import type { ExamManager } from './examRights';
import { examsToPrepare } from './examsToPrepare';

// As many register reads in flight at once as the school server answers without making them
// wait (its own load figures read rosters sixteen at a time): a teacher's sections in one wave,
// a whole school's in two. The results of the exams, a lighter read, go beside them in a wave
// of their own.
export const REGISTERS_AT_ONCE = 16;

export function preparedKey(userId: number): string {
  return `prepared_at:${userId}`;
}

export interface Preparing {
  readonly api: Pick<ApiClient, 'fetch'>;
  readonly store: Pick<LocalStore, 'readJson' | 'writeJson'>;
  readonly user: ExamManager & { readonly isOffice: boolean };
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

// The reads of the second round, under the paths the register and the marks screens ask for.
export function registerPath(sectionId: number, today: string): string {
  return `/sections/${sectionId}/roster?date=${today}`;
}

export function resultsPath(examId: number): string {
  return `/exams/${examId}/results`;
}

type Limiter = (task: () => Promise<void>) => Promise<void>;

// Runs tasks given to it at most `most` at a time, in the order they were given.
function limiter(most: number): Limiter {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async (task) => {
    if (running >= most) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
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

// Two rounds. First every list at once. Then, as soon as "/sections" has answered, today's
// register of each of the user's sections, `REGISTERS_AT_ONCE` at a time, and as soon as the
// lists that tell which exams the user may still mark have answered, the results of those
// exams, all at once.
// A refusal is only counted, and so is any failure of the second round; a lost connection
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
  let examIds: number[] = [];
  let refused = 0;
  let done = 0;
  let failed = false;
  const step = () => {
    done += 1;
    if (!failed) onProgress?.(done, paths.length + sectionIds.length + examIds.length);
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
  // A refused list is counted by its own read; here it only chooses nothing.
  const answers = paths.map((path) => read(path));
  const dataOf = (path: string) => answers[paths.indexOf(path)]!.catch(() => null);

  const sections = answers[0]!.then((data) => {
    sectionIds = sectionIdsOf(data);
  }, refusal);
  const exams = Promise.all(['/sections', '/exams', '/assignments'].map(dataOf)).then(
    ([sectionList, examList, assignments]) => {
      examIds = examsToPrepare(user, { sections: sectionList, exams: examList, assignments });
    },
  );
  // Every progress report waits for both, so that each one carries the whole count of what is
  // to be read.
  const planned = Promise.all([sections.catch(() => undefined), exams]);

  // A read of the second round, in one of `slot`'s turns when it has one; its progress is
  // reported once the plan is known.
  const secondRead = async (path: string, slot?: Limiter) => {
    const turn = slot ?? ((task: () => Promise<void>) => task());
    await turn(async () => {
      // The lists have lost the connection: nothing more is read.
      if (failed) return;
      try {
        await read(path);
      } catch {
        refused += 1;
      }
    });
    await planned;
    step();
  };
  const registerSlot = limiter(REGISTERS_AT_ONCE);
  const registers = sections.then(
    () => Promise.all(sectionIds.map((id) => secondRead(registerPath(id, today), registerSlot))),
    () => undefined,
  );
  const results = exams.then(() => Promise.all(examIds.map((id) => secondRead(resultsPath(id)))));

  const lists = answers.map(async (answer, i) => {
    if (i === 0) await sections;
    else {
      try {
        await answer;
      } catch (error) {
        refusal(error);
      }
    }
    await planned;
    step();
  });
  try {
    await Promise.all(lists);
  } catch (error) {
    failed = true;
    throw error;
  }
  await Promise.all([registers, results]);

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
