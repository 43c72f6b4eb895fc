/*
 * Shows the marks of one exam and lets them be typed, saved and published. A load fills the loaded
 * state with rows and the MarksStore with the edits that start from them; typing then touches the
 * store alone, and saving hands both to saveMarks. Publishing, opening the edit form and pulling
 * to refresh go through savedFirst, because a fresh load replaces what the store holds. Several
 * refs mirror the latest render, so callbacks kept across renders and async steps read present
 * values instead of those they closed over.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { flashOutline, listOutline, peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Reading } from '../../core/api/reading';
import { jobLabels, jobTotal } from '../../outbox/jobs/examJob';
import { asInt } from '../../records/convert';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useLeaveGuard } from '../../app/navigator/useLeaveGuard';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { confirmDialog } from '../../ui/dialogs/confirmDialog';
import { promptText } from '../../ui/dialogs/promptText';
import { showToast } from '../../ui/dialogs/showToast';
import { Sounds } from '../../ui/sounds/sounds';
import { EmptyView } from '../../ui/views/EmptyView';
import { ErrorView } from '../../ui/views/ErrorView';
import { LoadingView } from '../../ui/views/LoadingView';
import { followEditable } from '../../ui/loader/followEditable';
import { SavedCopyNote } from '../../ui/views/SavedCopyNote';
import { useValue } from '../attendance/valueStore';
import { deleteExam, publishExam, type ExamActionContext } from './examActions';
import { ExamFormScreen } from './ExamFormScreen';
import { examHeading } from './examList';
import { ExamMenu, menuEntries, type ExamMenuEntry } from './ExamMenu';
import type { ExamOpen } from './examOpen';
import { loadMarks, type MarksLoad } from './loadMarks';
import { changedRows, startEdits, type MarkEdits, type MarkRowData } from './markRules';
import { MarkRow } from './MarkRow';
import {
  MarksFigures,
  PhoneOnlyBanner,
  PublishedBanner,
  ReadOnlyBanner,
  TableBar,
} from './MarksParts';
import { MarksStore } from './marksStore';
import { QuickBar, QuickEntry } from './QuickEntry';
import { applyKey, emptyRowFrom, type PadKey } from './quickKeys';
import { quickMode } from './quickMode';
import { saveMarks } from './saveMarks';
import '../attendance/attendance.css';
import './exams.css';

/**
 * With 30 students the table's first frame holds rows 1 to 10.
 */
const FIRST_ROWS = 10;

/**
 * Looks at the text each row was loaded with, not at what has been typed since. Start texts '12',
 * '', '9' give 1; a full list and an empty list both give 0.
 */
function firstEmpty(rows: readonly MarkRowData[]): number {
  const i = rows.findIndex((r) => r.startText === '');
  return i < 0 ? 0 : i;
}

// The marks of one exam, in a table or one student at a time. Marks are always saved through
// the outbox, and marks still waiting there are shown as the current values.
interface ExamMarksScreenProps {
  /**
   * Names the exam by its server record, or by an outbox job id when it is still on the phone.
   */
  readonly open: ExamOpen;
  // The first load, started by the tap that opened the page. When its answer is in before the
  // page is drawn, the page is drawn with it, and reads nothing more until asked.
  readonly ahead?: Reading<MarksLoad>;
}

export function ExamMarksScreen({ open, ahead }: ExamMarksScreenProps) {
  const services = useServices();
  const { outbox, api, session } = services;
  const repo = useStaffRepo();
  const navigator = useNavigator();
  const user = session.user;
  const office = user?.isOffice ?? false;

  // Read once, when the page mounts. An answer that comes in later is not picked up here but
  // through the early ref, by the first load.
  const [first] = useState(() => ahead?.answerInHand?.data ?? null);
  const [loaded, setLoaded] = useState<MarksLoad | null>(first);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [loading, setLoading] = useState(first === null);
  const [saving, setSaving] = useState(false);
  const [index, setIndex] = useState(() => (first ? firstEmpty(first.rows) : 0));
  // One store for the life of the page. It is filled before the first draw when an answer is in
  // hand, so the rows are not drawn against an empty store.
  const [store] = useState(() => {
    const made = new MarksStore();
    if (first) made.set(startEdits(first.rows));
    return made;
  });
  const quick = useValue(quickMode);
  // What each load asks for. A page opened by job id alone gains the exam here as soon as a load
  // brings one.
  const known = useRef({ exam: first?.exam ?? open.exam ?? null, jobId: open.jobId ?? null });
  const loadedOnce = useRef(first !== null);
  // Inputs of the drawn table rows by student id, kept up to date by fieldRef.
  const fields = useRef(new Map<number, HTMLInputElement>());
  const alive = useRef(true);
  // Assigned on each render, so the callbacks below can read the newest load without depending on
  // it and changing identity.
  const current = useRef<MarksLoad | null>(null);
  current.current = loaded;
  // Set once a save has put the marks into the outbox; the next load starts over.
  const kept = useRef(false);
  const savingNow = useRef(false);
  savingNow.current = saving;

  // Number of the newest load. An older load still under way sees a different number and stops
  // counting as the latest.
  const sequence = useRef(0);
  // The opening tap's reading, when it had no answer yet at mount. The first load uses it up.
  const early = useRef(first === null ? (ahead ?? null) : null);
  // The edits a load started from: once the user types, the rows are theirs until a save.
  const startedFrom = useRef<MarkEdits | null>(first === null ? null : store.current);
  // The page was drawn with the first load's answer: its effect has nothing to read.
  const drawnLoaded = useRef(first !== null);

  const show = useCallback(
    (result: MarksLoad) => {
      if (result.exam) known.current = { exam: result.exam, jobId: known.current.jobId };
      // The order matters: startedFrom must be the very object the store holds after set, since
      // load tells an edit by comparing the two by identity.
      store.set(startEdits(result.rows));
      startedFrom.current = store.current;
      kept.current = false;
      setLoaded(result);
      // Max keeps the last index at 0 for an empty list. A position past the new end is pulled
      // back: 24 against 20 rows becomes 19.
      const last = Math.max(result.rows.length - 1, 0);
      setIndex((i) => (loadedOnce.current ? Math.min(i, last) : firstEmpty(result.rows)));
      loadedOnce.current = true;
    },
    [store],
  );

  // On a slow network the rows are built from the phone's copies while the answers are
  // awaited; marks typed on them stay when the answers come, and the marks jobs deal with what
  // the server holds by then.
  const load = useCallback(async () => {
    const mine = ++sequence.current;
    const latest = () => alive.current && mine === sequence.current;
    setLoading(true);
    setLoadError(null);
    // Cleared as it is taken, so a retry or refresh starts a new read instead of following the
    // finished one again.
    const started = early.current;
    early.current = null;
    const reading =
      started ?? loadMarks({ repo, outbox, now: services.platform.clock.now() }, known.current);
    await followEditable(reading, {
      current: latest,
      showing: () => current.current !== null,
      // A running save counts as an edit too, so an answer arriving meanwhile is not treated as
      // free to replace the rows.
      edited: () => savingNow.current || store.current !== startedFrom.current,
      show: ({ data }) => show(data),
      // The rows are dropped only when shownCopy is set. After any other failed reload the earlier
      // rows stay in view, because the body turns to loadError only when nothing is loaded.
      fail: (error, shownCopy) => {
        if (shownCopy) setLoaded(null);
        setLoadError(error);
      },
    });
    // An older load must not end the busy state while a newer one is still running.
    if (latest()) setLoading(false);
  }, [repo, outbox, services, store, show]);

  // The reads start with the page: they run while its first frame is drawn.
  useEffect(() => {
    // Set again on each run: the cleanup clears it, and without this a second run of the effect
    // would leave the page counted as gone and its loads ignored.
    alive.current = true;
    if (drawnLoaded.current) drawnLoaded.current = false;
    else void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // The first rows are drawn at once, the rest a frame later: the screen shows marks sooner.
  const [rowLimit, setRowLimit] = useState(FIRST_ROWS);
  useEffect(() => {
    // Infinity ends this for good, so later reloads draw the full table at once.
    if (loaded === null || rowLimit === Infinity) return;
    const frame = window.requestAnimationFrame(() => setRowLimit(Infinity));
    return () => window.cancelAnimationFrame(frame);
  }, [loaded, rowLimit]);

  // Set once the page's first frame is drawn: what that frame cannot show waits for it.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const frame = window.requestAnimationFrame(() => setPainted(true));
    return () => window.cancelAnimationFrame(frame);
  }, []);

  // Marks typed and not saved. While saving, and after until the next load, they are in the
  // outbox.
  const unsaved = useCallback(() => {
    const now = current.current;
    // After a save the store still differs from the loaded rows, so changedRows alone would report
    // marks the outbox already has.
    if (now === null || savingNow.current || kept.current) return false;
    return changedRows(now.rows, store.current).length > 0;
  }, [store]);
  useLeaveGuard(unsaved);

  // Title parts and total come from the server exam when there is one, otherwise from the outbox
  // job. With neither, the total is 0.
  const exam = loaded?.exam ?? null;
  const examJob = loaded?.examJob ?? null;
  const rows = loaded?.rows ?? [];
  const labels = examJob ? jobLabels(examJob) : null;
  const total = exam ? exam.totalMarks : examJob ? jobTotal(examJob) : 0;
  const published = exam?.isPublished ?? false;
  const manages = loaded?.manages ?? true;
  // Once an exam is published only an office user may still change its marks; a teacher who
  // manages it sees the table without editing.
  const mayEdit = manages && (!published || office);
  const subject = exam ? exam.subjectTitle : (labels?.subjectTitle ?? null);
  const typeTitle = exam ? exam.typeTitle : (labels?.typeTitle ?? 'امتحان');
  const heading = examHeading(subject, typeTitle);
  const sectionLabel = exam ? exam.sectionLabel : (labels?.sectionLabel ?? '');
  const examId = exam ? asInt(exam.json.id) : null;
  const showQuick = quick && mayEdit && rows.length > 0;

  // Brings the user to one student: in quick entry by moving the index, in the table by focusing
  // the input. An id that is not found changes nothing.
  const focusRow = (studentId: number) => {
    if (quickMode.current) {
      const i = rows.findIndex((r) => r.studentId === studentId);
      if (i >= 0) setIndex(i);
      return;
    }
    const field = fields.current.get(studentId);
    field?.focus();
    field?.scrollIntoView({ block: 'center' });
  };

  // Answers false without saving when nothing is loaded, a save is already running, or there is
  // neither a server id nor a job to save to.
  const save = async (): Promise<boolean> => {
    const now = current.current;
    if (!now || saving) return false;
    // Focus is taken away first, so any blur handling runs before store.current is read below.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The server id wins over the job, so the job is the target only while the exam has no id.
    const target =
      examId !== null
        ? ({ kind: 'server', examId } as const)
        : now.examJob
          ? ({ kind: 'examJob', job: now.examJob } as const)
          : null;
    if (target === null) return false;
    return saveMarks({
      outbox,
      target,
      text: { titleBase: examHeading(subject ?? '', typeTitle), subtitle: sectionLabel },
      rows: now.rows,
      edits: store.current,
      total,
      alive: () => alive.current,
      setSaving,
      kept: () => {
        kept.current = true;
      },
      focusRow,
      reload: () => void load(),
    });
  };

  // Actions that read the exam again would drop marks typed but not saved: those are saved
  // first, when the user agrees.
  const savedFirst = async (): Promise<boolean> => {
    // True lets the caller go on. Declining the dialog gives false, which stops the action and
    // leaves the typed marks in place; agreeing gives the result of the save.
    if (!unsaved()) return true;
    const saveNow = await confirmDialog({
      title: 'علامات غير محفوظة',
      message: 'احفظ العلامات التي أدخلتها قبل المتابعة، وإلا ستضيع.',
      confirmLabel: 'حفظ العلامات',
    });
    return saveNow && alive.current && (await save());
  };

  const actionContext = (id: number): ExamActionContext => ({
    api,
    outbox,
    examId: id,
    isTeacher: user?.isTeacher ?? false,
    missing: async () => {
      // Marks sent since the screen was read count too: ask the server, which publishing needs.
      try {
        // Counts students without a result on the server: rows 1, 2, 3 against results for 1 and 3
        // give 1. A mark still waiting in the outbox counts as missing here.
        const held = new Set(
          (await repo.examResults(id)).data.map((r) => asInt(r.json.student_id)),
        );
        return rows.filter((r) => !held.has(r.studentId)).length;
      } catch {
        // When the server cannot be asked, the loaded rows decide, and here a waiting mark counts
        // as present.
        return rows.filter((r) => r.result === null && r.pending === null).length;
      }
    },
    alive: () => alive.current,
  });

  // True publishes and false withdraws. The marks are read again only when publishExam reports
  // success.
  const publish = async (yes: boolean) => {
    if (examId === null || !(await savedFirst())) return;
    if (await publishExam(actionContext(examId), yes)) void load();
  };
  const choose = async (entry: ExamMenuEntry) => {
    if (!exam || examId === null) return;
    switch (entry) {
      case 'publish':
      case 'unpublish':
        await publish(entry === 'publish');
        return;
      case 'edit': {
        if (!(await savedFirst())) return;
        // Any result other than true, such as leaving the form without a change, keeps the rows as
        // they are.
        const changed = await navigator.push<boolean>(<ExamFormScreen exam={exam} />);
        if (changed === true && alive.current) void load();
        return;
      }
      case 'delete':
        // No savedFirst here, since the page closes after a deletion instead of loading again.
        if (await deleteExam(actionContext(examId))) navigator.pop(true);
        return;
    }
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    const refresher = event.target;
    // The refresher is completed on every outcome, also when the user declines to save or the load
    // throws; otherwise its spinner would stay.
    void (async () => {
      if (await savedFirst()) await load();
    })().finally(() => void refresher.complete());
  };

  // Clamps to the list: with 30 rows, -1 goes to 0 and 30 goes to 29. An empty list leaves the
  // index alone.
  const go = useCallback((i: number) => {
    const count = current.current?.rows.length ?? 0;
    if (count > 0) setIndex(Math.min(Math.max(i, 0), count - 1));
  }, []);
  const goEmpty = (direction: 1 | -1) => {
    // Takes the typed texts from the store, so a mark entered but not yet saved no longer counts
    // as empty.
    const texts = rows.map((r) => store.text(r.studentId));
    const found = emptyRowFrom(texts, index, direction);
    if (found === null) void showToast('كل الطلاب لديهم علامات', 'success');
    else go(found);
  };
  // Uses indexRef and totalRef, declared below it. That works because the body runs only on a key
  // press, after the render has assigned them, and it keeps the callback the same from one student
  // to the next.
  const onKey = useCallback(
    (key: PadKey) => {
      const row = current.current?.rows[indexRef.current];
      if (!row) return;
      const result = applyKey(store.text(row.studentId), key, totalRef.current);
      if (result.sound === 'error') void Sounds.error();
      // Only a key answered with 'click' changes the text; one answered with 'error' just sounds.
      if (result.sound !== 'click') return;
      void Sounds.click();
      store.setText(row.studentId, result.text);
    },
    [store],
  );
  const indexRef = useRef(index);
  indexRef.current = index;
  const totalRef = useRef(total);
  totalRef.current = total;

  const noteFor = async (row: MarkRowData) => {
    const text = await promptText({
      title: `ملاحظة — ${row.name}`,
      hint: 'مثال: غائب عن الامتحان، أعاد الامتحان…',
      initial: store.current.notes.get(row.studentId) ?? '',
    });
    // Undefined leaves the note as it was, while an empty text is still passed on to setNote.
    if (text !== undefined && alive.current) store.setNote(row.studentId, text);
  };

  // A null field means the input was removed; dropping its entry keeps focusRow and onNext from
  // aiming at an input no longer on the page.
  const fieldRef = useCallback((studentId: number, field: HTMLInputElement | null) => {
    if (field) fields.current.set(studentId, field);
    else fields.current.delete(studentId);
  }, []);
  // Moves focus to the row below; after the last row focus is given up.
  const onNext = useCallback((studentId: number) => {
    const list = current.current?.rows ?? [];
    const i = list.findIndex((r) => r.studentId === studentId);
    const next = list[i + 1];
    if (next) fields.current.get(next.studentId)?.focus();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  }, []);

  // The first case that holds wins: an exam only on the phone, then published marks, then rows
  // from a saved copy.
  const quickInfo = !exam
    ? 'الامتحان محفوظ على الهاتف — سيُرفع مع علاماته تلقائياً'
    : published
      ? 'العلامات منشورة'
      : loaded?.savedAt
        ? 'بدون اتصال — العلامات تُحفظ على الهاتف'
        : null;

  // An exam not yet on the server has no menu. Rows with only a pending mark do not count as
  // saved.
  const entries = exam
    ? menuEntries({ published, office, manages, anySaved: rows.some((r) => r.result) })
    : [];
  const showBar = loaded !== null && rows.length > 0 && mayEdit;

  let body;
  if (!loaded) {
    body = loading ? (
      <LoadingView />
    ) : (
      <ErrorView error={loadError ?? 'خطأ'} onRetry={() => void load()} />
    );
  } else if (showQuick) {
    body = (
      <QuickEntry
        rows={rows}
        total={total}
        store={store}
        index={index}
        info={quickInfo}
        onGo={go}
        onGoEmpty={goEmpty}
        onKey={onKey}
        onNote={(row) => void noteFor(row)}
      />
    );
  } else {
    // The last flag is measured against all rows, not the slice, so row 10 of 30 is not drawn as
    // the last one in the first frame.
    body = (
      <>
        {loaded.savedAt ? <SavedCopyNote time={loaded.savedAt} /> : null}
        {!exam ? <PhoneOnlyBanner /> : null}
        {exam && !manages ? <ReadOnlyBanner creator={exam.createdByName} /> : null}
        {published ? <PublishedBanner office={office} /> : null}
        <MarksFigures store={store} rowCount={rows.length} total={total} />
        {rows.length === 0 ? (
          <div className="app-card">
            <EmptyView icon={peopleOutline} title="لا يوجد طلاب في هذه الشعبة" />
          </div>
        ) : (
          <div className="app-card marks-rows" data-testid="marks-table">
            {rows.slice(0, rowLimit).map((row, i) => (
              <MarkRow
                key={row.studentId}
                row={row}
                number={i + 1}
                total={total}
                editable={mayEdit}
                last={i === rows.length - 1}
                store={store}
                fieldRef={fieldRef}
                onNext={onNext}
              />
            ))}
          </div>
        )}
      </>
    );
  }

  // The mode button and the bottom bar both need editable rows, so a read-only or empty exam shows
  // neither. Publishing from the bar needs a server exam that is not yet published.
  return (
    <>
      <PageHeader
        title={heading}
        subtitle={sectionLabel}
        end={
          <>
            {mayEdit && rows.length > 0 ? (
              <IonButton
                title={quick ? 'عرض القائمة' : 'الإدخال السريع'}
                aria-label={quick ? 'عرض القائمة' : 'الإدخال السريع'}
                onClick={() => quickMode.set(!quickMode.current)}
                data-testid="marks-mode"
              >
                <IonIcon
                  slot="icon-only"
                  icon={quick ? listOutline : flashOutline}
                  aria-hidden="true"
                />
              </IonButton>
            ) : null}
            <ExamMenu entries={entries} onChoose={(entry) => void choose(entry)} />
          </>
        }
      />
      <IonContent>
        {/* Pulled only once the page is in sight. */}
        {painted ? (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        <div
          className={showQuick ? 'marks-body marks-body-quick' : 'app-page-body marks-body'}
          // Busy until the rows after the first ones are drawn too.
          aria-busy={loading || (loaded !== null && rowLimit !== Infinity)}
        >
          {body}
        </div>
      </IonContent>
      {showBar ? (
        showQuick ? (
          <QuickBar
            index={index}
            rowCount={rows.length}
            saving={saving}
            onGo={go}
            onSave={() => void save()}
          />
        ) : (
          <TableBar
            canPublish={exam !== null && !published}
            saving={saving}
            onPublish={() => void publish(true)}
            onSave={() => void save()}
          />
        )
      ) : null}
    </>
  );
}
