// How long the local store takes to put a large document durably in place on the
// real file system (temporary file, sync to disk, rename), one write at a time, beside
// the same bare durable write (open, write, fsync, close, rename) alternated with it;
// and how long 50 writes of one key take when they are requested back to back (they
// run one after the other through the key's write chain).
// Run: npm run bench:store (from app/). Prints medians and the ratio, p95 of single
// writes and the total of the back-to-back burst.
import { mkdtemp, open, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LocalStore } from '../src/core/store/localStore';
import { createNodeFileSystem } from '../src/platform/node/nodeFileSystem';
import { printPair } from './support/pairs';

const DOCUMENT_BYTES = 200 * 1024;
const WRITES = 50;
const WARM_UP = 5;

const print = (line: string) => process.stdout.write(`${line}\n`);

// A saved copy of a directory read: rows of Arabic names and numbers, about 200 KB.
function directoryDocument(): Record<string, unknown> {
  const rows: unknown[] = [];
  let size = 0;
  for (let i = 0; size < DOCUMENT_BYTES; i++) {
    const row = {
      id: i,
      name: `طالب رقم ${i} محمّد`,
      section: `الصف ${i % 12} أ`,
      phone: `0944${i}`,
    };
    size += Buffer.byteLength(JSON.stringify(row)) + 1;
    rows.push(row);
  }
  return { at: new Date().toISOString(), data: rows };
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'orv-bench-'));
  try {
    const store = await LocalStore.open(createNodeFileSystem(), dir);
    const doc = directoryDocument();
    const text = JSON.stringify(doc);

    for (let i = 0; i < WARM_UP; i++) await store.writeJson('snap:1:/warm', doc);

    const single: number[] = [];
    const bare: number[] = [];
    const bareWrite = async () => {
      const started = performance.now();
      const file = await open(join(dir, 'bare.tmp'), 'w');
      await file.writeFile(text, 'utf8');
      await file.sync();
      await file.close();
      await rename(join(dir, 'bare.tmp'), join(dir, 'bare'));
      return performance.now() - started;
    };
    // The document's text, as the floor writes it: the JSON encoding is timed apart below.
    const storeWrite = async () => {
      const started = performance.now();
      await store.write('snap:1:/students/directory', text);
      return performance.now() - started;
    };
    for (let i = 0; i < WRITES; i++) {
      if (i % 2 === 0) {
        single.push(await storeWrite());
        bare.push(await bareWrite());
      } else {
        bare.push(await bareWrite());
        single.push(await storeWrite());
      }
    }
    single.sort((a, b) => a - b);

    const started = performance.now();
    await Promise.all(Array.from({ length: WRITES }, () => store.write('snap:1:/burst', text)));
    const burst = performance.now() - started;

    const encoding: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const started = performance.now();
      JSON.stringify(doc);
      encoding.push(performance.now() - started);
    }
    encoding.sort((a, b) => a - b);

    const kb = (Buffer.byteLength(text) / 1024).toFixed(0);
    print(`LocalStore.write of a ${kb} KB document, ${WRITES} writes one at a time:`);
    printPair('  write', single, bare, 'open/write/fsync/close/rename');
    print(`  p95 ${percentile(single, 95).toFixed(2)} ms`);
    print(`  encoding the document (writeJson): median ${percentile(encoding, 50).toFixed(2)} ms`);
    print(`${WRITES} back-to-back writes of one key:`);
    print(`  total ${burst.toFixed(1)} ms, ${(burst / WRITES).toFixed(2)} ms per write`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
