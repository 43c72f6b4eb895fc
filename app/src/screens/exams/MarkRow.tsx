import { memo, type KeyboardEvent } from 'react';
import { decimalText, percent as percentText } from '../../format';
import { gradeTone } from '../../ui/theme/gradeTone';
import { toneClass } from '../../ui/theme/tone';
import { markCheck, markPercent, rowNote, type MarkRowData } from './markRules';
import { useRowEdit, type MarksStore } from './marksStore';

interface MarkRowProps {
  readonly row: MarkRowData;
  // The student's place in the table, from 1.
  readonly number: number;
  readonly total: number;
  readonly editable: boolean;
  readonly last: boolean;
  readonly store: MarksStore;
  // Registers the row's field, so that the keyboard's "next" and a failed check reach it.
  readonly fieldRef: (studentId: number, field: HTMLInputElement | null) => void;
  readonly onNext: (studentId: number) => void;
}

function fieldTone(check: string | null, waiting: boolean, edited: boolean): string {
  if (check !== null) return 'mark-field-wrong';
  if (edited) return 'mark-field-edited';
  return waiting ? 'mark-field-waiting' : '';
}

// One student of the table. It reads its own text from the store, so a keystroke redraws this
// row alone (and the figures), not the table.
export const MarkRow = memo(function MarkRow({
  row,
  number,
  total,
  editable,
  last,
  store,
  fieldRef,
  onNext,
}: MarkRowProps) {
  const { text, note } = useRowEdit(store, row.studentId);
  const check = markCheck(text, total);
  const status = rowNote(row, text, check);
  const percent = markPercent(text, total);
  const edited = text.trim() !== row.startText;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onNext(row.studentId);
  };
  return (
    <div className="mark-row" data-testid={`mark-row-${row.studentId}`}>
      <span className="mark-row-number">{number}</span>
      <div className="mark-row-main">
        <label className="mark-row-name" htmlFor={`mark-${row.studentId}`}>
          {row.name}
        </label>
        {status ? (
          <span className={`mark-row-status ${toneClass(status.tone)}`}>{status.text}</span>
        ) : null}
        {note ? <span className="mark-row-note app-one-line">{note}</span> : null}
      </div>
      {percent !== null ? (
        <span className={`app-pill ${toneClass(gradeTone(percent))}`}>{percentText(percent)}</span>
      ) : null}
      <input
        id={`mark-${row.studentId}`}
        ref={(field) => fieldRef(row.studentId, field)}
        className={`mark-field ${fieldTone(check, row.pending !== null && !edited, edited)}`}
        dir="ltr"
        inputMode="decimal"
        enterKeyHint={last ? 'done' : 'next'}
        autoComplete="off"
        placeholder="—"
        value={text}
        // Read-only rather than disabled: the marks can still be reached and read by keyboard.
        readOnly={!editable}
        aria-invalid={check !== null}
        // Arabic digits and a decimal comma become the mark's digits and point; anything else
        // stays in sight, refused by the row's check, so it is never read as another number.
        onChange={(event) => store.setText(row.studentId, decimalText(event.target.value))}
        onKeyDown={onKeyDown}
        data-testid={`mark-${row.studentId}`}
      />
    </div>
  );
});
