/*
 * Mounts the UI kit in a real browser with Arabic text dense in vowel marks and fails when a glyph
 * is cut off by something around it. Each test takes the same path: mount, wait for the fonts,
 * collect clips with the layout probe, then compare that list with an empty one, using the
 * described clips as the failure message. The font wait has to come before the measuring, because
 * a fallback font draws letters and marks at other heights.
 */
import { IonButton, IonContent } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorHost } from '../../../src/app/navigator/NavigatorHost';
import { PageHeader } from '../../../src/app/navigator/PageHeader';
import { OfflineStrip } from '../../../src/app/shell/OfflineStrip';
import type { NetStatus } from '../../../src/core/net/netStatus';
import { ChangeNotifier } from '../../../src/core/notifier';
import { RegisterBanner } from '../../../src/screens/attendance/RegisterParts';
import { AppCard } from '../../../src/ui/cards/AppCard';
import { SectionTitle } from '../../../src/ui/cards/SectionTitle';
import { StatTile } from '../../../src/ui/cards/StatTile';
import { confirmDialog } from '../../../src/ui/dialogs/confirmDialog';
import { showToast } from '../../../src/ui/dialogs/showToast';
import { FilterChips } from '../../../src/ui/inputs/FilterChips';
import { Pill } from '../../../src/ui/marks/Pill';
import { TONES } from '../../../src/ui/theme/tone';
import { EmptyView } from '../../../src/ui/views/EmptyView';
import { SavedCopyNote } from '../../../src/ui/views/SavedCopyNote';
import { clippedGlyphs, type GlyphClip } from '../../support/layoutProbes';
import { animationsSettled, mount, unmountAll } from './mount';
// The styles the screens bring with them (the register's banners, the shell's offline strip).
import '../../../src/screens/attendance/attendance.css';

// Texts heavy with the marks that stand above and below Arabic letters: hamza on alef (above
// and below), madda, shadda stacked with a vowel, and tanween.
const MARKED = ['الأوّلُ - أ', 'سجلّ التفقّد', 'إِنَّ المُؤَدِّبَ شَدّةٌ', 'آمِنٌ مُؤْمِنٍ أُمَّهاتٍ', 'سُؤالاً إِيّاكِ لِلصَّفِّ'];
const LONG = MARKED.join(' — ');

const shots = '../../../../artifacts/screenshots';

/**
 * Asks for each weight by hand and passes LONG as the sample, since document.fonts.load fetches
 * only the faces whose character range covers the given text. Waiting on ready afterwards also
 * covers loads that the page's own layout has started.
 */
async function fontsReady(): Promise<void> {
  await Promise.all(
    [400, 500, 700, 800, 900].map((w) => document.fonts.load(`${w} 16px Tajawal`, LONG)),
  );
  await document.fonts.ready;
}

/**
 * Gives one line per clip, with the text cut to 40 characters so that a long sample doesn't swamp
 * the report. An empty list gives an empty message.
 */
function describeClips(found: readonly GlyphClip[]): string {
  return found
    .map(
      (c) => `${c.clipper} cuts ${c.above} px above, ${c.below} px below: "${c.text.slice(0, 40)}"`,
    )
    .join('\n');
}

afterEach(unmountAll);

describe('Arabic marks have room in the kit', () => {
  it.each(MARKED)('a page title and subtitle keep every mark of "%s"', async (text) => {
    // The first header pairs the title with a subtitle of twice its length and a button that takes
    // part of the 390 px. The second repeats all the samples twice, so its title is far too long
    // for one line.
    await mount(
      <NavigatorHost>
        <div className="ion-page" style={{ width: 390 }}>
          <PageHeader
            title={text}
            subtitle={`${text} ${text}`}
            end={<IonButton>تعديل</IonButton>}
          />
          <PageHeader title={`${LONG} ${LONG}`} back={false} />
          <IonContent />
        </div>
      </NavigatorHost>,
    );
    await fontsReady();
    const found = clippedGlyphs();
    expect(found, describeClips(found)).toEqual([]);
  });

  it('banners, pills, chips, tiles and empty views keep every mark', async () => {
    // The strip gets a bare notifier with an online flag in place of a full NetStatus. The double
    // cast hides the difference from the compiler, so another member read by the strip would be
    // undefined here.
    const net = Object.assign(new ChangeNotifier(), { online: false }) as unknown as NetStatus;
    await mount(
      <div data-testid="marks" style={{ width: 390, display: 'grid', gap: 10, padding: 12 }}>
        <OfflineStrip netStatus={net} />
        <SavedCopyNote time={new Date()} />
        {TONES.map((tone) => (
          <RegisterBanner
            key={tone}
            banner={{ tone, title: MARKED[0]!, text: LONG, showOutbox: tone === 'danger' }}
            onShow={() => undefined}
          />
        ))}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {MARKED.map((text, i) => (
            <Pill key={text} text={text} tone={TONES[i % TONES.length]!} />
          ))}
        </div>
        <FilterChips
          options={MARKED.map((label, i) => ({ value: String(i), label }))}
          selected="0"
          onSelected={() => undefined}
        />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          <StatTile icon={peopleOutline} value="أُمّ" label={MARKED[1]!} tone="info" hint={LONG} />
          <StatTile icon={peopleOutline} value="12" label={MARKED[2]!} tone="danger" hint={LONG} />
        </div>
        <SectionTitle title={LONG} />
        <AppCard title={MARKED[3]} padding={14}>
          <EmptyView icon={peopleOutline} title={MARKED[4]!} subtitle={LONG} />
        </AppCard>
      </div>,
    );
    await fontsReady();
    const found = clippedGlyphs();
    // Taken before the expectation, so the picture exists even when the check fails.
    await page.getByTestId('marks').screenshot({ path: `${shots}/kit-marks.png` });
    expect(found, describeClips(found)).toEqual([]);
  });

  it('a toast and a dialog keep every mark', async () => {
    await mount(<div />);
    await fontsReady();
    // Neither call is awaited: the dialog's answer never comes in this test, and the polls below
    // tell when both are on screen.
    void showToast(LONG, 'warning');
    void confirmDialog({ title: MARKED[1]!, message: LONG, confirmLabel: MARKED[0]! });
    await expect
      .poll(() => document.querySelector('ion-alert.alert-top-layer, ion-alert'))
      .not.toBeNull();
    // The chain yields undefined while the toast or its shadow root is absent, and undefined would
    // pass a "not null" check. Hence toBeTruthy.
    await expect
      .poll(() => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message'))
      .toBeTruthy();
    // Measuring during the entrance would catch boxes still on the move.
    await animationsSettled();
    const found = clippedGlyphs();
    expect(found, describeClips(found)).toEqual([]);
  });
});
