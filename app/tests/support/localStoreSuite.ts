/*
 * These tests state what a local store must do whichever file system lies beneath it: how names
 * are encoded, how writes of one key queue, what a failed or interrupted write leaves behind, and
 * how listing and deletion behave. An adapter's test calls the suite with a factory, and each
 * opened store gets a harness from it. Two wrappers stand between store and adapter where a test
 * needs them: one logs the order of operations, the other stops the process at a chosen change.
 * Setup and inspection go to the adapter directly, so they are neither logged nor stopped.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../../src/core/store/fileSystem';
import { LocalStore, fileNameOfKey } from '../../src/core/store/localStore';
import { utf8Encode } from '../../src/core/text/utf8';

// One behaviour suite for the local store, run against every file system adapter (Node's real
// files, the browser's Origin Private File System both as it is and as a file system without
// whole-file writes).
export interface StoreHarness {
  readonly fileSystem: FileSystem;
  // A fresh, empty support directory for one test.
  readonly supportDirectory: string;
  // Removes a folder and everything in it, as a user or the system might.
  removeFolder(path: string): Promise<void>;
}

/**
 * One log line, such as "start rename YT8"; within this module the name hides the DOM's global
 * Event.
 */
type Event = string;

// Logs the start and end of each file operation, to show how writes are ordered.
function recording(inner: FileSystem, log: Event[]): FileSystem {
  // Keeps only the last path segment, so the expected logs do not depend on the harness's
  // directory.
  const short = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const wrap =
    <A extends unknown[], R>(name: string, op: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      // A rename is labelled by its target, the second argument. The test on the name is needed
      // because writeText takes two arguments as well, and there the path is the first.
      const label = `${name} ${short(String(args[args.length === 2 && name === 'rename' ? 1 : 0]))}`;
      log.push(`start ${label}`);
      try {
        // The await keeps the finally block from running until the operation has settled;
        // returning the bare promise would log the end straight after the start and hide every
        // overlap.
        return await op(...args);
      } finally {
        log.push(`end ${label}`);
      }
    };
  // The flag is copied only when the adapter defines it, so an absent property stays absent. There
  // is no writeBytes here, so a recorded store has only text writes to use.
  return {
    ...(inner.writesAtomically === undefined ? {} : { writesAtomically: inner.writesAtomically }),
    createDirectory: (path) => inner.createDirectory(path),
    readText: (path) => inner.readText(path),
    writeText: wrap('writeText', (path: string, text: string) => inner.writeText(path, text)),
    rename: wrap('rename', (from: string, to: string) => inner.rename(from, to)),
    deleteFile: (path) => inner.deleteFile(path),
    list: (path) => inner.list(path),
  };
}

// The file system of a process that dies at its change number `at` (from 0, counted from
// `arm`): that change is left as the platform would leave it (a file system without whole-file
// writes keeps the first half of a text), and no later change happens. Operations from then
// on never finish.
function dyingAt(
  inner: FileSystem,
  at: number,
): { fileSystem: FileSystem; dead: Promise<void>; arm(): void } {
  // Until arm is called changes pass through uncounted, which keeps the store's own opening out of
  // the numbering.
  let armed = false;
  let changes = 0;
  let die: () => void = () => undefined;
  // The executor runs synchronously, so die already holds the real resolver when this statement
  // ends.
  const dead = new Promise<void>((resolve) => {
    die = resolve;
  });
  // One promise that never settles serves every stopped call: the caller neither succeeds nor
  // fails, as code in a dead process would not.
  const never = new Promise<never>(() => undefined);
  const change =
    <A extends unknown[]>(
      op: (...args: A) => Promise<void>,
      torn?: (...args: A) => Promise<void>,
    ) =>
    async (...args: A): Promise<void> => {
      if (!armed) return op(...args);
      // With at = 1, change 0 runs normally, change 1 is the death, and change 2 and later get the
      // pending promise without touching the disk.
      const n = changes++;
      if (n < at) return op(...args);
      if (n === at) {
        // The half-written text must be on disk before die() announces the death, because the test
        // reopens the folder as soon as it hears of it. An operation without a torn form leaves
        // nothing at all.
        if (torn) await torn(...args);
        die();
      }
      return never;
    };
  return {
    dead,
    arm: () => {
      armed = true;
    },
    fileSystem: {
      ...(inner.writesAtomically === undefined ? {} : { writesAtomically: inner.writesAtomically }),
      createDirectory: change((path: string) => inner.createDirectory(path)),
      // Reads and listings are not changes: they are not counted and still reach the adapter after
      // the death.
      readText: (path) => inner.readText(path),
      writeText: change(
        (path: string, text: string) => inner.writeText(path, text),
        inner.writesAtomically
          ? undefined
          : (path: string, text: string) => inner.writeText(path, text.slice(0, text.length / 2)),
      ),
      rename: change((from: string, to: string) => inner.rename(from, to)),
      deleteFile: change((path: string) => inner.deleteFile(path)),
      list: (path) => inner.list(path),
    },
  };
}

export function runLocalStoreSuite(makeHarness: () => Promise<StoreHarness>): void {
  // Opens a store over a new harness, optionally through a wrapper. The returned fs is the
  // unwrapped adapter, so a test can prepare or inspect files without its own wrapper interfering.
  // Wrappers built by spreading copy own enumerable properties only, so they need an adapter whose
  // methods are own properties, not inherited from a class.
  async function openStore(wrap?: (fs: FileSystem) => FileSystem) {
    const harness = await makeHarness();
    const fs = wrap ? wrap(harness.fileSystem) : harness.fileSystem;
    const store = await LocalStore.open(fs, harness.supportDirectory);
    const fileOf = (key: string) => `${store.folder}/${fileNameOfKey(key)}`;
    // Lists raw file names, temporary files included, where store.keys() would leave them out;
    // sorting removes any dependence on listing order.
    const names = async () =>
      (await harness.fileSystem.list(store.folder)).map((e) => e.name).sort();
    return { harness, store, fs: harness.fileSystem, fileOf, names };
  }

  describe('LocalStore', () => {
    it('keeps its folder under the support directory and names files by URL-safe Base64 without padding', async () => {
      const { store, harness, names } = await openStore();
      expect(store.folder).toBe(`${harness.supportDirectory}/orv_store`);
      await store.write('snap:12:/sections?date=2025-03-01', '{}');
      await store.write('a?', '{}'); // bytes 61 3f: "+" and "/" in the standard alphabet
      // The "_" in the longer name stands where standard Base64 has "/", which would split the
      // file name into a path. "YT8" would end in "=" if padding were kept.
      expect(await names()).toEqual(['YT8', 'c25hcDoxMjovc2VjdGlvbnM_ZGF0ZT0yMDI1LTAzLTAx'].sort());
    });

    it('writes documents and reads them back, and reads a missing key as null', async () => {
      const { store } = await openStore();
      await store.writeJson('session', { token: 't', user: { id: 1 } });
      expect(await store.readJson('session')).toEqual({ token: 't', user: { id: 1 } });
      expect(await store.read('nothing')).toBeNull();
      expect(await store.readJson('nothing')).toBeNull();
    });

    it('runs two back-to-back writes of one key one after the other; the second wins', async () => {
      const log: Event[] = [];
      const { store, fileOf } = await openStore((fs) => recording(fs, log));
      const name = fileOf('k').slice(fileOf('k').lastIndexOf('/') + 1);
      const first = store.write('k', '{"n":1}');
      // Started without awaiting the first, so the store itself has to put the two in order.
      const second = store.write('k', '{"n":2}');
      await Promise.all([first, second]);
      // The events expected of write number n: two when the store writes in place, otherwise four,
      // with the store's write counter, starting at 0, in the temporary name.
      const one = (n: number) =>
        store.writesInPlace
          ? [`start writeText ${name}`, `end writeText ${name}`]
          : [
              `start writeText ${name}.${n}.tmp`,
              `end writeText ${name}.${n}.tmp`,
              `start rename ${name}`,
              `end rename ${name}`,
            ];
      expect(log).toEqual([...one(0), ...one(1)]);
      expect(await store.readJson('k')).toEqual({ n: 2 });
    });

    it('writes a document given in UTF-8 as its text, in turn with the text writes of its key', async () => {
      const text = '{"name":"سلمى حداد 👩‍🏫","n":1}';
      const { store } = await openStore();
      // An adapter that takes no bytes: the store decodes them and writes the text.
      const { store: textOnly } = await openStore((fs) => ({ ...fs, writeBytes: undefined }));
      expect(textOnly.writesBytes).toBe(false);
      for (const each of [store, textOnly]) {
        // Both orders are tried, and the later call must win each time; a byte write outside the
        // key's queue could finish on the wrong side of the text write.
        await Promise.all([each.writeBytes('k', utf8Encode(text)), each.write('k', '{"n":2}')]);
        expect(await each.readJson('k')).toEqual({ n: 2 });
        await Promise.all([each.write('k', '{"n":2}'), each.writeBytes('k', utf8Encode(text))]);
        expect(await each.read('k')).toBe(text);
      }
    });

    it('lets writes of different keys overlap', async () => {
      const log: Event[] = [];
      const { store } = await openStore((fs) => recording(fs, log));
      await Promise.all([store.write('a', '{}'), store.write('b', '{}')]);
      // Two starts in a row mean the second write began before the first ended; a single queue for
      // all keys would log a start and then its end.
      expect(log.slice(0, 2).every((event) => event.startsWith('start writeText'))).toBe(true);
    });

    it('makes its folder once, when it opens, however many writes follow', async () => {
      let made = 0;
      const { store } = await openStore((fs) => ({
        ...fs,
        createDirectory: (path) => {
          made += 1;
          return fs.createDirectory(path);
        },
      }));
      // Two keys take turns, k0 written three times and k1 twice, so neither a new key nor a
      // repeated one may create the folder again.
      for (let i = 0; i < 5; i++) await store.write(`k${i % 2}`, `{"n":${i}}`);
      expect(made).toBe(1);
    });

    it('does not let a failing write block the next write of the same key', async () => {
      let failures = 1;
      const { store, names } = await openStore((fs) => ({
        ...fs,
        writeText: (path, text) =>
          failures-- > 0 ? Promise.reject(new Error('disk full')) : fs.writeText(path, text),
      }));
      const first = store.write('k', '{"n":1}');
      // Queued before the first failure is known, so the queue has to survive a rejected
      // predecessor.
      const second = store.write('k', '{"n":2}');
      await expect(first).rejects.toThrow('disk full');
      await expect(second).resolves.toBeUndefined();
      expect(await store.readJson('k')).toEqual({ n: 2 });
      expect(await store.keys()).toEqual(['k']);
      // The raw listing also proves that the failed write left no temporary file, which keys()
      // alone would not show.
      expect(await names()).toHaveLength(1);
    });

    it('leaves the target untouched when the temporary file cannot be written', async (ctx) => {
      const { store, fs, fileOf } = await openStore();
      // A store that writes in place has no temporary file to obstruct. This is known only once
      // the store is open, hence the skip inside the test.
      if (store.writesInPlace) ctx.skip();
      await store.write('k', '{"n":1}');
      // The first write used number 0, so the next one needs the ".1.tmp" name; a folder there
      // makes that write fail. A change to the numbering would make this obstacle miss.
      await fs.createDirectory(`${fileOf('k')}.1.tmp`);
      // Adapters fail with different errors, so any defined reason is accepted.
      await expect(store.write('k', '{"n":2}')).rejects.toBeDefined();
      expect(await store.readJson('k')).toEqual({ n: 1 });
    });

    it('falls back to a direct write when the rename fails, and removes the temporary file', async (ctx) => {
      const { store, names, fileOf } = await openStore((fs) => ({
        ...fs,
        rename: () => Promise.reject(new Error('rename refused')),
      }));
      if (store.writesInPlace) ctx.skip();
      await store.write('k', '{"n":1}');
      // The first write met no target and this one meets an existing file; the direct write has to
      // cope with both.
      await store.write('k', '{"n":2}');
      expect(await store.readJson('k')).toEqual({ n: 2 });
      await store.writeBytes('k', utf8Encode('{"n":3}'));
      expect(await store.readJson('k')).toEqual({ n: 3 });
      expect(await names()).toEqual([fileOf('k').slice(fileOf('k').lastIndexOf('/') + 1)]);
    });

    it('fails the write when the rename and the direct write both fail', async () => {
      const { store, fs, fileOf, names } = await openStore();
      await fs.createDirectory(fileOf('k'));
      // A folder that is not empty occupies the document's path, so neither the rename nor the
      // direct write can put a file there.
      await fs.writeText(`${fileOf('k')}/inside`, 'x');
      await expect(store.write('k', '{"n":1}')).rejects.toBeDefined();
      expect(await store.read('k')).toBeNull();
      // The obstructing folder itself is still listed, so only temporary names are checked.
      expect((await names()).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    });

    it('never lists nor reads a temporary file left behind by an interrupted write', async () => {
      const { store, fs, fileOf } = await openStore();
      await fs.writeText(`${fileOf('left')}.7.tmp`, '{"half":');
      // This one holds complete JSON, so it must be ignored for its name and not for its content.
      await fs.writeText(`${fileOf('other')}.3.tmp`, '{"whole":true}');
      expect(await store.keys()).toEqual([]);
      expect(await store.read('left')).toBeNull();
      expect(await store.readJson('other')).toBeNull();
      await store.write('left', '{"ok":true}');
      expect(await store.keys()).toEqual(['left']);
      expect(await store.readJson('left')).toEqual({ ok: true });
    });

    it.each([
      ['a JSON array', '[1,2,3]'],
      ['a bare number', '42'],
      ['a bare text', '"session"'],
      ['null', 'null'],
      ['invalid JSON', '{"token": "abc",'],
      ['an empty file', ''],
    ])('reads a document holding %s as null', async (_name, text) => {
      const { store } = await openStore();
      await store.write('doc', text);
      // The raw text comes back unchanged, even the empty one, so the null below is a judgement of
      // readJson about the content and not a missing file.
      expect(await store.read('doc')).toBe(text);
      expect(await store.readJson('doc')).toBeNull();
    });

    it('reads a key whose path is a folder as null instead of failing', async () => {
      const { store, fs, fileOf } = await openStore();
      await fs.createDirectory(fileOf('odd'));
      expect(await store.read('odd')).toBeNull();
      expect(await store.readJson('odd')).toBeNull();
    });

    it('round-trips keys holding ":", "/" and Arabic letters through keys(prefix)', async () => {
      const { store } = await openStore();
      const stored = [
        'snap:12:/sections?date=2025-03-01',
        'snap:12:/students/directory?q=محمد علي',
        'snap:7:/exams',
        'outbox:12',
        'prepared_at:12',
        'مفتاح:عربي/١٢',
      ];
      for (const key of stored) await store.write(key, '{}');
      expect((await store.keys()).sort()).toEqual([...stored].sort());
      // Prefixes apply to the decoded key. "snap:12:" is eight bytes, which end inside a Base64
      // group of three, so the encoded prefix need not begin the encoded file name.
      expect((await store.keys('snap:12:')).sort()).toEqual([
        'snap:12:/sections?date=2025-03-01',
        'snap:12:/students/directory?q=محمد علي',
      ]);
      expect(await store.keys('مفتاح:')).toEqual(['مفتاح:عربي/١٢']);
      expect(await store.keys('nothing')).toEqual([]);
    });

    it('skips files whose names are not keys of the store', async () => {
      const { store, fs } = await openStore();
      await store.write('real', '{}');
      // ".txt" is outside the alphabet, "a" has no whole byte, "_w" decodes to 0xFF
      // (no UTF-8), "wA" to an overlong zero; a sub-folder is no document.
      for (const name of ['notes.txt', 'a', '_w', 'wA'])
        await fs.writeText(`${store.folder}/${name}`, '{}');
      // The name is a valid encoded key, so only the entry being a folder can exclude it.
      await fs.createDirectory(`${store.folder}/${fileNameOfKey('folder')}`);
      expect(await store.keys()).toEqual(['real']);
    });

    it('deletes one key, a missing key, and every key of a prefix', async () => {
      const { store } = await openStore();
      for (const key of ['snap:1:/a', 'snap:2:/b', 'session', 'outbox:1'])
        await store.write(key, '{}');
      await store.delete('session');
      await store.delete('never-written');
      expect(await store.read('session')).toBeNull();
      await store.deletePrefix('snap:');
      expect(await store.keys()).toEqual(['outbox:1']);
    });

    it('gives no keys after the folder was emptied by hand, and recreates a deleted folder on write', async () => {
      const { store, fs, harness, fileOf } = await openStore();
      await store.write('snap:1:/a', '{}');
      await store.write('snap:1:/b', '{}');
      // Files vanish behind the store's back, so keys() has to look at the disk and not at a
      // remembered list.
      for (const key of ['snap:1:/a', 'snap:1:/b']) await fs.deleteFile(fileOf(key));
      expect(await store.keys('snap:')).toEqual([]);

      await harness.removeFolder(store.folder);
      expect(await store.readJson('snap:1:/a')).toBeNull();
      // Opening makes the folder only once, so a write that finds it gone has to create it again
      // itself.
      await store.writeJson('snap:1:/a', { at: 'now' });
      expect(await store.readJson('snap:1:/a')).toEqual({ at: 'now' });
      expect(await store.keys('snap:')).toEqual(['snap:1:/a']);
    });

    it('fails writeJson at once, before writing, for a value JSON cannot encode', async () => {
      const { store, names } = await openStore();
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      // JSON.stringify throws for a BigInt and for a cycle; the error must arrive as a rejected
      // promise, since a synchronous throw would escape this expectation.
      await expect(store.writeJson('bad', { n: 10n })).rejects.toThrow();
      await expect(store.writeJson('bad', cyclic)).rejects.toThrow();
      expect(await names()).toEqual([]);
    });

    describe('killed in the middle of a write', () => {
      // Every change a write makes to the disk, in turn, is where the process dies; the next
      // start, over the same folder, must find the old document or the new one, whole.
      it.each([
        ['over an older document', '{"v":"old"}'],
        ['of a new key', null],
      ])('leaves the old document or the new one, %s', async (_name, old) => {
        // 2008 characters, so a torn write keeps 1004 of them, with no closing quote or brace:
        // neither the old document nor the new one.
        const fresh = `{"v":"${'new '.repeat(500)}"}`;
        // The loop has no fixed end because the number of changes is the store's affair. If a
        // write makes two, a temporary file and a rename, rounds 0 and 1 die and round 2 finishes.
        for (let at = 0; ; at++) {
          // Each round gets its own folder, so the remains of one death cannot influence the next.
          const harness = await makeHarness();
          const before = await LocalStore.open(harness.fileSystem, harness.supportDirectory);
          if (old !== null) await before.write('doc', old);
          const dying = dyingAt(harness.fileSystem, at);
          const store = await LocalStore.open(dying.fileSystem, harness.supportDirectory);
          // Armed only after the store has opened, so change 0 belongs to the write under test.
          dying.arm();
          // A stopped write never settles, so awaiting it alone would hang; the race ends with
          // whichever comes first, completion or death.
          const finished = await Promise.race([
            store.write('doc', fresh).then(() => true),
            dying.dead.then(() => false),
          ]);
          // The restart goes through the plain adapter, because the dying one would still block
          // every change.
          const after = await LocalStore.open(harness.fileSystem, harness.supportDirectory);
          // For a new key old is null, so finding no document is a correct outcome too.
          expect([old, fresh]).toContain(await after.read('doc'));
          expect(await after.keys()).toEqual((await after.read('doc')) === null ? [] : ['doc']);
          // What the dead write left behind does not stand in the way of the next one.
          await after.write('doc', '{"v":"next"}');
          expect(await after.readJson('doc')).toEqual({ v: 'next' });
          expect(await after.keys()).toEqual(['doc']);
          if (finished) {
            // Finishing in round 0 would mean the write made no counted change and the test never
            // interrupted anything.
            expect(at).toBeGreaterThan(0);
            break;
          }
        }
      });
    });
  });
}
