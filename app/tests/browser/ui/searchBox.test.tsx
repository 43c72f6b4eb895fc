/*
 * Types into the search box as a user would and checks what it shows, what it reports and where
 * the focus stays. A shared helper mounts the box beside an outside button and records the text of
 * each report. The tests compare that whole list, so a missing report and an extra one both fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SearchBox } from '../../../src/ui/inputs/SearchBox';
import { mount, unmountAll } from './mount';

afterEach(unmountAll);

const HINT = 'ابحث عن طالب…';

/**
 * Left out, `value` is not passed at all, which differs from passing an empty string:
 * `rerender('')` hands in an empty text. The outside button gives the focus somewhere to go.
 */
async function mountBox(value?: string) {
  const onChanged = vi.fn<(text: string) => void>();
  const box = (at?: string) => (
    <>
      <SearchBox hint={HINT} onChanged={onChanged} {...(at !== undefined ? { value: at } : {})} />
      <button type="button">خارج الحقل</button>
    </>
  );
  const mounted = await mount(box(value));
  const field = page.getByRole('searchbox', { name: HINT });
  const input = () => field.element() as HTMLInputElement;
  // Hidden elements are included because the clear button is looked up while it is not showing as
  // well.
  const clear = page.getByRole('button', { name: 'مسح البحث', includeHidden: true });
  const reported = () => onChanged.mock.calls.map(([text]) => text);
  return { field, input, clear, reported, rerender: (at?: string) => mounted.rerender(box(at)) };
}

describe('SearchBox', () => {
  it('is a search field named by its hint, with the search key, its icon at the start', async () => {
    const { field, input } = await mountBox();
    await expect.element(field).toHaveAttribute('placeholder', HINT);
    await expect.element(field).toHaveAttribute('enterkeyhint', 'search');
    await expect.element(field).toHaveAttribute('inputmode', 'search');
    expect(input().closest('[role="search"]')).not.toBeNull();
    // Right to left: the icon sits at the field's right edge.
    const box = input().getBoundingClientRect();
    // The icon's left edge must lie past the middle: in a field from 0 to 300, beyond 150.
    const icon = input().parentElement!.querySelector('svg')!.getBoundingClientRect();
    expect(icon.left).toBeGreaterThan(box.left + box.width / 2);
    expect(input().closest('.app-search')!.getBoundingClientRect().height).toBeGreaterThanOrEqual(
      44,
    );
  });

  it('reports Arabic text letter by letter, and what is rubbed out', async () => {
    const { field, reported } = await mountBox();
    await field.click();
    await userEvent.keyboard('سامر');
    await userEvent.keyboard('{Backspace}');
    // Four letters and one deletion make five reports, each with the whole text and not just the
    // change.
    await expect.poll(reported).toEqual(['س', 'سا', 'سام', 'سامر', 'سام']);
  });

  it('shows the clear button while focused with text; it empties the field and keeps the focus', async () => {
    const { field, input, clear, reported } = await mountBox();
    await expect.element(clear).not.toBeVisible();
    await field.click();
    // Focus alone is not enough: the button waits for text as well.
    await expect.element(clear).not.toBeVisible();
    await userEvent.keyboard('مح');
    await expect.element(clear).toBeVisible();
    const button = clear.element().getBoundingClientRect();
    expect([button.width, button.height]).toEqual([44, 44]);
    // At the field's end, the left in right to left.
    expect(button.left).toBeLessThan(input().getBoundingClientRect().left + 8);

    await clear.click();
    // Clearing is reported as an empty text, so the page can drop its filter.
    await expect.poll(reported).toEqual(['م', 'مح', '']);
    expect(input().value).toBe('');
    // Pressing a button would normally take the focus; it has to be in the field again so that
    // typing can go on, as it does below.
    expect(document.activeElement).toBe(input());
    await expect.element(clear).not.toBeVisible();

    // Away from the field, its text stays and the button goes.
    await userEvent.keyboard('س');
    await page.getByRole('button', { name: 'خارج الحقل' }).click();
    await expect.element(clear).not.toBeVisible();
    expect(input().value).toBe('س');
  });

  it('keeps the text on the search key and reports nothing more', async () => {
    const { field, input, reported } = await mountBox();
    await field.click();
    await userEvent.keyboard('فاطمة{Enter}');
    // Five letters, five reports: Enter adds no sixth.
    await expect.poll(reported).toEqual(['ف', 'فا', 'فاط', 'فاطم', 'فاطمة']);
    expect(input().value).toBe('فاطمة');
    expect(document.activeElement).toBe(input());
  });

  it('shows a value handed in without reporting it back', async () => {
    const { field, input, reported, rerender } = await mountBox('أحمد');
    await expect.element(field).toHaveValue('أحمد');
    await field.click();
    await userEvent.keyboard('{Backspace}');
    // The same text handed back as typed leaves the field, and its caret, alone.
    await rerender('أحم');
    // The letter lands at the end only if the caret stayed there; a caret moved to the start would
    // put it before the rest.
    await userEvent.keyboard('د');
    expect(input().value).toBe('أحمد');
    await rerender('');
    await expect.element(field).toHaveValue('');
    // Two keystrokes, two reports: neither the first value, nor the one handed back, nor the final
    // empty one is among them.
    expect(reported()).toEqual(['أحم', 'أحمد']);
  });
});
