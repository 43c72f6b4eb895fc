import type { ApiClient } from '../core/api/apiClient';
import { isApiException } from '../core/api/apiException';
import type { Fetched } from '../core/api/fetched';
import { qs } from '../core/api/qs';
import { isJsonMap, type JsonMap } from '../core/json';
import type { Session } from '../core/session/session';
import type { SessionUser } from '../core/session/sessionUser';
import type { LocalStore } from '../core/store/localStore';
import type { Clock } from '../core/time/clock';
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
import { prepareOffline, preparedAt, type ProgressListener } from './offlinePreparation';
import { registerOnPhone } from './onPhoneRegister';
import { subjectIdsFor } from './subjectChoice';

// The parts of the service container the repository reads at each call.
export interface RepoServices {
  readonly session: Pick<Session, 'user'>;
  readonly api: Pick<ApiClient, 'fetch' | 'savedCopy' | 'savedPaths'>;
  readonly store: Pick<LocalStore, 'readJson' | 'writeJson'>;
  readonly platform: { readonly clock: Clock };
}

// The screens' one door to school data. Every read goes through `ApiClient.fetch`, so
// every answer is saved and replayed with its date when the server cannot be reached.
export class StaffRepo {
  constructor(readonly services: RepoServices) {}

  get user(): SessionUser {
    const user = this.services.session.user;
    if (user === null) throw new Error('The repository is used while nobody is signed in');
    return user;
  }

  private async list<T>(path: string, make: RecordClass<T>): Promise<Fetched<T[]>> {
    const answer = await this.services.api.fetch(path);
    return { ...answer, data: listOf(answer.data, make) };
  }

  private async one<T>(path: string, make: RecordClass<T>): Promise<Fetched<T>> {
    const answer = await this.services.api.fetch(path);
    if (!isJsonMap(answer.data)) throw new TypeError(`The answer of ${path} is not an object`);
    return { ...answer, data: new make(answer.data) };
  }

  sections(options: { date?: string | null } = {}): Promise<Fetched<Section[]>> {
    return this.list(`/sections${qs({ date: options.date })}`, Section);
  }

  exams(): Promise<Fetched<Exam[]>> {
    return this.list('/exams', Exam);
  }

  exam(id: number): Promise<Fetched<Exam>> {
    return this.one(`/exams/${id}`, Exam);
  }

  examResults(id: number): Promise<Fetched<ExamResult[]>> {
    return this.list(`/exams/${id}/results`, ExamResult);
  }

  examTypes(): Promise<Fetched<ExamType[]>> {
    return this.list('/exam-types', ExamType);
  }

  subjects(): Promise<Fetched<Subject[]>> {
    return this.list('/subjects', Subject);
  }

  assignments(): Promise<Fetched<Assignment[]>> {
    return this.list('/assignments', Assignment);
  }

  grades(): Promise<Fetched<Grade[]>> {
    return this.list('/grades', Grade);
  }

  buses(): Promise<Fetched<Bus[]>> {
    return this.list('/transportation', Bus);
  }

  async directory(options: { date?: string | null } = {}): Promise<Fetched<DirectoryRow[]>> {
    const answer = await this.services.api.fetch(
      `/students/directory${qs({ date: options.date })}`,
    );
    const data = isJsonMap(answer.data) ? answer.data.students : answer.data;
    return { ...answer, data: listOf(data, DirectoryRow) };
  }

  // The notifications the user received, newest first.
  inbox(): Promise<Fetched<InboxItem[]>> {
    return this.list('/notifications?limit=100', InboxItem);
  }

  // The notifications sent (by the user, or by anyone for the office).
  sentBatches(): Promise<Fetched<NotificationBatch[]>> {
    return this.list('/notifications/batches?limit=100', NotificationBatch);
  }

  batchRecipients(batchId: number): Promise<Fetched<BatchRecipient[]>> {
    return this.list(`/notifications/batches/${batchId}`, BatchRecipient);
  }

  // The office's figures of the day; null when the answer is not an object.
  async monitorSummary(): Promise<Fetched<JsonMap | null>> {
    const answer = await this.services.api.fetch('/monitor/summary');
    return { ...answer, data: isJsonMap(answer.data) ? answer.data : null };
  }

  // The signed-in devices are never kept on the phone: a stale list would offer to sign out
  // sessions that are already gone, and hide new ones.
  async devices(): Promise<Fetched<DeviceSession[]>> {
    const answer = await this.services.api.fetch('/auth/my-sessions', {
      save: false,
      allowSaved: false,
    });
    return { data: listOf(answer.data, DeviceSession) };
  }

  // Every day of a student's registers, present days included, in the server's order.
  studentAttendance(studentId: number): Promise<Fetched<AttendanceDay[]>> {
    return this.list(`/students/${studentId}/attendance?include_present=1`, AttendanceDay);
  }

  reportCard(studentId: number): Promise<Fetched<ReportRow[]>> {
    return this.list(`/students/${studentId}/report-card`, ReportRow);
  }

  // Administrators only: the server refuses anyone else.
  paymentSummary(studentId: number): Promise<Fetched<PaymentSummary>> {
    return this.one(`/students/${studentId}/payment-summary`, PaymentSummary);
  }

  // The register of a section on a day: from the server, else its saved copy, else
  // built on the phone from other saved data. A refusal of the server is never hidden.
  async roster(sectionId: number, date: string): Promise<Fetched<Roster>> {
    const path = `/sections/${sectionId}/roster?date=${date}`;
    try {
      const answer = await this.services.api.fetch(path);
      if (!isJsonMap(answer.data)) throw new TypeError(`The answer of ${path} is not an object`);
      return { ...answer, data: Roster.fromJson(answer.data) };
    } catch (error) {
      if (!isApiException(error) || error.status !== 0) throw error;
      const built = await registerOnPhone(this.services.api, sectionId);
      if (built === null) throw error;
      return built;
    }
  }

  subjectIdsFor(
    section: Section,
    assignments: readonly Assignment[],
    subjects: readonly Subject[],
  ): Set<number> {
    return subjectIdsFor(this.user, section, assignments, subjects);
  }

  // Which exams the user may change. A teacher's rule reads their sections and who teaches
  // what there; while those cannot be read, the server alone decides.
  async examRule(): Promise<ExamRule> {
    const user = this.user;
    if (!user.isTeacher) return everyExam;
    try {
      const [sections, assignments] = await Promise.all([this.sections(), this.assignments()]);
      return examRule(user, sections.data, assignments.data);
    } catch {
      return everyExam;
    }
  }

  prepareOffline(options: { onProgress?: ProgressListener } = {}): Promise<number> {
    const { api, store, platform } = this.services;
    return prepareOffline(
      { api, store, user: this.user, now: () => platform.clock.now() },
      options.onProgress,
    );
  }

  preparedAt(): Promise<Date | null> {
    return preparedAt(this.services.store, this.user.id);
  }
}
