/*
 * Runs the exam form in two modes: given an exam it edits its details, without one it creates an
 * exam from a chosen section, subject and type. Details, choice, errors and the saving flag live
 * here as state; the cards show them and report edits back. A save checks the form first, stores
 * the errors found, and goes on to createExam or editExam only when there are none. On success the
 * screen is popped with a result, after `closed` has told the leave guard that nothing is left to
 * lose.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Reading } from '../../core/api/reading';
import { Fmt } from '../../format';
import { asInt } from '../../records/convert';
import type { Assignment } from '../../records/assignment';
import type { Exam } from '../../records/exam';
import type { ExamType } from '../../records/examType';
import type { Section } from '../../records/section';
import type { Subject } from '../../records/subject';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useLeaveGuard } from '../../app/navigator/useLeaveGuard';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { Loader } from '../../ui/loader/Loader';
import { DatePickerModal } from '../attendance/DatePickerModal';
import { ChoiceCard, DetailsCard, FixedExamCard, SaveExamButton } from './ExamFormParts';
import {
  followErrors,
  formChecks,
  sameDetails,
  startDetails,
  typesFor,
  withTypeDefaults,
  type ExamDetails,
  type FormErrors,
} from './examFormRules';
import { examHeading } from './examList';
import type { ExamOpen } from './examOpen';
import { createExam, editExam, type ExamSaveContext } from './saveExam';
import '../attendance/attendance.css';
import './exams.css';

/**
 * 365 days in milliseconds, the reach of the date picker on either side of now. It is a fixed
 * span, so across a leap day the limit falls one calendar day off the same date.
 */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

interface FormData {
  readonly sections: readonly Section[];
  readonly subjects: readonly Subject[];
  readonly assignments: readonly Assignment[];
  readonly types: readonly ExamType[];
}

interface Choice {
  readonly sectionId: number | null;
  readonly subjectId: number | null;
  readonly typeId: number | null;
}

/**
 * One shared object, because the leave guard compares by identity: any pick makes a new object and
 * so counts as a change. An equal copy used as the starting value would make an untouched form
 * look edited.
 */
const NO_CHOICE: Choice = { sectionId: null, subjectId: null, typeId: null };

// The oldest saved copy among the lists is the age of the form's data.
function oldest(...times: (Date | undefined)[]): Date | undefined {
  // Lists without a time are skipped: 9:00, none and 8:30 give 8:30. With no times at all the
  // answer is undefined.
  let out: Date | undefined;
  for (const t of times) if (t && (!out || t < out)) out = t;
  return out;
}

// Creates an exam (no exam given) or changes the details of one. Both save through the
// outbox, so an exam can be set and changed without a connection.
export function ExamFormScreen({ exam }: { exam?: Exam }) {
  const services = useServices();
  const { outbox } = services;
  const repo = useStaffRepo();
  const navigator = useNavigator();
  // Read once, so the starting details, today and the picker's limits all rest on the same moment,
  // even if the form stays open past midnight.
  const [now] = useState(() => services.platform.clock.now());
  // Kept unchanged as the baseline that the leave guard compares the current details with.
  const [start] = useState(() => startDetails(exam, now));
  const [details, setDetails] = useState<ExamDetails>(start);
  const [choice, setChoice] = useState<Choice>(NO_CHOICE);
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const alive = useRef(true);
  const closed = useRef(false);
  // Rewritten on each render, so the guard's callback reads the current values through the ref
  // whichever render it was made in.
  const latest = useRef({ details, choice });
  latest.current = { details, choice };

  useEffect(() => {
    // Set again on setup, not only at creation: in development React's strict mode runs the
    // cleanup and then the effect once more, which would otherwise leave a mounted screen marked
    // as gone.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useLeaveGuard(
    () =>
      !closed.current &&
      (!sameDetails(latest.current.details, start) || latest.current.choice !== NO_CHOICE),
  );

  // Joins the four lists into one reading, so the form is built only from a full set. It is
  // memoised on repo, which gives Loader the same function from one render to the next.
  const load = useCallback(
    (): Reading<FormData> =>
      Reading.all(
        [repo.sections(), repo.subjects(), repo.assignments(), repo.examTypes()] as const,
        ([sections, subjects, assignments, types]) => ({
          data: {
            sections: sections.data,
            subjects: subjects.data,
            assignments: assignments.data,
            types: types.data,
          },
          savedAt: oldest(sections.savedAt, subjects.savedAt, assignments.savedAt, types.savedAt),
        }),
      ),
    [repo],
  );

  // The messages of the last save, put right field by field as the user corrects them.
  const chosen = exam
    ? undefined
    : {
        section: choice.sectionId !== null,
        subject: choice.subjectId !== null,
        type: choice.typeId !== null,
      };
  // `errors` changes only on a save, while the checks here run on each render against the current
  // input. For an existing exam `chosen` is undefined, so only its details are checked.
  const shownErrors = followErrors(errors, formChecks(details, chosen));

  // Merges into the state as it stands when the update is applied, so two changes in one batch
  // both survive.
  const change = (part: Partial<ExamDetails>) => setDetails((d) => ({ ...d, ...part }));
  // `alive` is passed as a function so that a save can ask after its waits; a plain value would be
  // frozen at the render that began it.
  const ctx: ExamSaveContext = { outbox, alive: () => alive.current, setSaving };
  const close = (result: unknown) => {
    // Must come before the pop, or the guard would still see the edited details as unsaved.
    closed.current = true;
    navigator.pop(result);
  };
  const saveNew = async (data: FormData) => {
    // The ids are looked up again in the narrowed lists, so a choice no longer on offer after a
    // reload counts as missing and is reported.
    const { section, subjects, types } = derived(data);
    const subject = subjects.find((s) => asInt(s.json.id) === choice.subjectId);
    const type = types.find((t) => asInt(t.json.id) === choice.typeId);
    const found = formChecks(details, {
      section: section !== undefined,
      subject: subject !== undefined,
      type: type !== undefined,
    });
    // Stored even when nothing is wrong, which clears the messages of an earlier attempt. The
    // three tests after it also narrow the types for createExam.
    setErrors(found);
    if (Object.values(found).some(Boolean) || !section || !subject || !type) return;
    const open = await createExam(ctx, { section, subject, type, details });
    // Without a result the form stays open and keeps what was entered.
    if (open) close(open satisfies ExamOpen);
  };

  const saveEdit = async (edited: Exam) => {
    const found = formChecks(details);
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    if (await editExam(ctx, edited, details)) close(true);
  };

  const derived = (data: FormData) => {
    const section = data.sections.find((s) => s.id === choice.sectionId);
    // With no section there are no ids and so no subjects, which keeps that list empty until a
    // section is picked. A subject with an unreadable id is looked up as -1.
    const ids = section ? repo.subjectIdsFor(section, data.assignments, data.subjects) : null;
    return {
      section,
      types: typesFor(data.types, section),
      subjects: ids ? data.subjects.filter((s) => ids.has(asInt(s.json.id) ?? -1)) : [],
    };
  };

  const chooseSection = (data: FormData, id: number) => {
    const section = data.sections.find((s) => s.id === id);
    setChoice((c) => {
      const type = data.types.find((t) => asInt(t.json.id) === c.typeId);
      // The type is tested alone: if typesFor gives [type] back, the length is 1 and the choice
      // stays; if it gives [], the type is cleared. The subject is always cleared, since it
      // depends on the section.
      const keepType = type !== undefined && typesFor([type], section).length === 1;
      return { sectionId: id, subjectId: null, typeId: keepType ? c.typeId : null };
    });
  };
  const chooseType = (data: FormData, id: number) => {
    setChoice((c) => ({ ...c, typeId: id }));
    const type = data.types.find((t) => asInt(t.json.id) === id);
    // Runs on the details current at that moment; whatever fields withTypeDefaults returns replace
    // those in the form.
    if (type) setDetails((d) => ({ ...d, ...withTypeDefaults(type, d) }));
  };

  const detailsCard = (
    <DetailsCard
      details={details}
      errors={shownErrors}
      onChange={change}
      onPickDate={() => setPicking(true)}
    />
  );
  const today = Fmt.iso(now);
  const picker = (
    <DatePickerModal
      open={picking}
      title="تاريخ الامتحان"
      value={Fmt.day(details.date) ? details.date : today}
      min={Fmt.iso(new Date(now.getTime() - YEAR_MS))}
      max={Fmt.iso(new Date(now.getTime() + YEAR_MS))}
      onPicked={(date) => {
        setPicking(false);
        change({ date });
      }}
      onClosed={() => setPicking(false)}
    />
  );

  // Editing needs none of the lists, so this branch has no Loader and `load` is not called. It
  // stands after all the hooks, whose order must be the same in both modes.
  if (exam) {
    return (
      <>
        <PageHeader title="تعديل الامتحان" />
        <IonContent>
          <div className="app-page-body exam-form">
            <FixedExamCard
              heading={examHeading(exam.subjectTitle, exam.typeTitle)}
              section={exam.sectionLabel}
            />
            {detailsCard}
            <SaveExamButton
              label="حفظ التعديلات"
              saving={saving}
              onSave={() => void saveEdit(exam)}
            />
          </div>
        </IonContent>
        {picker}
      </>
    );
  }

  return (
    <>
      <PageHeader title="امتحان جديد" />
      <Loader
        scrollable
        load={load}
        padding={{ start: 16, end: 16, top: 12, bottom: 24 }}
        builder={(data) => {
          // Narrowed from the same data that saveNew receives, so the options shown and the
          // options checked agree.
          const { subjects, types } = derived(data);
          return (
            <div className="exam-form">
              <ChoiceCard
                sections={data.sections}
                subjects={subjects}
                types={types}
                {...choice}
                errors={shownErrors}
                onSection={(id) => chooseSection(data, id)}
                onSubject={(id) => setChoice((c) => ({ ...c, subjectId: id }))}
                onType={(id) => chooseType(data, id)}
              />
              {detailsCard}
              <SaveExamButton
                label="إنشاء الامتحان"
                saving={saving}
                onSave={() => void saveNew(data)}
              />
            </div>
          );
        }}
      />
      {picker}
    </>
  );
}
