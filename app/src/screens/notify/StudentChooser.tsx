import { IonIcon } from '@ionic/react';
import { addCircleOutline, checkmarkCircle, closeCircle } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { SearchBox } from '../../ui/inputs/SearchBox';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { ValueStore, useValue } from '../attendance/valueStore';
import { matchingStudents, type PickableStudent } from './studentPicker';

interface StudentChooserProps {
  readonly students: readonly PickableStudent[];
  readonly chosen: ReadonlyMap<number, string>;
  readonly onAdd: (student: PickableStudent) => void;
  readonly onRemove: (id: number) => void;
}

// The chosen students as chips, and a search that lists a few matches to add. The typed text
// lives outside React state, so a keystroke redraws the matches and nothing else; their icons
// are plain SVG, as the rows come and go with every keystroke.
export function StudentChooser({ students, chosen, onAdd, onRemove }: StudentChooserProps) {
  const [query] = useState(() => new ValueStore(''));
  return (
    <div className="notify-students">
      {chosen.size > 0 ? (
        <div className="notify-chip-wrap">
          {[...chosen].map(([id, name]) => (
            <span key={id} className="notify-student-chip">
              <span>{name}</span>
              <button
                type="button"
                className="notify-chip-remove"
                aria-label={`إزالة ${name}`}
                onClick={() => onRemove(id)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <SearchBox hint="ابحث عن طالب لإضافته…" onChanged={query.set} />
      <Matches query={query} students={students} chosen={chosen} onAdd={onAdd} />
    </div>
  );
}

interface MatchesProps {
  readonly query: ValueStore<string>;
  readonly students: readonly PickableStudent[];
  readonly chosen: ReadonlyMap<number, string>;
  readonly onAdd: (student: PickableStudent) => void;
}

function Matches({ query: store, students, chosen, onAdd }: MatchesProps) {
  const query = useValue(store);
  const shown = useMemo(() => matchingStudents(students, query), [students, query]);
  if (shown.length === 0) return null;
  return (
    <ul className="notify-matches" aria-label="نتائج البحث">
      {/* Rows are kept by their place, not by student: a keystroke that brings other students
          rewrites the texts of the rows already drawn instead of building new ones. */}
      {shown.map((student, place) => (
        <MatchRow key={place} student={student} chosen={chosen.has(student.id)} onAdd={onAdd} />
      ))}
    </ul>
  );
}

const MatchRow = memo(function MatchRow({
  student,
  chosen,
  onAdd,
}: {
  readonly student: PickableStudent;
  readonly chosen: boolean;
  readonly onAdd: (student: PickableStudent) => void;
}) {
  return (
    <li>
      <button type="button" className="notify-match" onClick={() => onAdd(student)}>
        <NameAvatar name={student.name} size={32} />
        <span className="notify-match-text">
          <span className="notify-match-name">
            {chosen ? null : <span className="notify-hidden">إضافة </span>}
            {student.name}
            {chosen ? <span className="notify-hidden"> (مختار)</span> : null}
          </span>
          <span className="notify-match-section">{student.sectionLabel}</span>
        </span>
        <InlineIcon
          className={
            chosen ? 'notify-match-icon notify-match-chosen' : 'notify-match-icon notify-match-add'
          }
          icon={chosen ? checkmarkCircle : addCircleOutline}
        />
      </button>
    </li>
  );
});
