/*
 * Draws the cards and the save button that an exam form is put together from. The parts hold no
 * state: values and error messages come in as props, and each edit goes out through a callback, to
 * return as a new prop on the next render. Choices travel as numeric ids and detail edits as
 * partial changes, so the owner of the form does the merging, checking and saving. On the way out,
 * input is narrowed to what the form accepts: whole-number ids, digits and points, a semester as a
 * string.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  type InputCustomEvent,
} from '@ionic/react';
import { calendarOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { Fmt } from '../../format';
import { asInt } from '../../records/convert';
import type { ExamType } from '../../records/examType';
import type { Section } from '../../records/section';
import type { Subject } from '../../records/subject';
import { AppCard } from '../../ui/cards/AppCard';
import { toneClass } from '../../ui/theme/tone';
import { SEMESTERS, numberText, type ExamDetails, type FormErrors } from './examFormRules';

/**
 * Ionic shows a field's errorText only while the field carries both classes, so they are set
 * together. Null, undefined and an empty message all count as no error and leave the class off.
 */
function invalid(error: string | null | undefined): string | undefined {
  return error ? 'ion-invalid ion-touched' : undefined;
}

interface ChoiceCardProps {
  /**
   * The three lists arrive already narrowed to what may be chosen; the card shows them as they are
   * and filters nothing.
   */
  readonly sections: readonly Section[];
  readonly subjects: readonly Subject[];
  readonly types: readonly ExamType[];
  /**
   * Null in any of the three ids means that nothing is chosen yet.
   */
  readonly sectionId: number | null;
  readonly subjectId: number | null;
  readonly typeId: number | null;
  readonly errors: FormErrors;
  readonly onSection: (id: number) => void;
  readonly onSubject: (id: number) => void;
  readonly onType: (id: number) => void;
}

/**
 * A record whose id does not read as a whole number gets -1, so its option still has the numeric
 * value and key that IdSelect needs.
 */
const idOf = (record: { readonly json: Record<string, unknown> }) => asInt(record.json.id) ?? -1;

// Section, subject and type of a new exam; the subjects and types follow the chosen section.
export function ChoiceCard(props: ChoiceCardProps) {
  // An empty subject list is explained only once a section is chosen. Before that the list is
  // expected to be empty, and the helper text would mislead.
  const { sections, subjects, types, sectionId, subjectId, typeId, errors } = props;
  return (
    <AppCard title="الامتحان">
      <div className="exam-form-fields">
        <IdSelect
          label="الشعبة"
          testId="exam-section"
          value={sectionId}
          options={sections.map((s) => ({ id: s.id, label: s.label }))}
          error={errors.section}
          onPick={props.onSection}
        />
        <IdSelect
          label="المادة"
          testId="exam-subject"
          value={subjectId}
          options={subjects.map((s) => ({ id: idOf(s), label: s.title }))}
          helper={sectionId !== null && subjects.length === 0 ? 'لا توجد مواد متاحة' : undefined}
          error={errors.subject}
          onPick={props.onSubject}
        />
        <IdSelect
          label="نوع الامتحان"
          testId="exam-type"
          value={typeId}
          options={types.map((t) => ({ id: idOf(t), label: t.title }))}
          error={errors.type}
          onPick={props.onType}
        />
      </div>
    </AppCard>
  );
}

interface IdSelectProps {
  readonly label: string;
  readonly testId: string;
  readonly value: number | null;
  /**
   * The id serves both as the React key and as the value sent back, so it must be unique within
   * one list.
   */
  readonly options: readonly { readonly id: number; readonly label: string }[];
  readonly helper?: string | undefined;
  readonly error: string | null | undefined;
  readonly onPick: (id: number) => void;
}

// One of the form's drop-downs of records, chosen by id.
function IdSelect({ label, testId, value, options, helper, error, onPick }: IdSelectProps) {
  // The select is controlled: it shows the option whose id equals `value`, and a pick shows up
  // only after the owner has stored it and passed it back. A null error becomes undefined, which
  // is what the errorText prop takes for no text.
  return (
    <IonSelect
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      interfaceOptions={{ size: 'cover', cssClass: 'exam-select' }}
      okText="حسناً"
      cancelText="إلغاء"
      value={value}
      helperText={helper}
      errorText={error ?? undefined}
      className={invalid(error)}
      onIonChange={(event: CustomEvent<{ value?: unknown }>) => {
        // The event's value is untyped, so it is read as a whole number first. A value that is not
        // one, such as an emptied selection, is dropped, and onPick is called only with a real
        // number.
        const id = asInt(event.detail.value);
        if (id !== null) onPick(id);
      }}
      data-testid={testId}
    >
      <div slot="label" className="exam-field-label">
        {label}
      </div>
      {options.map((option) => (
        <IonSelectOption key={option.id} value={option.id}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

// What an existing exam keeps: its subject, type and section.
export function FixedExamCard({ heading, section }: { heading: string; section: string }) {
  // Plain text instead of drop-downs, since these parts cannot be edited. The section line is left
  // out when its label is empty.
  return (
    <AppCard>
      <div className="exam-form-fixed">
        <div className="exam-form-fixed-heading">{heading}</div>
        {section ? <div className="exam-form-fixed-section">{section}</div> : null}
        <div className="exam-form-fixed-note">
          الشعبة والمادة والنوع لا تتغير بعد إنشاء الامتحان.
        </div>
      </div>
    </AppCard>
  );
}

interface DetailsCardProps {
  readonly details: ExamDetails;
  readonly errors: FormErrors;
  /**
   * Receives only the fields that changed, for example { title }, to be merged over the current
   * details. Passing it on as the full details would lose the other fields.
   */
  readonly onChange: (change: Partial<ExamDetails>) => void;
  readonly onPickDate: () => void;
}

// The number fields let only digits and the point through, whatever the keyboard offers.
function numberInput(apply: (text: string) => void) {
  // The cleaned text is written back to the field itself as well as reported. With "20" stored,
  // typing "20a" cleans to "20", which equals the stored value; React then has no changed prop to
  // pass down, and the field would go on showing the letter.
  return (event: InputCustomEvent) => {
    const typed = event.detail.value ?? '';
    const clean = numberText(typed);
    if (clean !== typed) event.target.value = clean;
    apply(clean);
  };
}

export function DetailsCard({ details, errors, onChange, onPickDate }: DetailsCardProps) {
  // Total and weight are held as text while they are edited, so what the user has typed so far is
  // not reformatted under the cursor. The date is a button because its picker belongs to the owner
  // of the form; its aria-labelledby names both the label and the value, so a screen reader reads
  // the two together.
  return (
    <AppCard title="التفاصيل">
      <div className="exam-form-fields">
        <IonInput
          label="عنوان إضافي (اختياري)"
          labelPlacement="stacked"
          fill="outline"
          placeholder="مثال: الوحدة الثالثة"
          value={details.title}
          maxlength={200}
          onIonInput={(e) => onChange({ title: e.detail.value ?? '' })}
          data-testid="exam-title"
        />
        <div className="exam-form-date">
          <span className="exam-form-label" id="exam-date-label">
            التاريخ
          </span>
          <button
            type="button"
            className="exam-form-date-button"
            aria-labelledby="exam-date-label exam-date-value"
            onClick={onPickDate}
            data-testid="exam-date"
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span id="exam-date-value">{Fmt.dateLong(details.date)}</span>
          </button>
        </div>
        <div className="exam-form-pair">
          <IonInput
            label="العلامة العظمى"
            labelPlacement="stacked"
            fill="outline"
            inputmode="decimal"
            value={details.total}
            errorText={errors.total ?? undefined}
            className={invalid(errors.total)}
            onIonInput={numberInput((total) => onChange({ total }))}
            data-testid="exam-total"
          />
          <IonInput
            label="الوزن %"
            labelPlacement="stacked"
            fill="outline"
            inputmode="decimal"
            value={details.weight}
            errorText={errors.weight ?? undefined}
            className={invalid(errors.weight)}
            onIonInput={numberInput((weight) => onChange({ weight }))}
            data-testid="exam-weight"
          />
        </div>
        <IonSegment
          value={details.semester}
          onIonChange={(e) => {
            // Ionic types a segment's value as a string, a number or undefined, while the details
            // hold the semester as a string; anything else is ignored.
            const semester = e.detail.value;
            if (typeof semester === 'string') onChange({ semester });
          }}
          data-testid="exam-semester"
        >
          {SEMESTERS.map((s) => (
            <IonSegmentButton key={s} value={s}>
              {s}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
    </AppCard>
  );
}

export function SaveExamButton({
  label,
  saving,
  onSave,
}: {
  label: string;
  saving: boolean;
  onSave: () => void;
}) {
  // The button is disabled while a save runs, so a second press cannot start another one. The
  // spinner takes the place of the icon and the label stays, so the button still says what it is
  // doing.
  return (
    <IonButton
      expand="block"
      className={`exam-save-button ${toneClass('primary')}`}
      disabled={saving}
      onClick={onSave}
      data-testid="save-exam"
    >
      {saving ? (
        <IonSpinner name="crescent" />
      ) : (
        <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
      )}
      {label}
    </IonButton>
  );
}
