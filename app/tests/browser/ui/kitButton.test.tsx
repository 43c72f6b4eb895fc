/*
 * Checks the kit's plain button against the toolkit's by comparing pixels, and then by how it
 * behaves on its own. Each pair in the table is drawn on one page inside equal white frames, and
 * the two screenshots must come out as the same text. The remaining tests mount the kit's button
 * alone and cover its name, presses by tap and keyboard, the busy state and the ripple.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { KitButton } from '../../../src/ui/inputs/KitButton';
import { mount, unmountAll } from './mount';

// Buttons left from one test would be found by the next one's role locators and its
// `querySelectorAll('button')`.
afterEach(unmountAll);

// The same button both ways: the toolkit's, and the kit's drawn in plain elements.
const FORMS: ReadonlyArray<{
  /**
   * The name fills `$name` in the test title.
   */
  readonly name: string;
  readonly toolkit: ReactNode;
  readonly kit: ReactNode;
}> = [
  {
    name: 'solid, an icon before the words, the full width',
    toolkit: (
      <IonButton expand="block" className="tone-success sample">
        <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        حفظ العلامات
      </IonButton>
    ),
    kit: (
      <KitButton block icon={saveOutline} className="tone-success sample" onClick={() => {}}>
        حفظ العلامات
      </KitButton>
    ),
  },
  {
    name: 'outline, words only',
    toolkit: <IonButton fill="outline">نشر</IonButton>,
    kit: (
      <KitButton fill="outline" onClick={() => {}}>
        نشر
      </KitButton>
    ),
  },
  {
    name: 'an icon alone',
    toolkit: (
      <IonButton aria-label="حفظ">
        <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
      </IonButton>
    ),
    kit: <KitButton icon={saveOutline} label="حفظ" onClick={() => {}} />,
  },
];

// A screen's colours reach both through the same custom properties.
const STYLE = `.sample { --background: var(--tone-text); --color: #ffffff; }`;

/**
 * Both forms need the same box: a full-width button takes its width from the frame, and the
 * screenshot takes in the padding and background.
 */
function frame(testId: string, child: ReactNode) {
  return (
    <div data-testid={testId} style={{ width: 300, padding: 8, background: '#ffffff' }}>
      {child}
    </div>
  );
}

describe('KitButton', () => {
  it.each(FORMS)('draws as the toolkit button does: $name', async ({ toolkit, kit }) => {
    await mount(
      <>
        <style>{STYLE}</style>
        {frame('toolkit', toolkit)}
        {frame('kit', kit)}
      </>,
    );
    // The toolkit's button draws its inside a moment after it is placed.
    await expect
      .poll(() => document.querySelector('ion-button')?.shadowRoot?.querySelector('.button-native'))
      .toBeTruthy();
    // Kept in memory: unsaved, a screenshot comes back as the image itself, in base64.
    const shot = async (testId: string) => {
      const image = await page.getByTestId(testId).screenshot({ save: false });
      // Without this check, two equal results that are no images would pass the comparison.
      expect(image).toMatch(/^iVBORw0KGgo/);
      return image;
    };
    // The comparison is exact, so one differing pixel fails it. Both shots are taken anew on each
    // try, because either button may still be settling when the first pair is taken.
    await expect.poll(async () => (await shot('kit')) === (await shot('toolkit'))).toBe(true);
  });

  it('is a button named by its words or its label, which a tap or the keyboard presses', async () => {
    const onSave = vi.fn();
    const onPublish = vi.fn();
    await mount(
      <>
        <KitButton icon={saveOutline} label="حفظ العلامات" onClick={onSave} />
        <KitButton fill="outline" onClick={onPublish}>
          نشر
        </KitButton>
      </>,
    );
    await page.getByRole('button', { name: 'حفظ العلامات' }).click();
    expect(onSave).toHaveBeenCalledTimes(1);
    const publish = page.getByRole('button', { name: 'نشر' });
    // Focus is set directly so that Enter reaches this button with no pointer press; a second call
    // to `onPublish` would then show up in the count.
    (publish.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(onPublish).toHaveBeenCalledTimes(1);
    for (const button of document.querySelectorAll('button')) {
      // The shorter side is what counts: 120 by 46 passes, 120 by 45 does not. Both the icon
      // button and the outline button are measured.
      const box = button.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(46);
    }
  });

  it('while busy shows what it is given in place of its icon and takes no press', async () => {
    const onSave = vi.fn();
    // The same element with other props, so the rerender below updates the mounted button instead
    // of placing a new one.
    const shown = (busy: boolean) => (
      <KitButton
        icon={saveOutline}
        busy={busy ? <span data-testid="working" /> : null}
        disabled={busy}
        onClick={onSave}
      >
        حفظ العلامات
      </KitButton>
    );
    const mounted = await mount(shown(true));
    const button = page.getByRole('button', { name: 'حفظ العلامات' });
    await expect.element(button).toBeDisabled();
    await expect.element(page.getByTestId('working')).toBeInTheDocument();
    expect(button.element().querySelector('svg')).toBeNull();
    // A script's `click()` on a disabled native button fires no click event, so the handler must
    // stay untouched.
    (button.element() as HTMLButtonElement).click();
    expect(onSave).not.toHaveBeenCalled();

    await mounted.rerender(shown(false));
    await expect.element(button).toBeEnabled();
    expect(button.element().querySelector('svg')).not.toBeNull();
    await button.click();
    // One call in total also shows that the press made while busy was not kept for later.
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('ripples under a finger once it has been drawn', async () => {
    await mount(<KitButton onClick={() => {}}>نشر</KitButton>);
    const button = page.getByRole('button', { name: 'نشر' }).element();
    expect(button.classList.contains('ion-activatable')).toBe(true);
    // The ripple element may arrive after the first drawing, so it is polled for, while the class
    // above must be there at once.
    await expect.poll(() => button.querySelector('ion-ripple-effect')).not.toBeNull();
  });
});
