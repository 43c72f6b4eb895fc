import type { ApiClient } from '../core/api/apiClient';
import { isApiException } from '../core/api/apiException';
import type { Fetched } from '../core/api/fetched';
import { Reading } from '../core/api/reading';
import { qs } from '../core/api/qs';
import { ReadingsAhead } from '../core/api/readingsAhead';
import { isJsonMap, type JsonMap } from '../core/json';
import type { Session } from '../core/session/session';
import type { SessionUser } from '../core/session/sessionUser';
import type { LocalStore } from '../core/store/localStore';
import type { Clock } from '../core/time/clock';
import type { Timers } from '../core/time/timers';
import { Assignment } from '../records/assignment';
import { AttendanceDay } from '../records/attendanceDay';
import { BatchRecipient } from '../records/batchRecipient';
import { Bus } from '../records/bus';
import { listOf, type RecordClass } from '../records/convert';
import { DeviceSession } from '../records/deviceSession';
import { DirectoryRow } from '../records/directoryRow';
import { Exam } from '../records/exam';
import { ExamResult } from '../records/examResult';
import { ExamType } from '../records/examType';
import { Grade } from '../records/grade';
import { InboxItem } from '../records/inboxItem';
import { NotificationBatch } from '../records/notificationBatch';
import { PaymentSummary } from '../records/paymentSummary';
import { ReportRow } from '../records/reportRow';
import { Roster } from '../records/roster';
import { Section } from '../records/section';
import { Subject } from '../records/subject';
import { everyExam, examRule, type ExamRule } from './examRights';
import { InboxUnread } from './inboxUnread';
import type { ProgressListener } from './offlinePreparation';
import { subjectIdsFor } from './subjectChoice';

// The parts of the service container the repository reads at each call.
export interface RepoServices {
  readonly session: Pick<Session, 'user' | 'token'>;
  readonly api: Pick<ApiClient, 'fetch' | 'read' | 'savedCopy' | 'savedPaths'>;
  readonly store: Pick<LocalStore, 'readJson' | 'writeJson'>;
  readonly platform: { readonly clock: Clock; readonly timers: Timers };
}

// The screens' one door to school data. Every read goes through the API client, so every
// answer is saved and replayed with its date when the server cannot be reached, and a read
// the server is slow to answer offers its saved copy first (a `Reading`); awaited, a read
// gives its answer alone.
export class StaffRepo {
  // The inbox's unread count, shared by the pages that lead to the inbox and the inbox itself.
  readonly inboxUnread = new InboxUnread({
    user: () => this.services.session.user?.id ?? null,
    inbox: () => this.inbox().answer,
  });

  // The readings started before the screens that show them are built.
  readonly ahead: ReadingsAhead;

  constructor(readonly services: RepoServices) {
    this.ahead = new ReadingsAhead(services.platform.timers, () => services.session.token);
  }

  /**
   * Looks at the session on each call, so a change of user takes effect without a new repository;
   * with nobody signed in it throws instead of handing out null.
   */
  get user(): SessionUser {
    const user = this.services.session.user;
    if (user === null) throw new Error('The repository is used while nobody is signed in');
    return user;
  }

  private list<T>(path: string, make: RecordClass<T>): Reading<T[]> {
    return this.services.api.read(path).map((data) => listOf(data, make));
  }

  private one<T>(path: string, make: RecordClass<T>): Reading<T> {
    return this.services.api.read(path).map((data) => new make(objectOf(path, data)));
  }

  sections(options: { date?: string | null } = {}): Reading<Section[]> {
    return this.list(`/sections${qs({ date: options.date })}`, Section);
  }

  exams(): Reading<Exam[]> {
    return this.list('/exams', Exam);
  }

  exam(id: number): Reading<Exam> {
    return this.one(`/exams/${id}`, Exam);
  }

  examResults(id: number): Reading<ExamResult[]> {
    return this.list(`/exams/${id}/results`, ExamResult);
  }

  examTypes(): Reading<ExamType[]> {
    return this.list('/exam-types', ExamType);
  }

  subjects(): Reading<Subject[]> {
    return this.list('/subjects', Subject);
  }

  assignments(): Reading<Assignment[]> {
    return this.list('/assignments', Assignment);
  }

  grades(): Reading<Grade[]> {
    return this.list('/grades', Grade);
  }

  buses(): Reading<Bus[]> {
    return this.list('/transportation', Bus);
  }

  directory(options: { date?: string | null } = {}): Reading<DirectoryRow[]> {
    return directoryRows(this.services.api.read(directoryPath(options.date)));
  }

  // Today's directory, read as the students tab is first opened and while its code arrives.
  // Its rows are made when the tab takes it, as for a read of the tab's own.
  directoryAhead(): void {
    this.ahead.keep(DIRECTORY_AHEAD, () => this.services.api.read(directoryPath()));
  }

  // The read `directoryAhead` started, for the students tab's first load; null without one.
  takeDirectoryAhead(): Reading<DirectoryRow[]> | null {
    const taken = this.ahead.take<unknown>(DIRECTORY_AHEAD);
    return taken && directoryRows(taken);
  }

  // The notifications the user received, newest first.
  inbox(): Reading<InboxItem[]> {
    return this.list('/notifications?limit=100', InboxItem);
  }

  // The notifications sent (by the user, or by anyone for the office).
  sentBatches(): Reading<NotificationBatch[]> {
    return this.list('/notifications/batches?limit=100', NotificationBatch);
  }

  batchRecipients(batchId: number): Reading<BatchRecipient[]> {
    return this.list(`/notifications/batches/${batchId}`, BatchRecipient);
  }

  // The office's figures of the day; null when the answer is not an object.
  monitorSummary(): Reading<JsonMap | null> {
    return this.services.api
      .read('/monitor/summary')
      .map((data) => (isJsonMap(data) ? data : null));
  }

  // The signed-in devices are never kept on the phone: a stale list would offer to sign out
  // sessions that are already gone, and hide new ones.
  devices(): Reading<DeviceSession[]> {
    const answer = this.services.api.fetch('/auth/my-sessions', { save: false, allowSaved: false });
    return Reading.from(answer.then((fetched) => ({ data: listOf(fetched.data, DeviceSession) })));
  }

  // Every day of a student's registers, present days included, in the server's order.
  studentAttendance(studentId: number): Reading<AttendanceDay[]> {
    return this.list(`/students/${studentId}/attendance?include_present=1`, AttendanceDay);
  }

  reportCard(studentId: number): Reading<ReportRow[]> {
    return this.list(`/students/${studentId}/report-card`, ReportRow);
  }

  // Administrators only: the server refuses anyone else.
  paymentSummary(studentId: number): Reading<PaymentSummary> {
    return this.one(`/students/${studentId}/payment-summary`, PaymentSummary);
  }

  // The register of a section on a day: from the server, else its saved copy, else
  // built on the phone from other saved data. A refusal of the server is never hidden. While
  // a slow server is awaited, the phone offers the same: the copy of that day, else a
  // register built on the phone.
  roster(sectionId: number, date: string): Reading<Roster> {
    const { api, platform } = this.services;
    // Built on the phone only when the server is out of reach: its code comes then.
    const registerOnPhone = async (id: number) =>
      (await import('./onPhoneRegister')).registerOnPhone(api, id);
    const path = `/sections/${sectionId}/roster?date=${date}`;
    const rosterOf = (fetched: Fetched<unknown>): Fetched<Roster> => ({
      ...fetched,
      data: Roster.fromJson(objectOf(path, fetched.data)),
    });
    const answer = api.fetch(path).then(rosterOf, async (error: unknown) => {
      if (!isApiException(error) || error.status !== 0) throw error;
      const built = await registerOnPhone(sectionId);
      if (built === null) throw error;
      return built;
    });
    return Reading.afterWait(platform.timers, answer, async () => {
      const copy = await api.savedCopy(path);
      return copy === null ? registerOnPhone(sectionId) : rosterOf(copy);
    });
  }

  subjectIdsFor(
    section: Section,
    assignments: readonly Assignment[],
    subjects: readonly Subject[],
  ): Set<number> {
    // The bare name is the imported function, not this method; the user's role and person id
    // decide which subjects come back.
    return subjectIdsFor(this.user, section, assignments, subjects);
  }

  // Which exams the user may change. A teacher's rule reads their sections and who teaches
  // what there; while those cannot be read, the server alone decides.
  examRule(): Reading<ExamRule> {
    const user = this.user;
    if (!user.isTeacher) return Reading.from({ data: everyExam });
    return Reading.all(
      [this.sections(), this.assignments()] as const,
      ([sections, assignments]) => ({
        data: examRule(user, sections.data, assignments.data),
      }),
    ).recover(() => ({ data: everyExam }));
  }

  // The preparation comes in a chunk of its own, with the shell that starts it: the sign-in
  // screen carries none of it.
  async prepareOffline(options: { onProgress?: ProgressListener } = {}): Promise<number> {
    const { api, store, platform } = this.services;
    const { prepareOffline } = await import('./offlinePreparation');
    return prepareOffline(
      { api, store, user: this.user, now: () => platform.clock.now() },
      options.onProgress,
    );
  }

  async preparedAt(): Promise<Date | null> {
    const { preparedAt } = await import('./offlinePreparation');
    return preparedAt(this.services.store, this.user.id);
  }
}

// The key of today's directory among the readings started ahead.
const DIRECTORY_AHEAD = 'directory';

function directoryRows(reading: Reading<unknown>): Reading<DirectoryRow[]> {
  return reading.map((data) => listOf(isJsonMap(data) ? data.students : data, DirectoryRow));
}

function directoryPath(date?: string | null): string {
  return `/students/directory${qs({ date })}`;
}

function objectOf(path: string, data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`The answer of ${path} is not an object`);
  return data;
}
