// Renders the artwork of `artwork.ts` to the PNG files the application ships: the logo, the two
// background images, the page's small icon (decoded at every start, so no larger than a browser
// tab needs) and the launcher icons of the web manifest. Uses the machine's Chromium.
// Run from `app/`: npm run assets:artwork
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../tests/support/chromium';
import { iconSvg, logoSvg, schoolDaySvg, schoolMorningSvg } from './artwork';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/**
 * The PNG takes its size from the svg element, since that element is what gets captured; width and
 * height set the viewport around it. Both must therefore carry the same numbers.
 */
interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /**
   * Set for pictures that leave their corners unpainted; the others fill their whole rectangle.
   */
  readonly transparent: boolean;
}

const pictures: readonly Picture[] = [
  { file: 'images/logo.png', width: 384, height: 384, svg: logoSvg(384), transparent: true },
  {
    file: 'images/image1.png',
    width: 540,
    height: 960,
    svg: schoolMorningSvg(540, 960),
    transparent: false,
  },
  {
    file: 'images/image2.png',
    width: 780,
    height: 456,
    svg: schoolDaySvg(780, 456),
    transparent: false,
  },
  {
    file: 'icons/icon-48.png',
    width: 48,
    height: 48,
    svg: iconSvg(48, false),
    transparent: true,
  },
  {
    file: 'icons/icon-192.png',
    width: 192,
    height: 192,
    svg: iconSvg(192, false),
    transparent: true,
  },
  {
    file: 'icons/icon-512.png',
    width: 512,
    height: 512,
    svg: iconSvg(512, false),
    transparent: true,
  },
  {
    file: 'icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    svg: iconSvg(512, true),
    transparent: false,
  },
];

/**
 * Launched outside the try, because a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  // A factor of 1 makes one CSS pixel one image pixel; at 2 the 384 logo would come out 768 wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    // The new content replaces the previous picture, so the "svg" locator matches a single element
    // and gradient ids repeated between pictures cannot clash.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    // Without omitBackground the browser puts its default white behind the unpainted areas.
    const png = await page.locator('svg').screenshot({ omitBackground: picture.transparent });
    const path = join(assets, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
    process.stdout.write(`${picture.file}  ${png.length} bytes\n`);
  }
} finally {
  // Runs after a failed picture too; files written before the failure stay on disk.
  await browser.close();
}
