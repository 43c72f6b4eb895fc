import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { treeshake } from '../../vite.config';

// The floors of the start-up benchmarks, bare Ionic React pages in ../pages: `bareIonic` with
// one text field, `bareIonicCard` with one card of figures and a service worker. Each is built
// into a folder of its own with the application's bundler settings. The caller removes the folder.
export async function buildBarePage(
  page: 'bareIonic' | 'bareIonicCard' = 'bareIonic',
): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orv-bare-ionic-'));
  await build({
    root: fileURLToPath(new URL(`../pages/${page}`, import.meta.url)),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { treeshake } },
  });
  return outDir;
}
