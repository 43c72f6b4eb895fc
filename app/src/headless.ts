// The headless entry: the application without its screens. The framework-free floors (core,
// formatting, records, outbox, repository, sign-in), the container that composes them as a phone
// does, and the Node platform, so that scripts, benchmarks and Node tests drive the application
// through this one module against a real server.

export { ChangeNotifier } from './core/notifier';
export type { Listener } from './core/notifier';
export { isJsonMap, textForm } from './core/json';
export type { JsonMap } from './core/json';

export type { Platform } from './core/platform';
export type { Clock } from './core/time/clock';
export type { TimerHandle, Timers } from './core/time/timers';
export { parseIsoDateTime, toLocalIso } from './core/time/localIso';
export { Utf8Error, utf8Decode, utf8Encode } from './core/text/utf8';
export { Base64Error, base64UrlDecode, base64UrlEncode } from './core/text/base64Url';

export type { DirectoryEntry, FileSystem } from './core/store/fileSystem';
export { LocalStore, fileNameOfKey, keyOfFileName } from './core/store/localStore';

export { SESSION_EXPIRED_REASON, SESSION_KEY, Session } from './core/session/session';
export { SessionUser } from './core/session/sessionUser';
export type { SessionUserJson } from './core/session/sessionUser';

export type { Connectivity } from './core/net/connectivity';
export type { HttpClient, HttpExchange, HttpRequest, HttpResponse } from './core/net/http';
export { NoAnswerError, exchange } from './core/net/exchange';
export type { Answer, ExchangeLimits } from './core/net/exchange';
export {
  CHECK_EVERY_OFFLINE_MS,
  CHECK_EVERY_ONLINE_MS,
  HEALTH_TIME_LIMIT_MS,
  NetStatus,
} from './core/net/netStatus';
export type { NetStatusOptions } from './core/net/netStatus';

export { ApiException, isApiException } from './core/api/apiException';
export type { Fetched } from './core/api/fetched';
export { Reading, SAVED_COPY_WAIT_MS } from './core/api/reading';
export type { ReadingView } from './core/api/reading';
export { UNEXPECTED_ERROR, _isArabic, arabicError } from './core/api/arabicError';
export { encodeQueryComponent, qs } from './core/api/qs';
export type { QueryValue } from './core/api/qs';
export {
  ApiClient,
  BODY_TIME_LIMIT_MS,
  HEAD_TIME_LIMIT_MS,
  MAX_ANSWER_BYTES,
  SAVED_PREFIX,
  USER_AGENT,
} from './core/api/apiClient';
export type { ApiClientOptions, FetchOptions, WriteOptions } from './core/api/apiClient';

export { AppConfig } from './core/config/appConfig';
export type { AppConfigOptions } from './core/config/appConfig';
export { AppKind } from './core/config/appKind';
export { AppServices } from './services/appServices';
export type { AppServicesParts, StartOptions } from './services/appServices';

export { Outbox, SUBMIT_WAIT_MS, SYNC_EVERY_MS } from './outbox/outbox';
export type { OutboxOptions, OutboxSession } from './outbox/outbox';
export { OutboxJob } from './outbox/outboxJob';
export type { OutboxJobFields, OutboxJobJson } from './outbox/outboxJob';
export { JobState, isJobState } from './outbox/jobState';
export { SubmitOutcome } from './outbox/submitOutcome';
export type { SubmitResult } from './outbox/submitOutcome';
export { JobStream } from './outbox/jobStream';
export type { JobListener } from './outbox/jobStream';
export { HISTORY_LIMIT, historyKey, queueKey } from './outbox/outboxDocuments';
export type { JobContext, OutboxApi, _Result, _Step } from './outbox/jobContext';
export type { JobDocumentStore } from './outbox/outboxDocuments';
export { JobKind } from './outbox/jobs/jobKind';
export type { JobFields, JobQueue } from './outbox/jobs/jobQueue';
export { registerJob, registerKey, submitRegister } from './outbox/jobs/registerJob';
export type { RegisterInput, RegisterMark, RegisterMode } from './outbox/jobs/registerJob';
export { examJobKey, newExamJob, submitNewExam } from './outbox/jobs/examJob';
export type { ExamFields, NewExam } from './outbox/jobs/examJob';
export { markRow, markRows } from './outbox/jobs/markRows';
export type { MarkEntry, MarkRow } from './outbox/jobs/markRows';
export { marksJobFor, submitMarks } from './outbox/jobs/marksJob';
export type { MarksJobText, MarksTarget } from './outbox/jobs/marksJob';
export { examEditJob, noticeJob, submitExamEdit, submitNotice } from './outbox/jobs/requestJob';
export type { Notice } from './outbox/jobs/requestJob';

export { StaffRepo } from './repo/staffRepo';
export type { RepoServices } from './repo/staffRepo';
export { subjectIdsFor } from './repo/subjectChoice';
export type { SubjectChooser } from './repo/subjectChoice';
export { REGISTERS_AT_ONCE, preparationPaths, preparedKey } from './repo/offlinePreparation';
export type { ProgressListener } from './repo/offlinePreparation';

export { AuthService, DEVICE_LABEL, LAST_USER_KEY } from './auth/authService';
export type { AuthServices } from './auth/authService';
export { LoginStep } from './auth/loginStep';
export type { LoginStepFields } from './auth/loginStep';

export { PUSH_EXTERNAL_ID_PREFIX, Push } from './core/push/push';
export type { ForegroundNotification, PushClient } from './core/push/pushClient';

export * from './records/index';
export * from './format/index';

export { nodePlatform } from './platform/node/nodePlatform';
export type { NodePlatform, NodePlatformOptions } from './platform/node/nodePlatform';
export { ManualConnectivity } from './platform/node/manualConnectivity';
export { RecordingPushClient } from './platform/node/recordingPushClient';
export type { PushCall } from './platform/node/recordingPushClient';
export { createNodeFileSystem } from './platform/node/nodeFileSystem';
export { createFetchHttp } from './platform/web/fetchHttp';
