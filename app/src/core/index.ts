// The headless entry: the whole framework-free core, the domain records and the
// formatting helpers, and the Node platform, so that the core can be driven from a
// Node script or test against a real server.

export { ChangeNotifier } from './notifier';
export type { Listener } from './notifier';
export { isJsonMap, textForm } from './json';
export type { JsonMap } from './json';

export type { Platform } from './platform';
export type { Clock } from './time/clock';
export type { TimerHandle, Timers } from './time/timers';
export { parseIsoDateTime, toLocalIso } from './time/localIso';
export { Utf8Error, utf8Decode, utf8Encode } from './text/utf8';
export { Base64Error, base64UrlDecode, base64UrlEncode } from './text/base64Url';

export type { DirectoryEntry, FileSystem } from './store/fileSystem';
export { LocalStore, fileNameOfKey, keyOfFileName } from './store/localStore';

export { SESSION_EXPIRED_REASON, SESSION_KEY, Session } from './session/session';
export { SessionUser } from './session/sessionUser';
export type { SessionUserJson } from './session/sessionUser';

export type { Connectivity } from './net/connectivity';
export type { HttpClient, HttpExchange, HttpRequest, HttpResponse } from './net/http';
export { NoAnswerError, exchange } from './net/exchange';
export type { Answer, ExchangeLimits } from './net/exchange';
export {
  CHECK_EVERY_OFFLINE_MS,
  CHECK_EVERY_ONLINE_MS,
  HEALTH_TIME_LIMIT_MS,
  NetStatus,
} from './net/netStatus';
export type { NetStatusOptions } from './net/netStatus';

export { ApiException, isApiException } from './api/apiException';
export type { Fetched } from './api/fetched';
export { Reading, SAVED_COPY_WAIT_MS } from './api/reading';
export type { ReadingView } from './api/reading';
export { UNEXPECTED_ERROR, _isArabic, arabicError } from './api/arabicError';
export { encodeQueryComponent, qs } from './api/qs';
export type { QueryValue } from './api/qs';
export {
  ApiClient,
  BODY_TIME_LIMIT_MS,
  HEAD_TIME_LIMIT_MS,
  MAX_ANSWER_BYTES,
  SAVED_PREFIX,
  USER_AGENT,
} from './api/apiClient';
export type { ApiClientOptions, FetchOptions, WriteOptions } from './api/apiClient';

export { AppConfig } from './config/appConfig';
export type { AppConfigOptions } from './config/appConfig';
export { AppKind } from './config/appKind';
export { AppServices } from './services/appServices';
export type { AppServicesParts, StartOptions } from './services/appServices';

export { Outbox, SUBMIT_WAIT_MS, SYNC_EVERY_MS } from '../outbox/outbox';
export type { OutboxOptions, OutboxSession } from '../outbox/outbox';
export { OutboxJob } from '../outbox/outboxJob';
export type { OutboxJobFields, OutboxJobJson } from '../outbox/outboxJob';
export { JobState, isJobState } from '../outbox/jobState';
export { SubmitOutcome } from '../outbox/submitOutcome';
export type { SubmitResult } from '../outbox/submitOutcome';
export { JobStream } from '../outbox/jobStream';
export type { JobListener } from '../outbox/jobStream';
export { HISTORY_LIMIT, historyKey, queueKey } from '../outbox/outboxDocuments';
export type { MarkRow } from '../outbox/examJobs';
export type { JobContext, OutboxApi, _Result, _Step } from '../outbox/jobContext';
export type { JobDocumentStore } from '../outbox/outboxDocuments';

export { StaffRepo } from '../repo/staffRepo';
export type { RepoServices } from '../repo/staffRepo';
export { registerKey } from '../repo/registerKey';
export { subjectIdsFor } from '../repo/subjectChoice';
export type { SubjectChooser } from '../repo/subjectChoice';
export { REGISTERS_AT_ONCE, preparationPaths, preparedKey } from '../repo/offlinePreparation';
export type { ProgressListener } from '../repo/offlinePreparation';

export { AuthService, DEVICE_LABEL, LAST_USER_KEY } from '../auth/authService';
export type { AuthServices } from '../auth/authService';
export { LoginStep } from '../auth/loginStep';
export type { LoginStepFields } from '../auth/loginStep';

export { PUSH_EXTERNAL_ID_PREFIX, Push } from './push/push';
export type { ForegroundNotification, PushClient } from './push/pushClient';

export * from '../records/index';
export * from '../format/index';

export { nodePlatform } from '../platform/node/nodePlatform';
export type { NodePlatform, NodePlatformOptions } from '../platform/node/nodePlatform';
export { ManualConnectivity } from '../platform/node/manualConnectivity';
export { RecordingPushClient } from '../platform/node/recordingPushClient';
export type { PushCall } from '../platform/node/recordingPushClient';
export { createNodeFileSystem } from '../platform/node/nodeFileSystem';
