/*
 * Runs one JobDocuments through a series of job changes and compares each stored result with a
 * fresh serialisation of the same jobs. The jobs come from fixture files and one hand-made job,
 * and an in-memory store records the writes as text or as UTF-8 bytes. The first test writes after
 * each change, so what an earlier step left behind is still in play in the next. The second counts
 * the writes, to show that an unchanged list is not stored twice.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/core/json';
import { JobState } from '../../../src/outbox/jobState';
import { JobDocuments, readJobs, type JobDocumentStore } from '../../../src/outbox/outboxDocuments';
import { OutboxJob } from '../../../src/outbox/outboxJob';

// The documents are laid together from each job's kept text or bytes; whatever the jobs went
// through, what reaches the store must be JSON.stringify of the whole list, byte for byte.

const FIXTURE = join(import.meta.dirname, '../../fixtures/storedKinds');
const NOW = new Date(2030, 0, 1);

interface Written {
  readonly key: string;
  readonly text: string;
  readonly bytes: Buffer | null;
}

/**
 * Both variants push into the array they expose as writes, so a test can read the record after any
 * write. With takesBytes the store also offers writeBytes and announces it through writesBytes;
 * the bytes field stays null for a text write, which tells the two routes apart.
 */
function memoryStore(takesBytes: boolean): JobDocumentStore & { readonly writes: Written[] } {
  const writes: Written[] = [];
  const text: JobDocumentStore = {
    readJson: () => Promise.resolve(null),
    write: (key, text) => {
      writes.push({ key, text, bytes: null });
      return Promise.resolve();
    },
  };
  if (!takesBytes) return { ...text, writes };
  return {
    ...text,
    writes,
    writesBytes: true,
    writeBytes: (key, bytes) => {
      // Copied at the time of the call, so the record can't change if the caller reuses the memory
      // behind bytes.
      const copy = Buffer.from(bytes);
      writes.push({ key, text: copy.toString('utf8'), bytes: copy });
      return Promise.resolve();
    },
  };
}

async function storedJobs(name: string): Promise<OutboxJob[]> {
  const text = await readFile(join(FIXTURE, name), 'utf8');
  const store = memoryStore(false);
  // The key is ignored, and the text is parsed anew on each read, so two calls with one file name
  // share no objects.
  store.readJson = () => Promise.resolve(JSON.parse(text) as JsonMap);
  return readJobs(store, 'k', NOW);
}

// Text that JSON escapes or that takes more than two bytes in UTF-8.
function awkwardJob(): OutboxJob {
  return new OutboxJob({
    id: 'awkward',
    kind: 'request',
    userId: 12,
    title: 'ملاحظة "مهمّة"\n\t👩‍🏫 \u2028 نهاية',
    subtitle: null,
    payload: { note: 'شطر \ud83d وحيد', back: '\\', nested: { a: null, b: [1, 2.5, { c: '' }] } },
    key: null,
    progress: {},
    state: JobState.pending,
    error: null,
    warnings: [],
    attempts: 0,
    createdAt: new Date(2025, 2, 1, 8, 0, 0, 250),
    updatedAt: new Date(2025, 2, 1, 8, 0, 0, 250),
    conflict: null,
  });
}

const whole = (jobs: readonly OutboxJob[]) => JSON.stringify({ jobs: jobs.map((j) => j.toJson()) });

describe('the documents of the queue and the history', () => {
  it.each([
    ['in UTF-8', true],
    ['as text', false],
  ])(
    'are JSON.stringify of the whole list after every kind of change, written %s',
    async (_, takesBytes) => {
      const store = memoryStore(takesBytes);
      const documents = new JobDocuments(store);
      let jobs = [...(await storedJobs('queue.json')), awkwardJob()];
      const history = await storedJobs('history.json');
      const [first, second] = jobs as [OutboxJob, OutboxJob];
      const steps: [string, () => void][] = [
        ['as read', () => undefined],
        [
          'sent, its progress changed in place',
          () => {
            first.state = JobState.sending;
            // Changes the object the job already holds, so comparing references to progress would
            // not reveal it.
            first.progress.wrote = true;
          },
        ],
        [
          'nested progress and a warning added in place',
          () => {
            first.progress.notes = ['10', '12'];
            first.progress.deep = { a: null, b: [{ c: 'تأخر الباص' }] };
            first.warnings.push('طالب #9 لم يعد في هذه الشعبة');
          },
        ],
        [
          'done and gone from the list',
          () => {
            first.state = JobState.done;
            // A new array without index 0, which is first; the loop below reads the variable again
            // for the next write.
            jobs = jobs.slice(1);
          },
        ],
        [
          'another given a new payload and time while waiting',
          () => {
            second.payload = { ...second.payload, mode: 'correct', extra: null };
            second.updatedAt = new Date(NOW.getTime() + 1);
          },
        ],
        [
          'failed with a reason',
          () => {
            second.state = JobState.failed;
            second.error = 'رفض';
          },
        ],
      ];
      for (const [step, change] of steps) {
        change();
        await documents.write('q', jobs);
        await documents.write('h', history);
        const last = store.writes.filter((w) => w.key === 'q').at(-1);
        expect(last?.text, step).toBe(whole(jobs));
        if (takesBytes)
          expect(last?.bytes?.equals(Buffer.from(whole(jobs), 'utf8')), step).toBe(true);
      }
      // The history went through write six times, once per step, without a change, so one record
      // is expected, and the writes of q in between must not cause another.
      expect(store.writes.filter((w) => w.key === 'h').map((w) => w.text)).toEqual([
        whole(history),
      ]);
    },
  );

  it.each([
    ['in UTF-8', true],
    ['as text', false],
  ])('are not written again when nothing changed, written %s', async (_, takesBytes) => {
    const store = memoryStore(takesBytes);
    const documents = new JobDocuments(store);
    const jobs = await storedJobs('queue.json');
    await documents.write('q', jobs);
    await documents.write('q', jobs);
    // The same jobs read again are other objects holding the same text.
    await documents.write('q', await storedJobs('queue.json'));
    expect(store.writes).toHaveLength(1);
    // An empty list after a full one is a change and is written; the repeat is not, which brings
    // the total to 2.
    await documents.write('q', []);
    await documents.write('q', []);
    expect(store.writes.map((w) => w.text).at(-1)).toBe('{"jobs":[]}');
    expect(store.writes).toHaveLength(2);
  });
});
