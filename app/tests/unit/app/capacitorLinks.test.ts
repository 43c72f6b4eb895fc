/*
 * Tests how outside links leave the native shell: the platform launcher is tried first, and the
 * in-app browser stands in only for web addresses. `links` sets how the launcher responds, and the
 * recorded calls show which of the two plugins got the address. The addresses come from the
 * application's own link builders, so a change in their format is tested here as well.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { describe, expect, it } from 'vitest';
import { capacitorLinks } from '../../../src/app/platform/capacitorLinks';
import { whatsAppLink } from '../../../src/app/login/supportLink';
import { storeLinks } from '../../../src/app/update/updateCheck';
import { callLink, chatLink, shareLink } from '../../../src/format';
import { pluginDouble } from '../../support/pluginDouble';

type Launcher = Pick<AppLauncherPlugin, 'openUrl'>;
type Browser = Pick<BrowserPlugin, 'open'>;

/**
 * The launcher can decline in two ways, by answering `completed: false` or by rejecting; both have
 * to lead to the same fall-back.
 */
function links(completed: boolean | 'fails') {
  const launcher = pluginDouble<Launcher>({
    openUrl: () =>
      completed === 'fails'
        ? Promise.reject(new Error('No Activity found'))
        : Promise.resolve({ completed }),
  });
  const browser = pluginDouble<Browser>({ open: () => Promise.resolve() });
  return { launcher, browser, opener: capacitorLinks(launcher.plugin, browser.plugin) };
}

// Every outside link the application builds, as its screens build them.
const [marketLink, storePage] = storeLinks('org.alzahramoon.staff');
/**
 * Covers web, `tel:` and store addresses, with Arabic text in some of them. The `!` marks stand
 * where a builder's type allows no link.
 */
const appLinks: [string, string][] = [
  ['a call to a guardian', callLink('+963944123456')!],
  ['a WhatsApp message to a guardian', chatLink('+963944123456', 'غياب اليوم')!],
  ['a WhatsApp share of the absent list', shareLink('الغائبون اليوم')],
  ['technical support on WhatsApp', whatsAppLink('963900000000', 'مساعدة')],
  ['the store in the Play app', marketLink!],
  ['the store on the web', storePage!],
  ['the download page', 'https://school.example/api/v1/app/download/staff'],
];

describe('outside links in the native shell', () => {
  it.each(appLinks)('hands %s to the platform launcher as it is', async (_name, url) => {
    const { opener, launcher, browser } = links(true);
    expect(await opener.open(url)).toBe(true);
    // The address must arrive unchanged; encoding the Arabic text a second time would fail here.
    expect(launcher.calls).toEqual([{ method: 'openUrl', args: [{ url }] }]);
    // A link the launcher has taken must not be opened a second time in the browser.
    expect(browser.calls).toEqual([]);
  });

  // The last two columns tell whether the browser is opened and what `open` answers. A refused
  // `https:` link goes to the browser and gives true, while a refused `tel:` or `market:` link
  // gives false, so the caller learns that nothing was opened.
  it.each([
    ['nobody claims a web link', false, 'https://wa.me/963944123456', true, true],
    ['the launcher fails on a web link', 'fails', 'https://school.example/x', true, true],
    ['nobody claims a call', false, 'tel:+963944123456', false, false],
    ['the Play app is missing', 'fails', 'market://details?id=x', false, false],
  ] as const)(
    'when %s, the in-app browser is the fall-back only for the web',
    async (_name, completed, url, browsed, answer) => {
      const { opener, browser } = links(completed);
      expect(await opener.open(url)).toBe(answer);
      expect(browser.calls).toEqual(browsed ? [{ method: 'open', args: [{ url }] }] : []);
    },
  );
});
