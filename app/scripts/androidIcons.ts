// Renders the launcher icons of the Android project from the application's own artwork, at
// every screen density. Uses the machine's Chromium. Run from `app/`: npm run assets:android
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tests/support/chromium';
import { iconSvg } from './artwork';

const res = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'android',
  'app',
  'src',
  'main',
  'res',
);

// Launcher icons are 48 dp; the foreground of an adaptive icon is 108 dp.
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const render = async (svg: string, size: number, transparent: boolean) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    return page.locator('svg').screenshot({ omitBackground: transparent });
  };
  for (const [density, scale] of densities) {
    const folder = join(res, `mipmap-${density}`);
    const icon = await render(iconSvg(48 * scale, false), 48 * scale, true);
    writeFileSync(join(folder, 'ic_launcher.png'), icon);
    writeFileSync(join(folder, 'ic_launcher_round.png'), icon);
    const foreground = await render(iconSvg(108 * scale, true), 108 * scale, false);
    writeFileSync(join(folder, 'ic_launcher_foreground.png'), foreground);
    process.stdout.write(`mipmap-${density}: ${48 * scale} px, foreground ${108 * scale} px\n`);
  }
} finally {
  await browser.close();
}
