/*
 * Checks how the small kit components behave and what they measure in a real browser. A test
 * mounts one component, acts on it through page locators or raw events, and reads back accessible
 * names, computed styles or bounding boxes. Sound clips are replaced by fakes that note their
 * names in one shared list, which is emptied after each test so that the next can compare it as a
 * whole. Values that change with motion are polled rather than read once.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { homeOutline } from 'ionicons/icons';
import { AppCard } from '../../../src/ui/cards/AppCard';
import { InfoRow } from '../../../src/ui/cards/InfoRow';
import { QuickActionTile } from '../../../src/ui/cards/QuickActionTile';
import { TileGrid } from '../../../src/ui/cards/TileGrid';
import { FilterChips } from '../../../src/ui/inputs/FilterChips';
import { ScoreRing } from '../../../src/ui/marks/ScoreRing';
import { EnterAnimation } from '../../../src/ui/motion/EnterAnimation';
import { enableSounds } from '../../../src/ui/sounds/sounds';
import type { SoundName } from '../../../src/ui/sounds/soundBoard';
import { mount, unmountAll } from './mount';

/**
 * The fake clips hold on to this very array, so it is emptied in place and never replaced.
 */
const played: SoundName[] = [];
beforeAll(() => {
  // Each fake clip captures the name it was made for, so playing it records which sound was asked
  // for without making any noise.
  enableSounds((name) => ({
    volume: 1,
    currentTime: 0,
    pause: () => undefined,
    play: () => {
      played.push(name);
    },
  }));
});
afterEach(async () => {
  played.length = 0;
  await unmountAll();
});

const filters = [
  { value: 'all', label: 'الكل' },
  { value: 'todo', label: 'لم يُؤخذ' },
  { value: 'done', label: 'تم' },
] as const;

describe('FilterChips', () => {
  it('reports every tapped chip, the selected one included, and marks the selection', async () => {
    const onSelected = vi.fn();
    // FilterChips takes its selection as a prop, so this wrapper keeps it in state. Without the
    // setSelected call the pressed mark would stay on the first chip.
    function Page() {
      const [selected, setSelected] = useState<string>('all');
      return (
        <FilterChips
          options={filters}
          selected={selected}
          onSelected={(value) => {
            onSelected(value);
            setSelected(value);
          }}
        />
      );
    }
    await mount(<Page />);
    const all = page.getByRole('button', { name: 'الكل' });
    const todo = page.getByRole('button', { name: 'لم يُؤخذ' });
    await expect.element(all).toHaveAttribute('aria-pressed', 'true');
    await all.click();
    await todo.click();
    await todo.click();
    // Three taps give three calls, though the first and the last choose the chip that is already
    // selected.
    expect(onSelected.mock.calls).toEqual([['all'], ['todo'], ['todo']]);
    await expect.element(todo).toHaveAttribute('aria-pressed', 'true');
    await expect.element(all).toHaveAttribute('aria-pressed', 'false');
    // Polled, since the colour may still be on its way when the attribute has already changed.
    await expect
      .poll(() => getComputedStyle(todo.element()).backgroundColor)
      .toBe('rgb(79, 70, 229)');
  });
});

describe('InfoRow', () => {
  it.each<[string, string | null | undefined]>([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('takes no space when the value is %s', async (_, value) => {
    const view = await mount(
      <div data-testid="rows">
        <InfoRow label="الهاتف" value={value} />
      </div>,
    );
    // The wrapper is measured, not the row: no child and no height together show that the row
    // leaves nothing behind, not even an empty box.
    const rows = view.container.querySelector('[data-testid="rows"]');
    expect(rows?.childElementCount).toBe(0);
    expect(rows?.getBoundingClientRect().height).toBe(0);
  });

  it('shows the label and the value beside it', async () => {
    await mount(<InfoRow label="الهاتف" value="0944 123 456" />);
    await expect.element(page.getByText('الهاتف')).toBeVisible();
    const label = page.getByText('الهاتف').element().getBoundingClientRect();
    const value = page.getByText('0944 123 456').element().getBoundingClientRect();
    // The label column has a fixed width of 120 px, whatever the text in it.
    expect(label.width).toBe(120);
    expect(value.right).toBeLessThanOrEqual(label.left); // right to left: the value follows
  });

  it('keeps a phone number in its own order when asked to lay it out left to right', async () => {
    const view = await mount(
      <div style={{ width: 390 }}>
        <InfoRow label="الهاتف" value="+963 944 123 456" ltr />
      </div>,
    );
    // Range offsets count characters only inside a text node, so the test needs the first child of
    // the bdi element and not the element itself.
    const text = view.container.querySelector('bdi')?.firstChild;
    if (!text) throw new Error('no value');
    // Gives the left edge of the characters from "from" up to, but not including, "to", as they
    // are drawn on screen.
    const at = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().left;
    };
    expect(at(0, 4)).toBeLessThan(at(5, 8)); // "+963" stands left of "944"
    // Characters 13 to 16 are the closing "456". In plain right-to-left flow the space-separated
    // groups would run the other way, with "+963" furthest to the right.
    expect(at(5, 8)).toBeLessThan(at(13, 16));
  });
});

describe('QuickActionTile', () => {
  // Zero is listed beside undefined because it must hide the badge too, rather than show a "0".
  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [0, false],
    [1, true],
    [12, true],
  ])('with a count of %s shows a badge: %s', async (count, badge) => {
    const view = await mount(
      <QuickActionTile
        label="تسجيل الحضور"
        icon={homeOutline}
        colour="#10B981"
        onTap={() => undefined}
        count={count}
      />,
    );
    const found = view.container.querySelector('.app-quick-badge');
    expect(found?.textContent ?? null).toBe(badge ? String(count) : null);
  });

  it('is a button named by its label that clicks, then acts, and shrinks while pressed', async () => {
    // The order is checked inside the handler: after the tap the list would read the same whether
    // the sound came before or after the action.
    const onTap = vi.fn(() => {
      expect(played).toEqual(['click']);
    });
    await mount(
      <QuickActionTile
        label="الطلاب"
        icon={homeOutline}
        colour="#14B8A6"
        onTap={onTap}
        count={3}
      />,
    );
    const tile = page.getByRole('button', { name: 'الطلاب' });
    await tile.click();
    expect(onTap).toHaveBeenCalledTimes(1);

    const el = tile.element();
    // Sent by hand because a real click presses and releases at once, leaving no held state to
    // poll for.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await expect.poll(() => getComputedStyle(el).transform).toBe('matrix(0.94, 0, 0, 0.94, 0, 0)');
    // A cancelled press, such as a touch that turns into a scroll, has to restore the size just as
    // a release would.
    el.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    await expect.poll(() => getComputedStyle(el).transform).toBe('none');
  });
});

describe('TileGrid', () => {
  // The widths follow from a 12 px gap: two columns at 320 give (320 - 12) / 2 = 154, and four at
  // 701 give (701 - 36) / 4 = 166.25. The pair 700 and 701 pins the exact point where the grid
  // changes from two columns to four.
  it.each<[number, number, number]>([
    [320, 2, 154],
    [390, 2, 189],
    [700, 2, 344],
    [701, 4, 166.25],
    [1024, 4, 247],
  ])('at %s points wide lays out %s columns of %s', async (width, columns, tile) => {
    const view = await mount(
      <div style={{ width }}>
        <TileGrid>
          {[1, 2, 3, 4].map((n) => (
            <div key={n} className="tile" style={{ height: 40 }} />
          ))}
        </TileGrid>
      </div>,
    );
    const tiles = Array.from(view.container.querySelectorAll('.tile'));
    const rects = tiles.map((t) => t.getBoundingClientRect());
    // Tiles in one row share a top edge, so the number of distinct tops is the number of rows: 4 /
    // 2 = 2, or 4 / 4 = 1.
    expect(new Set(rects.map((r) => r.top)).size).toBe(4 / columns);
    for (const r of rects) expect(r.width).toBeCloseTo(tile, 1);
  });
});

describe('ScoreRing', () => {
  it('reads the rounded percentage in the tone of the unrounded one', async () => {
    // With 89.5 the two uses of the number part ways: the accessible name is rounded to 90%, while
    // the tone class must come from 89.5 itself.
    await mount(<ScoreRing percentage={89.5} size={60} />);
    const ring = page.getByRole('img', { name: '90%' });
    await expect.element(ring).toBeVisible();
    expect(ring.element().classList.contains('tone-info')).toBe(true);
    expect(ring.element().querySelector('.app-score-ring-arc')).not.toBeNull();
  });

  it('is an empty neutral ring without a percentage', async () => {
    await mount(<ScoreRing size={60} />);
    // Without a percentage the ring is named by a dash, so it can't be mistaken for a score of 0%.
    const ring = page.getByRole('img', { name: '—' });
    await expect.element(ring).toBeVisible();
    expect(ring.element().querySelector('.app-score-ring-arc')).toBeNull();
  });
});

describe('AppCard', () => {
  it('acts on a tap or the keyboard when it has onTap', async () => {
    const onTap = vi.fn();
    await mount(
      <AppCard title="الشعب" onTap={onTap}>
        المحتوى
      </AppCard>,
    );
    // Matched by pattern, because a button's name can also take in the text of its content.
    const card = page.getByRole('button', { name: /الشعب/ });
    await card.click();
    // Keys go to the focused element, so the card must hold focus before Enter is sent. The tap
    // and the key make the two expected calls.
    card.element().focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('EnterAnimation', () => {
  it('ends fully shown in place', async () => {
    await mount(
      <EnterAnimation delayMs={80}>
        <p>مرحباً</p>
      </EnterAnimation>,
    );
    const box = page.getByText('مرحباً').element().parentElement!;
    // Has to run straight after mounting, while the entrance is still under way; later the opacity
    // would already be 1.
    expect(Number(box.style.opacity)).toBeLessThan(1);
    // The transform must end up removed, not merely set to no movement, because a transform left
    // on an element changes how fixed descendants are positioned.
    await expect
      .poll(() => [box.style.opacity, box.style.transform], { timeout: 3000 })
      .toEqual(['1', '']);
  });

  it('goes on from an entrance begun in a copy drawn before it', async () => {
    // The copy began long enough ago for the entrance to be over: drawn in place at once.
    await mount(
      <EnterAnimation delayMs={80} since={performance.now() - 5000}>
        <p>مرحباً</p>
      </EnterAnimation>,
    );
    const box = page.getByText('مرحباً').element().parentElement!;
    // Read once without polling: the very first drawing must already be the final state.
    expect([box.style.opacity, box.style.transform]).toEqual(['1', '']);
  });
});
