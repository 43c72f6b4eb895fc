import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export const appDir = join(here, '..', '..', '..');
export const repoDir = join(appDir, '..');
export const distDir = join(appDir, 'dist');
export const screenshotDir = join(repoDir, 'artifacts', 'screenshots');

// The journeys run against the production build, which the test command makes first.
export function requireBuild(): string {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('The application is not built: run "npx vite build" in app/ first');
  }
  return distDir;
}
