import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export const appDir = join(here, '..', '..', '..');
export const repoDir = join(appDir, '..');
// APP_DIST points the journeys at another build (one that no parallel build overwrites).
export const distDir = process.env.APP_DIST || join(appDir, 'dist');
export const screenshotDir = join(repoDir, 'artifacts', 'screenshots');

// The journeys run against the production build, which the test command makes first.
export function requireBuild(): string {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`No application build in ${distDir}: run "npx vite build" in app/ first`);
  }
  return distDir;
}
