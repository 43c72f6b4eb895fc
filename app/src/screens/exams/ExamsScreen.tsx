import { add, documentTextOutline } from 'ionicons/icons';
import { Reading } from '../../core/api/reading';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { asInt } from '../../records/convert';
import type { Exam } from '../../records/exam';
import type { ExamRule } from '../../repo/examRights';
import { JobKind } from '../../outbox/jobs/jobKind';
import { examsWithMarksWaiting } from '../../outbox/jobs/marksJob';
import type { OutboxJob } from '../../outbox/outboxJob';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { useNotifier } from '../../app/useNotifier';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { FilterChips, type ChipOption } from '../../ui/inputs/FilterChips';
import { SearchBox } from '../../ui/inputs/SearchBox';
import { Loader } from '../../ui/loader/Loader';
import { EmptyView } from '../../ui/views/EmptyView';
import { ValueStore, useValue } from '../attendance/valueStore';
import { ExamCard } from './ExamCard';
import { ExamFormScreen } from './ExamFormScreen';
import { buildExamList, examJobCard, serverExamCard, type ExamFilter } from './examList';
import { ExamMarksScreen } from './ExamMarksScreen';
import type { ExamOpen } from './examOpen';
import { loadMarks } from './loadMarks';
import './exams.css';

const FILTERS: readonly ChipOption<ExamFilter>[] = [
  { value: 'all', label: 'الكل' },
  { value: 'draft', label: 'مسودة' },
  { value: 'published', label: 'منشور' },
];

// How long a tap waits for the marks before their page comes in without them: about a frame's
// work on a slow phone, short enough that the tap still answers at once.
const MARKS_WAIT_MS = 100;

// Jobs whose completion changes what the server lists: a new exam, its marks, its details.
const RELOADING_KINDS = new Set<string>([JobKind.exam, JobKind.marks, JobKind.request]);

// The exams tab: the server's exams with the ones still on the phone above them; every user
// may start a new exam, and which exams they see is the server's answer.
export function ExamsScreen() {
  const services = useServices();
  const { outbox } = services;
  const repo = useStaffRepo();
  const navigator = useNavigator();
  // Typed in the header, read by the list alone.
  const [query] = useState(() => new ValueStore(''));
  const [filter, setFilter] = useState<ExamFilter>('all');
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(
    () =>
      outbox.completed.subscribe((job) => {
        if (RELOADING_KINDS.has(job.kind)) reload();
      }),
    [outbox, reload],
  );

  // Which exams the user may only read comes with the list, so no card changes once drawn.
  const load = useCallback(
    () =>
      Reading.all([repo.exams(), repo.examRule()] as const, ([exams, rule]) => ({
        ...exams,
        data: { exams: exams.data, rule: rule.data },
      })),
    [repo],
  );
  // A second tap while the first one's marks are awaited opens nothing more.
  const opening = useRef(false);
  const openMarks = useCallback(
    async (open: ExamOpen) => {
      if (opening.current) return;
      opening.current = true;
      // The marks are read from the tap on. Marks that come in a moment (from the phone's
      // copies, or a near server) are drawn with the page's first frame; later ones follow it.
      const { clock, timers } = services.platform;
      const ahead = loadMarks(
        { repo, outbox, now: clock.now() },
        { exam: open.exam ?? null, jobId: open.jobId ?? null },
      );
      await ahead.answeredWithin(timers, MARKS_WAIT_MS);
      opening.current = false;
      await navigator.push(<ExamMarksScreen open={open} ahead={ahead} />);
      reload();
    },
    [navigator, reload, repo, outbox, services],
  );
  const create = async () => {
    const open = await navigator.push<ExamOpen>(<ExamFormScreen />);
    reload();
    if (open) await openMarks(open);
  };

  return (
    <>
      <PageHeader title="الامتحانات" back={false}>
        <div className="exams-head">
          <SearchBox hint="ابحث بالمادة أو الشعبة أو النوع…" onChanged={query.set} />
          <FilterChips options={FILTERS} selected={filter} onSelected={setFilter} />
        </div>
      </PageHeader>
      <Loader
        scrollable
        load={load}
        reloadKey={reloads}
        padding={{ start: 16, end: 16, top: 12, bottom: 96 }}
        builder={({ exams, rule }) => (
          <ExamsBody exams={exams} rule={rule} query={query} filter={filter} onOpen={openMarks} />
        )}
      />
      <button
        type="button"
        className="exams-fab"
        data-testid="new-exam"
        onClick={() => void create()}
      >
        <InlineIcon icon={add} />
        امتحان جديد
      </button>
    </>
  );
}

interface ExamsBodyProps {
  readonly exams: readonly Exam[];
  readonly rule: ExamRule;
  /**
   * The store itself is passed, not its text: its reference does not change as the user types, and
   * ExamsBody subscribes to the value.
   */
  readonly query: ValueStore<string>;
  readonly filter: ExamFilter;
  readonly onOpen: (open: ExamOpen) => Promise<void>;
}

// Built afresh from the loaded exams and the outbox whenever either changes: a job that is
// sent or refused changes its card at once.
function ExamsBody({ exams, rule, query: queryStore, filter, onOpen }: ExamsBodyProps) {
  const services = useServices();
  const { outbox } = services;
  const query = useValue(queryStore);
  const version = useNotifier(outbox);
  const view = useMemo(() => {
    void version;
    return buildExamList({ exams, examJobs: outbox.openOfKind(JobKind.exam), query, filter });
  }, [exams, outbox, version, query, filter]);
  const waiting = useMemo(() => {
    void version;
    return examsWithMarksWaiting(outbox.openOfKind(JobKind.marks), (id) => outbox.byId(id));
  }, [outbox, version]);

  if (view.kind === 'empty') {
    return <EmptyView icon={documentTextOutline} title={view.title} subtitle={view.text} />;
  }
  const openJob = (job: OutboxJob) => void onOpen({ jobId: job.id });
  return (
    <div className="exams-list app-grid">
      {view.jobs.map((job) => (
        <ExamCard
          key={job.id}
          values={examJobCard(job)}
          marksWaiting={false}
          testId={`exam-job-${job.id}`}
          onOpen={() => openJob(job)}
        />
      ))}
      {view.exams.map((exam) => {
        const id = asInt(exam.json.id);
        return (
          <ExamCard
            key={String(id)}
            values={serverExamCard(exam, rule(exam))}
            marksWaiting={id !== null && waiting.has(id)}
            testId={`exam-${String(id)}`}
            onOpen={() => void onOpen({ exam })}
          />
        );
      })}
    </div>
  );
}
