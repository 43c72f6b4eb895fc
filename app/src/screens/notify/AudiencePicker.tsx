/*
 * Shows the controls that fit the chosen kind of audience and reports each change as a complete
 * new choice. The component holds no selection itself: what is ticked, pressed or listed is
 * derived from the choice passed in, so a tap shows only once the parent passes the new one back.
 * The given choice is never modified; each handler spreads it and replaces the one field it edits.
 */
import { IonCheckbox } from '@ionic/react';
import { counted, Nouns } from '../../format';
import { asInt, textOr } from '../../records/convert';
import { toggled, type AudienceChoice } from './audience';
import type { PickerLists } from './pickerLists';
import { StudentChooser } from './StudentChooser';

interface AudiencePickerProps {
  readonly choice: AudienceChoice;
  readonly lists: PickerLists;
  /**
   * Receives the whole next choice, not just the changed part, so it can replace the old one as it
   * is.
   */
  readonly onChange: (next: AudienceChoice) => void;
}

// What to choose under the kind shown: sections, grades, students, or only a sentence.
export function AudiencePicker({ choice, lists, onChange }: AudiencePickerProps) {
  // There is no default branch: a kind added to the choice needs its own case here, or nothing is
  // returned for it.
  switch (choice.kind) {
    case 'sections':
      return (
        <div className="notify-checks" role="group" aria-label="الشعب">
          {lists.sections.map((section) => (
            <div key={section.id} className="notify-check-row">
              <IonCheckbox
                className="notify-check"
                labelPlacement="end"
                justify="start"
                checked={choice.sectionIds.includes(section.id)}
                onIonChange={() =>
                  onChange({ ...choice, sectionIds: toggled(choice.sectionIds, section.id) })
                }
              >
                <span className="notify-check-title">{section.label}</span>
                <span className="notify-check-sub">
                  {counted(section.studentCount, Nouns.STUDENTS)}
                </span>
              </IonCheckbox>
            </div>
          ))}
        </div>
      );
    case 'grades':
      return (
        <div className="notify-chip-wrap" role="group" aria-label="الصفوف">
          {lists.grades.map((grade) => {
            // Grades are read from raw JSON, so the id may not be a number; such a grade is
            // skipped, as it could be neither keyed nor chosen.
            const id = asInt(grade.json.id);
            if (id === null) return null;
            return (
              <button
                key={id}
                type="button"
                className="app-chip"
                aria-pressed={choice.gradeIds.includes(id)}
                onClick={() => onChange({ ...choice, gradeIds: toggled(choice.gradeIds, id) })}
              >
                الصف {textOr(grade.json.title, '')}
              </button>
            );
          })}
        </div>
      );
    case 'students':
      return (
        <StudentChooser
          students={lists.students}
          chosen={choice.students}
          onAdd={(student) => {
            // Adding a student already chosen reports no change.
            if (choice.students.has(student.id)) return;
            onChange({
              ...choice,
              students: new Map([...choice.students, [student.id, student.name]]),
            });
          }}
          onRemove={(id) => {
            // Deleting from a copy keeps the parent's Map intact and gives it a new reference to
            // notice. From students 3, 7 and 9, removing 7 leaves 3 and 9 in their order.
            const students = new Map(choice.students);
            students.delete(id);
            onChange({ ...choice, students });
          }}
        />
      );
    // The last two kinds need no further selection, so they only say who will be reached and never
    // call onChange.
    case 'teachers':
      return <p className="notify-note">سيصل الإشعار إلى جميع المعلمين.</p>;
    case 'all_students':
      return <p className="notify-note">سيصل الإشعار إلى كل طلاب المدرسة.</p>;
  }
}
