/*
 * Enters marks for one student at a time. The caller owns the position: swipes, Enter and the
 * bar's buttons ask for a move through onGo, and the new index comes back as a prop. Pad presses
 * and keyboard keys meet in the same onKey, so both follow one path into the mark. The head and
 * the note button read the store themselves and so follow the edits, while QuickBar is a separate
 * footer driven by the same index.
 */
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import {
  arrowForward,
  chevronBack,
  chevronForward,
  documentText,
  documentTextOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { fraction } from '../../format';
import { RateBar } from '../../ui/marks/RateBar';
import { toneClass } from '../../ui/theme/tone';
import { useValue } from '../attendance/valueStore';
import type { MarkRowData } from './markRules';
import { useRowEdit, type MarksStore } from './marksStore';
import { SaveMarksButton } from './MarksParts';
import { NumberPad } from './NumberPad';
import { padKeyOf, type PadKey } from './quickKeys';
import { QuickPager } from './QuickPager';

interface QuickEntryProps {
  readonly rows: readonly MarkRowData[];
  readonly total: number;
  readonly store: MarksStore;
  /**
   * Counted from 0; the head adds 1 for display, so index 0 reads as student 1.
   */
  readonly index: number;
  readonly info: string | null;
  readonly onGo: (index: number) => void;
  /**
   * 1 looks towards the end of the list, -1 towards its start; finding the empty mark is left to
   * the caller.
   */
  readonly onGoEmpty: (direction: 1 | -1) => void;
  readonly onKey: (key: PadKey) => void;
  readonly onNote: (row: MarkRowData) => void;
}

// A control the user has moved to with the Tab key, which Enter presses as everywhere.
function isControl(target: HTMLElement | null): boolean {
  // closest also climbs from an icon or a span inside a button. The loose != null covers both a
  // missing target (undefined) and no match (null).
  return target?.closest('button, ion-button, a[href], [role="button"]') != null;
}

// Where to stand and how far the entry has come.
function QuickHead({
  info,
  index,
  rowCount,
  store,
}: {
  info: string | null;
  index: number;
  rowCount: number;
  store: MarksStore;
}) {
  const { texts } = useValue(store);
  let filled = 0;
  // Counts marks that have text, whether or not the text is a valid mark; blanks alone count as
  // empty.
  for (const text of texts.values()) if (text.trim() !== '') filled += 1;
  // With 25 rows, 24 filled keeps the warning tone and a bar at 0.96; the 25th turns it to success
  // and 1.
  const complete = filled === rowCount;
  return (
    <div className="quick-head">
      {info ? <div className="quick-info">{info}</div> : null}
      <div className="quick-progress">
        <span data-testid="quick-position">
          الطالب {index + 1} من {rowCount}
        </span>
        <span
          className={`quick-filled ${toneClass(complete ? 'success' : 'warning')}`}
          data-testid="quick-filled"
        >
          مكتمل: {fraction(filled, rowCount)}
        </span>
      </div>
      <div aria-hidden="true">
        <RateBar value={rowCount === 0 ? 0 : filled / rowCount} tone="success" />
      </div>
    </div>
  );
}

// Its icon tells whether the student has a note.
function NoteButton({
  row,
  store,
  onNote,
}: {
  row: MarkRowData;
  store: MarksStore;
  onNote: (row: MarkRowData) => void;
}) {
  // Listens to this student's edit, so the icon changes as soon as a note is added or cleared.
  const { note } = useRowEdit(store, row.studentId);
  return (
    <IonButton fill="clear" onClick={() => onNote(row)} data-testid="quick-note">
      <IonIcon slot="start" icon={note ? documentText : documentTextOutline} aria-hidden="true" />
      ملاحظة
    </IonButton>
  );
}

// One student at a time: the page of marks, the number pad under it, and jumps to the students
// still without a mark. A keyboard's digits, point and backspace work as the pad does, and
// Enter moves on to the next student.
export function QuickEntry(props: QuickEntryProps) {
  const { rows, total, store, index, info, onGo, onGoEmpty, onKey, onNote } = props;
  const row = rows[index];
  // The key listener reads the current place from here. With index among the effect's
  // dependencies, every move would register the listeners again and forget that Tab had been used.
  const place = useRef({ index, count: rows.length });
  place.current = { index, count: rows.length };

  useEffect(() => {
    // Enter moves on, also when a button clicked a moment ago (a key of the pad, the mode
    // switch) still holds the focus; only a control reached with Tab is pressed by it.
    let tabbed = false;
    // Registered for the capture phase, so it runs before the pressed element's own handlers and
    // even if one of them stops the event.
    const onPointerDown = () => {
      tabbed = false;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Combinations such as Ctrl+R stay with the browser.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const target = event.target as HTMLElement | null;
      // Noted before the check for fields below, so that tabbing out of a field counts as well.
      if (event.key === 'Tab') tabbed = true;
      // A field, an alert or a popover keeps its own keys; otherwise digits typed there would also
      // land in the student's mark.
      if (target?.closest('input, textarea, ion-alert, ion-popover')) return;
      const key = padKeyOf(event.key);
      if (key !== null) onKey(key);
      else if (event.key === 'Backspace') onKey('back');
      else if (event.key === 'Enter' && !(tabbed && isControl(target))) {
        const { index: at, count } = place.current;
        // A held Enter moves one student only. On the last one (index 24 of 25) 24 < 24 is false,
        // so nothing moves, yet the key still counts as handled.
        if (!event.repeat && at < count - 1) onGo(at + 1);
      } else return;
      // Reached only by keys handled above. It keeps Enter from also clicking a pad button that
      // still has the focus.
      event.preventDefault();
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('keydown', onKeyDown);
    // Removal must repeat the capture flag, or the pointer listener would stay. A new onKey or
    // onGo passes through here too and starts tabbed at false again.
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [onKey, onGo]);

  const swiped = useCallback((i: number) => onGo(i), [onGo]);
  // An index outside the rows, or an empty list, draws nothing. The return stands after the hooks
  // because React needs them to run in the same order on every render.
  if (!row) return null;
  return (
    <div className="quick">
      <QuickHead info={info} index={index} rowCount={rows.length} store={store} />
      <QuickPager rows={rows} total={total} store={store} index={index} onSwiped={swiped} />
      <NumberPad onKey={onKey} />
      <div className="quick-jumps">
        <IonButton fill="clear" onClick={() => onGoEmpty(-1)} data-testid="previous-empty">
          <IonIcon slot="start" icon={chevronForward} aria-hidden="true" />
          السابق الفارغ
        </IonButton>
        <NoteButton row={row} store={store} onNote={onNote} />
        <IonButton fill="clear" onClick={() => onGoEmpty(1)} data-testid="next-empty">
          التالي الفارغ
          <IonIcon slot="end" icon={chevronBack} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

interface QuickBarProps {
  readonly index: number;
  readonly rowCount: number;
  readonly saving: boolean;
  readonly onGo: (index: number) => void;
  readonly onSave: () => void;
}

export function QuickBar({ index, rowCount, saving, onGo, onSave }: QuickBarProps) {
  // On the last student the wide save button takes the place of next. A list of one or none counts
  // as last too: 0 >= 0, 0 >= -1.
  const last = index >= rowCount - 1;
  return (
    <IonFooter className="app-footer-bar marks-bar">
      <IonButton
        fill="outline"
        disabled={index <= 0}
        onClick={() => onGo(index - 1)}
        data-testid="quick-previous"
      >
        السابق
      </IonButton>
      {last ? (
        <SaveMarksButton saving={saving} onSave={onSave} />
      ) : (
        <>
          <IonButton
            className="marks-next"
            onClick={() => onGo(index + 1)}
            data-testid="quick-next"
          >
            التالي
            <IonIcon slot="end" icon={arrowForward} flipRtl aria-hidden="true" />
          </IonButton>
          <SaveMarksButton saving={saving} onSave={onSave} wide={false} />
        </>
      )}
    </IonFooter>
  );
}
