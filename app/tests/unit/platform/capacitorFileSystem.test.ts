/*
 * Checks the calls that the store's file system makes on the Capacitor Filesystem plugin, and how
 * it reads the plugin's answers and errors. Each test gives a plugin double the answers it needs,
 * calls the adapter with absolute store paths, and looks at the result, the recorded calls or
 * both. Several cases turn on a follow-up `stat`: after a failed `mkdir` or `deleteFile`, or an
 * empty read, what is really on disk decides between success and failure.
 */
import { Directory, type FileInfo } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import {
  createCapacitorFileSystem,
  type FilesystemCalls,
} from '../../../src/platform/capacitor/capacitorFileSystem';
import { pluginDouble, type PluginAnswers } from '../../support/pluginDouble';

function info(name: string, type: FileInfo['type']): FileInfo {
  return { name, type, size: 0, mtime: 0, uri: `file:///data/files/${name}` };
}

type Replace = (from: string, to: string) => Promise<void>;

/**
 * Without `replace` the adapter renames through the plugin; with it, moves go to that function.
 * The double's recorder is returned beside `fs`, so a test can look at both sides.
 */
function adapter(answers: PluginAnswers<FilesystemCalls>, replace?: Replace) {
  const double = pluginDouble<FilesystemCalls>(answers);
  const fs = createCapacitorFileSystem({
    filesystem: double.plugin,
    directory: Directory.Data,
    replace,
  });
  return { ...double, fs };
}

const ok = () => Promise.resolve();
/**
 * A function, so every `stat` gets a new rejection. A rejected promise made in advance could be
 * reported as unhandled before anything awaits it.
 */
const missing = () => Promise.reject(new Error("'stat' failed because file does not exist."));

// The adapter's own logic is tested with the plugin's browser implementation in Chromium; this
// pins down what it sends to the plugin, which the native side reads the same way.
describe('the store file system on the Filesystem plugin', () => {
  it('sends every path relative to the data folder, and text as UTF-8 without creating parents', async () => {
    const { fs, calls } = adapter({
      writeFile: () => Promise.resolve({ uri: '' }),
      readFile: () => Promise.resolve({ data: '{"a":1}' }),
      readdir: () => Promise.resolve({ files: [info('YQ', 'file'), info('sub', 'directory')] }),
      rename: ok,
    });
    await fs.writeText('/orv_store/YQ.0.tmp', '{"a":1}');
    await fs.rename('/orv_store/YQ.0.tmp', '/orv_store/YQ');
    expect(await fs.readText('/orv_store/YQ')).toBe('{"a":1}');
    expect(await fs.list('/orv_store')).toEqual([
      { name: 'YQ', isFile: true },
      { name: 'sub', isFile: false },
    ]);
    // The whole list is compared, so an extra call would fail the test too. Paths lose their
    // leading slash, "/orv_store/YQ" becoming "orv_store/YQ", because they are resolved against
    // the `DATA` directory. Reading text that is not empty needs no `stat`.
    expect(calls).toEqual([
      {
        method: 'writeFile',
        args: [
          {
            path: 'orv_store/YQ.0.tmp',
            data: '{"a":1}',
            directory: 'DATA',
            encoding: 'utf8',
            recursive: false,
          },
        ],
      },
      {
        method: 'rename',
        args: [{ from: 'orv_store/YQ.0.tmp', to: 'orv_store/YQ', directory: 'DATA' }],
      },
      {
        method: 'readFile',
        args: [{ path: 'orv_store/YQ', directory: 'DATA', encoding: 'utf8' }],
      },
      { method: 'readdir', args: [{ path: 'orv_store', directory: 'DATA' }] },
    ]);
  });

  it('moves files with the atomic replace where the shell gives one, never with the plugin', async () => {
    const moves: string[][] = [];
    // The plugin's `rename` would succeed here as well, so the empty call list below shows that it
    // was passed over and had not merely failed. The replace function gets the same relative paths
    // as the plugin would.
    const double = adapter({ rename: ok }, (from, to) => {
      moves.push([from, to]);
      return Promise.resolve();
    });
    await double.fs.rename('/orv_store/YQ.3.tmp', '/orv_store/YQ');
    expect(moves).toEqual([['orv_store/YQ.3.tmp', 'orv_store/YQ']]);
    expect(double.calls).toEqual([]);
  });

  it('creates the folder only when it is missing, and takes one made meanwhile as made', async () => {
    // An existing folder costs one `stat` and no `mkdir`.
    const there = adapter({ stat: () => Promise.resolve(info('orv_store', 'directory')) });
    await there.fs.createDirectory('/orv_store');
    expect(there.methods()).toEqual(['stat']);

    const missingFolder = adapter({ stat: missing, mkdir: ok });
    await missingFolder.fs.createDirectory('/orv_store');
    expect(missingFolder.calls[1]).toEqual({
      method: 'mkdir',
      args: [{ path: 'orv_store', directory: 'DATA', recursive: true }],
    });

    // The answers are used up in order: missing at first, then a folder. Together with the failing
    // `mkdir` this plays another caller creating the folder between the two steps, which counts as
    // success.
    const stats = [missing, () => Promise.resolve(info('orv_store', 'directory'))];
    const raced = adapter({
      stat: () => stats.shift()!(),
      mkdir: () => Promise.reject(new Error('Directory already exists')),
    });
    await expect(raced.fs.createDirectory('/orv_store')).resolves.toBeUndefined();
  });

  it('fails to create the folder where a file stands in its way', async () => {
    const { fs } = adapter({
      // `stat` reports a file each time, so the failed `mkdir` cannot be put down to a folder made
      // meanwhile, and its own error reaches the caller.
      stat: () => Promise.resolve(info('orv_store', 'file')),
      mkdir: () => Promise.reject(new Error('Directory already exists')),
    });
    await expect(fs.createDirectory('/orv_store')).rejects.toThrow('Directory already exists');
  });

  it('deletes quietly what is not there, and passes on a failure that left the file', async () => {
    // The plugin's error text does not settle the matter; the `stat` afterwards does. Nothing
    // there means the goal is reached, so the call resolves.
    const gone = adapter({
      deleteFile: () => Promise.reject(new Error('does not exist')),
      stat: missing,
    });
    await expect(gone.fs.deleteFile('/orv_store/YQ')).resolves.toBeUndefined();
    // Here the file is still present after the failure, so the original error is passed on and not
    // swallowed.
    const stuck = adapter({
      deleteFile: () => Promise.reject(new Error('permission denied')),
      stat: () => Promise.resolve(info('YQ', 'file')),
    });
    await expect(stuck.fs.deleteFile('/orv_store/YQ')).rejects.toThrow('permission denied');
  });

  it('reads an empty file as empty text, and a folder as a failure', async () => {
    // Empty data is ambiguous, since this double gives the same answer for a folder below. The
    // type from `stat` tells the two apart.
    const empty = adapter({
      readFile: () => Promise.resolve({ data: '' }),
      stat: () => Promise.resolve(info('YQ', 'file')),
    });
    expect(await empty.fs.readText('/orv_store/YQ')).toBe('');
    const folder = adapter({
      readFile: () => Promise.resolve({ data: '' }),
      stat: () => Promise.resolve(info('YQ', 'directory')),
    });
    await expect(folder.fs.readText('/orv_store/YQ')).rejects.toThrow('Not a file');
  });
});
