// Runs in Chromium (see ../opfsStore.bench.ts): `LocalStore.write` of one document on the
// Origin Private File System, alternated with a bare createWritable / write / close of the same
// text on a file handle held open, which is the least the platform lets a durable write cost.
import { LocalStore } from '../../src/core/store/localStore';
import { createOpfsFileSystem } from '../../src/platform/browser/opfsFileSystem';

const DOCUMENT_BYTES = 200 * 1024;

// A saved copy of a directory read: rows of Arabic names and numbers.
function directoryText(): string {
  const rows: unknown[] = [];
  let size = 0;
  for (let i = 0; size < DOCUMENT_BYTES; i++) {
    const row = {
      id: i,
      name: `طالب رقم ${i} محمّد`,
      section: `الصف ${i % 12} أ`,
      phone: `0944${i}`,
    };
    size += new TextEncoder().encode(JSON.stringify(row)).length + 1;
    rows.push(row);
  }
  return JSON.stringify({ at: new Date().toISOString(), data: rows });
}

async function bench(writes: number, warmUp: number) {
  const text = directoryText();
  const folder = `bench-${Date.now()}`;
  const store = await LocalStore.open(createOpfsFileSystem(), `/${folder}`);
  const root = await navigator.storage.getDirectory();
  const bare = await (
    await root.getDirectoryHandle(`${folder}-bare`, { create: true })
  ).getFileHandle('document', { create: true });
  const project: number[] = [];
  const floor: number[] = [];
  const storeWrite = async () => {
    const t0 = performance.now();
    await store.write('snap:1:/students/directory', text);
    return performance.now() - t0;
  };
  const bareWrite = async () => {
    const t0 = performance.now();
    const writable = await bare.createWritable();
    await writable.write(text);
    await writable.close();
    return performance.now() - t0;
  };
  for (let i = 0; i < writes + warmUp; i++) {
    const [first, second] = i % 2 === 0 ? [storeWrite, bareWrite] : [bareWrite, storeWrite];
    const a = await first();
    const b = await second();
    if (i < warmUp) continue;
    project.push(i % 2 === 0 ? a : b);
    floor.push(i % 2 === 0 ? b : a);
  }
  await root.removeEntry(folder, { recursive: true });
  await root.removeEntry(`${folder}-bare`, { recursive: true });
  return { bytes: new TextEncoder().encode(text).length, project, floor };
}

(window as unknown as { bench: typeof bench }).bench = bench;
