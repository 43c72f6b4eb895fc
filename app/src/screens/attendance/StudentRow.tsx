/*
 * Draws one student's line in the register and turns touches on it into edits. A tap cycles the
 * status, a long press or the note button asks for a note, and the three status buttons set a
 * value directly. The row changes nothing itself: it reports through onCycle, onSet and onNote,
 * and the new status comes back through useStudentEdit. Each of these paths checks that editing is
 * on.
 */
import { checkmarkCircle, closeCircle, createOutline, documentText, time } from 'ionicons/icons';
import { memo, useRef, type PointerEvent } from 'react';
import { toneClass } from '../../ui/theme/tone';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { useStudentEdit, type RegisterEdits } from './registerStore';
import { statusLabel, statusTone, type MarkStatus } from './statusWords';

type RowStatus = 'present' | MarkStatus;

const BUTTONS: readonly { readonly status: RowStatus; readonly icon: string }[] = [
  { status: 'present', icon: checkmarkCircle },
  { status: 'late', icon: time },
  { status: 'absent', icon: closeCircle },
];

const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;

interface StudentRowProps {
  readonly studentId: number;
  readonly name: string;
  // The student's place in the whole roster, from 1.
  readonly number: number;
  readonly edits: RegisterEdits;
  readonly editing: boolean;
  readonly onCycle: (id: number) => void;
  readonly onSet: (id: number, status: RowStatus) => void;
  readonly onNote: (id: number, name: string) => void;
}

// One line of the register. It reads its own status and note from the edits, so it redraws
// only when they or the editing switch change: a tap repaints one row, not the whole list.
export const StudentRow = memo(function StudentRow({
  studentId,
  name,
  number,
  edits,
  editing,
  onCycle,
  onSet,
  onNote,
}: StudentRowProps) {
  const { status, note } = useStudentEdit(edits, studentId);
  // Kept in a ref because timer and position changes must not redraw the row. The fired flag has
  // to outlive the pointer's release, since the click that reads it arrives afterwards.
  const press = useRef<{ timer: number; x: number; y: number; fired: boolean } | null>(null);
  const marked = status !== 'present';

  // Stops the timer but leaves the record in place: pointerup comes before click, and clearing it
  // here would make a finished long press look like a tap.
  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    cancelPress();
    if (!editing) return;
    const state = { timer: 0, x: event.clientX, y: event.clientY, fired: false };
    // The flag is set even for a present student, who gets no note: holding that row for half a
    // second does nothing, and the click that follows does not cycle the status.
    state.timer = window.setTimeout(() => {
      state.fired = true;
      if (marked) onNote(studentId, name);
    }, LONG_PRESS_MS);
    press.current = state;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = press.current;
    if (!state) return;
    // Distance is measured from the starting point, so a slow scroll also adds up. A shift of 6 by
    // 8 is exactly 10 and still counts as holding; 8 by 8 is about 11.3 and ends it.
    if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > MOVE_SLOP_PX) cancelPress();
  };
  const onClick = () => {
    // The click that ends a long press is not a tap.
    if (press.current?.fired) {
      press.current = null;
      return;
    }
    cancelPress();
    press.current = null;
    if (editing) onCycle(studentId);
  };

  // Release, cancel and leaving the row all stop the timer. The context menu is suppressed because
  // a long touch or right click would otherwise open the browser's own menu over the row.
  return (
    <div
      className={`att-row ${marked ? `att-row-marked ${toneClass(statusTone(status))}` : ''}`}
      data-testid={`student-${studentId}`}
      data-status={status}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <span className="att-row-number">{number}</span>
      <div className="att-row-name">
        <div className="att-row-title">{name}</div>
        {note ? <div className="att-row-note app-one-line">{note}</div> : null}
      </div>
      {editing ? (
        // On every row while editing, in the same place, so the row's buttons never move under
        // a finger: a present student has no note, and the button only says so.
        <button
          type="button"
          className="att-note-button"
          title={marked ? 'ملاحظة' : 'الملاحظة للغائب والمتأخر'}
          aria-label={`ملاحظة ${name}`}
          aria-disabled={!marked}
          onClick={(event) => {
            // Keeps the row from also cycling the status; the pointerdown stop below likewise
            // keeps a hold on this button from starting the row's long press.
            event.stopPropagation();
            if (marked) onNote(studentId, name);
          }}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <InlineIcon icon={note ? documentText : createOutline} />
        </button>
      ) : null}
      <div className={editing ? 'att-status-buttons' : 'att-status-buttons att-read-only'}>
        {BUTTONS.map((b) => {
          const selected = b.status === status;
          return (
            <button
              key={b.status}
              type="button"
              className={`att-status ${toneClass(statusTone(b.status))}${selected ? ' att-status-selected' : ''}`}
              aria-label={`${statusLabel(b.status)} ${name}`}
              aria-pressed={selected}
              aria-disabled={!editing}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                event.stopPropagation();
                // aria-disabled does not block clicks as disabled would, so the check is needed
                // here.
                if (editing) onSet(studentId, b.status);
              }}
            >
              <InlineIcon icon={b.icon} />
            </button>
          );
        })}
      </div>
    </div>
  );
});
