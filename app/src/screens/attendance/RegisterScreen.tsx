import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { createOutline, peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Fetched } from '../../core/api/fetched';
import { Fmt, createQueryMatcher, searchKey } from '../../format';
import type { JobState } from '../../outbox/jobState';
import type { Roster } from '../../records/roster';
import { registerKey } from '../../outbox/jobs/registerJob';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useLeaveGuard } from '../../app/navigator/useLeaveGuard';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { promptText } from '../../ui/dialogs/promptText';
import { SearchBox } from '../../ui/inputs/SearchBox';
import { EmptyView } from '../../ui/views/EmptyView';
import { ErrorView } from '../../ui/views/ErrorView';
import { LoadingView } from '../../ui/views/LoadingView';
import { followEditable } from '../../ui/loader/followEditable';
import { SavedCopyNote } from '../../ui/views/SavedCopyNote';
import { OutboxScreen } from '../outbox/OutboxScreen';
import { RegisterBanner, RegisterHeader, SaveBar } from './RegisterParts';
import { RegisterEdits } from './registerStore';
import { saveRegister } from './saveRegister';
import { isBlockedDate, registerBanner } from './registerRules';
import {
  hasChanges,
  nextStatus,
  registerValues,
  setNote,
  setStatus,
  type Edited,
  type RegisterValues,
} from './registerValues';
import type { MarkStatus } from './statusWords';
import { StudentRow } from './StudentRow';
import './attendance.css';

export interface RegisterScreenProps {
  readonly sectionId: number;
  readonly sectionLabel: string;
  readonly date: string;
  // Whether the section holds school on the date (its Friday and Saturday flags).
  readonly opensOnDate: boolean;
}

// A roster shown with its values. The state of an open job is kept as it was at the load:
// the screen does not follow the outbox while it is open.
interface Loaded {
  readonly fetched: Fetched<Roster>;
  /**
   * Undefined means no job was open for this register at the load; the banner, the save bar and
   * the save call all read it that way.
   */
  readonly pending: { readonly state: JobState; readonly error: string | null } | undefined;
  /**
   * Never changed by taps: the leave guard compares the store against these values.
   */
  readonly values: RegisterValues;
}

/**
 * The search box appears from 13 students on; a section of 12 shows its whole list without one.
 */
const SEARCH_FROM = 13;

// Where a register is taken or corrected, online or not: it becomes an outbox job, and while
// such a job is open the screen shows the job's values instead of the server's.
export function RegisterScreen({
  sectionId,
  sectionLabel,
  date,
  opensOnDate,
}: RegisterScreenProps) {
  const services = useServices();
  const { outbox } = services;
  const repo = useStaffRepo();
  const navigator = useNavigator();
  const key = registerKey(sectionId, date);
  const blocked = isBlockedDate(date, opensOnDate, Fmt.todayIso());

  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The statuses and notes live outside React state, so a tap redraws one row only.
  const [edits] = useState(() => new RegisterEdits());
  const [editing, setEditing] = useState(false);
  const [query, setQuery] = useState('');
  const alive = useRef(true);
  // Set once a save has put the register into the outbox; a load starts over.
  const kept = useRef(false);
  const onScreen = useRef<Loaded | null>(null);
  onScreen.current = loaded;
  const sequence = useRef(0);
  // What the last shown roster started the edits from, and whether the user has asked to
  // correct it or is saving it: a register being marked is the user's, whatever answer comes.
  const startedFrom = useRef<Edited | null>(null);
  const userEditing = useRef(false);
  const savingNow = useRef(false);
  savingNow.current = saving;

  const show = useCallback(
    (fetched: Fetched<Roster>) => {
      const open = outbox.openFor(key);
      const values = registerValues(
        fetched.data,
        fetched.savedAt !== undefined,
        open,
        outbox.history,
        key,
      );
      setLoaded({
        fetched,
        pending: open ? { state: open.state, error: open.error } : undefined,
        values,
      });
      edits.set({ marks: values.marks, notes: values.notes });
      startedFrom.current = edits.current;
      userEditing.current = false;
      kept.current = false;
      setEditing(values.editing);
    },
    [outbox, edits, key],
  );

  // On a slow network the phone's copy (or a register built on the phone) is shown while the
  // answer is awaited; marks made on it stay when the answer comes, and the register job deals
  // with what the server holds by then.
  const load = useCallback(async () => {
    const mine = ++sequence.current;
    const latest = () => alive.current && mine === sequence.current;
    setLoading(true);
    setLoadError(null);
    await followEditable(repo.roster(sectionId, date), {
      current: latest,
      showing: () => onScreen.current !== null,
      edited: () =>
        userEditing.current || savingNow.current || edits.current !== startedFrom.current,
      show,
      fail: (error, shownCopy) => {
        if (shownCopy) setLoaded(null);
        setLoadError(error);
      },
    });
    if (latest()) setLoading(false);
  }, [repo, edits, show, sectionId, date]);

  useEffect(() => {
    alive.current = true;
    const frame = window.requestAnimationFrame(() => void load());
    return () => {
      alive.current = false;
      window.cancelAnimationFrame(frame);
    };
  }, [load]);

  // Marks or notes changed and not saved: leaving the page asks first. While saving, and after,
  // the register is already kept in the outbox.
  useLeaveGuard(
    () =>
      loaded !== null &&
      editing &&
      !saving &&
      !kept.current &&
      hasChanges(loaded.values, edits.current),
  );

  const onCycle = useCallback(
    (id: number) => edits.update((v) => setStatus(v, id, nextStatus(v.marks.get(id)))),
    [edits],
  );
  const onSet = useCallback(
    (id: number, status: 'present' | MarkStatus) => edits.update((v) => setStatus(v, id, status)),
    [edits],
  );
  const onNote = useCallback(
    async (id: number, name: string) => {
      if (!edits.current.marks.has(id)) return;
      const text = await promptText({
        title: `ملاحظة — ${name}`,
        hint: 'مثال: مريض، عذر من الأهل…',
        initial: edits.current.notes.get(id) ?? '',
      });
      if (text !== undefined) edits.update((v) => setNote(v, id, text));
    },
    [edits],
  );
  const noteAction = useCallback((id: number, name: string) => void onNote(id, name), [onNote]);

  const roster = loaded?.fetched.data;
  const students = roster?.students;
  // Row numbers and folded names, worked out once per roster rather than on every keystroke.
  const indexed = useMemo(
    () => (students ?? []).map((s, i) => ({ student: s, number: i + 1, key: searchKey(s.name) })),
    [students],
  );
  const shown = useMemo(() => {
    if (indexed.length < SEARCH_FROM || query.trim() === '') return indexed;
    const matches = createQueryMatcher(query).key;
    return indexed.filter((r) => matches(r.key));
  }, [indexed, query]);

  const openOutbox = useCallback(async () => {
    await navigator.push(<OutboxScreen />);
    if (alive.current) void load();
  }, [navigator, load]);

  const label = roster && roster.sectionLabel !== '' ? roster.sectionLabel : sectionLabel;
  const values = loaded?.values;
  const mode = values?.mode ?? 'new';
  const pending = loaded?.pending;

  const save = async () => {
    if (!loaded || !roster) return;
    await saveRegister({
      outbox,
      sectionId,
      label,
      date,
      blocked,
      roster,
      values: loaded.values,
      hasPending: loaded.pending !== undefined,
      edited: edits.current,
      alive: () => alive.current,
      setSaving,
      kept: () => {
        kept.current = true;
      },
      stopEditing: () => setEditing(false),
      close: () => navigator.pop(true),
      reload: () => void load(),
      openOutbox: () => void openOutbox(),
    });
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    const refresher = event.target;
    void load().finally(() => void refresher.complete());
  };

  const banner =
    loaded && values
      ? registerBanner({
          blocked,
          pending,
          taken: loaded.fetched.data.taken || values.fromHistory,
          editing,
          offline: loaded.fetched.data.offline,
        })
      : null;

  return (
    <>
      <PageHeader
        title={label}
        subtitle={Fmt.dateLong(date)}
        end={
          loaded && !editing && !blocked ? (
            <IonButton
              onClick={() => {
                userEditing.current = true;
                setEditing(true);
              }}
              data-testid="edit-register"
            >
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              تعديل
            </IonButton>
          ) : null
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {/* Busy while an answer is awaited, also behind the phone's copy. */}
        <div className="app-page-body" aria-busy={loading}>
          {!loaded ? (
            loading ? (
              <LoadingView />
            ) : (
              <ErrorView error={loadError ?? 'خطأ'} onRetry={() => void load()} />
            )
          ) : (
            <>
              {loaded.fetched.savedAt ? <SavedCopyNote time={loaded.fetched.savedAt} /> : null}
              {banner ? <RegisterBanner banner={banner} onShow={() => void openOutbox()} /> : null}
              <RegisterHeader
                dateText={Fmt.dateLong(date)}
                studentCount={indexed.length}
                edits={edits}
                editing={editing}
              />
              {indexed.length >= SEARCH_FROM ? (
                <SearchBox hint="ابحث عن طالب…" onChanged={setQuery} />
              ) : null}
              {indexed.length === 0 ? (
                <div className="app-card">
                  <EmptyView icon={peopleOutline} title="لا يوجد طلاب مسجّلون في هذه الشعبة" />
                </div>
              ) : (
                <div
                  className="app-card att-rows"
                  style={{ '--att-rows': Math.ceil(shown.length / 2) } as CSSProperties}
                >
                  {shown.map(({ student, number }) => (
                    <StudentRow
                      key={student.studentId}
                      studentId={student.studentId}
                      name={student.name}
                      number={number}
                      edits={edits}
                      editing={editing}
                      onCycle={onCycle}
                      onSet={onSet}
                      onNote={noteAction}
                    />
                  ))}
                </div>
              )}
              {editing ? (
                <p className="att-help">
                  اضغط على الطالب مرة: غائب، مرتين: متأخر، ثلاثاً: حاضر. اضغط مطوّلاً لإضافة ملاحظة.
                </p>
              ) : null}
            </>
          )}
        </div>
      </IonContent>
      {loaded && editing && indexed.length > 0 ? (
        <SaveBar
          edits={edits}
          studentCount={indexed.length}
          mode={mode}
          hasPendingJob={pending !== undefined}
          saving={saving}
          disabled={blocked}
          onSave={() => void save()}
        />
      ) : null}
    </>
  );
}
