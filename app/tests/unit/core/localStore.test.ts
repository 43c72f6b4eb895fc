/*
 * Runs the shared store suite on the real Node file system, with a new temporary directory for
 * each setup call and their removal at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { createNodeFileSystem } from '../../../src/platform/node/nodeFileSystem';
import { runLocalStoreSuite } from '../../support/localStoreSuite';

const made: string[] = [];

afterAll(async () => {
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

runLocalStoreSuite(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'orv-store-'));
  made.push(dir);
  // The support directory is only named here, not created.
  return {
    fileSystem: createNodeFileSystem(),
    supportDirectory: join(dir, 'support'),
    removeFolder: (path) => rm(path, { recursive: true, force: true }),
  };
});
