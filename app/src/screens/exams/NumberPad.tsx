/*
 * Renders the pad and reports presses through onKey, holding no mark text itself. Digits and the
 * point report on click. Backspace combines pointer events with the click that follows them:
 * pointer down starts a timer, release stops it, and the click sends 'back' unless the timer has
 * already sent 'clear'.
 */
import { backspaceOutline } from 'ionicons/icons';
import { memo, useRef, type PointerEvent } from 'react';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import type { PadKey } from './quickKeys';

const LONG_PRESS_MS = 500;

const ROWS: readonly (readonly PadKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', 'back'],
];

// Three by four keys, laid out left to right whatever the page's direction, as on every
// phone's number pad. A long press on backspace clears the mark.
export const NumberPad = memo(function NumberPad({ onKey }: { onKey: (key: PadKey) => void }) {
  // A ref is enough because nothing drawn depends on it. It is null when a keyboard activates the
  // button without a pointer, and that click counts as a short press.
  const press = useRef<{ timer: number; fired: boolean } | null>(null);
  const startPress = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    const state = { timer: 0, fired: false };
    state.timer = window.setTimeout(() => {
      state.fired = true;
      onKey('clear');
    }, LONG_PRESS_MS);
    press.current = state;
  };
  // Keeps the press itself, because the click arrives after pointerup and still has to read fired.
  // Released at 200 ms, the click sends 'back'; released at 700 ms, 'clear' went out at 500 and
  // the click sends nothing.
  const endPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const onBack = () => {
    // The click that ends a long press has cleared the mark already.
    const fired = press.current?.fired ?? false;
    press.current = null;
    if (!fired) onKey('back');
  };
  return (
    <div className="number-pad" dir="ltr" data-testid="number-pad">
      {ROWS.flat().map((key) =>
        key === 'back' ? (
          <button
            key={key}
            type="button"
            className="number-pad-key number-pad-back"
            aria-label="حذف (اضغط مطوّلاً للمسح)"
            onPointerDown={startPress}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onPointerCancel={endPress}
            onContextMenu={(event) => event.preventDefault()}
            onClick={onBack}
            data-testid="pad-back"
          >
            <InlineIcon icon={backspaceOutline} />
          </button>
        ) : (
          <button
            key={key}
            type="button"
            className={key === '.' ? 'number-pad-key number-pad-point' : 'number-pad-key'}
            aria-label={key === '.' ? 'فاصلة عشرية' : undefined}
            onClick={() => onKey(key)}
            data-testid={`pad-${key === '.' ? 'point' : key}`}
          >
            {key}
          </button>
        ),
      )}
    </div>
  );
});
