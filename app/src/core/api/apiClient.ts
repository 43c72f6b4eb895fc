import type { AppConfig } from '../config/appConfig';
import type { AppKind } from '../config/appKind';
import { isJsonMap, textOr, type JsonMap } from '../json';
import { exchange, NoAnswerError, type Answer } from '../net/exchange';
import type { HttpClient } from '../net/http';
import type { NetStatus } from '../net/netStatus';
import { SESSION_EXPIRED_REASON, type Session } from '../session/session';
import type { LocalStore } from '../store/localStore';
import { utf8Decode, utf8Encode } from '../text/utf8';
import type { Clock } from '../time/clock';
import { parseIsoDateTime, toLocalIso } from '../time/localIso';
import type { Timers } from '../time/timers';
import { ApiException } from './apiException';
import { arabicError } from './arabicError';
import type { Fetched } from './fetched';
import { Reading } from './reading';

export const USER_AGENT = 'OrvStaffApp/2 (mobile)';
export const HEAD_TIME_LIMIT_MS = 25_000;
export const BODY_TIME_LIMIT_MS = 25_000;
// Far above any real answer of the API; a body past it is taken as a broken answer
// instead of exhausting the phone's memory.
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;
export const SAVED_PREFIX = 'snap:';

export interface ApiClientOptions {
  readonly session: Session;
  readonly store: LocalStore;
  readonly netStatus: NetStatus;
  readonly kind: AppKind;
  readonly config: AppConfig;
  readonly http: HttpClient;
  readonly timers: Timers;
  readonly clock: Clock;
  // Random UUIDs, version 4, in their 36-character text form.
  readonly newUuid: () => string;
}

export interface FetchOptions {
  // Answer from the saved copy when the server cannot be reached.
  readonly allowSaved?: boolean;
  // Keep the answer as the saved copy of this path.
  readonly save?: boolean;
}

export interface WriteOptions {
  readonly body?: unknown;
  // The same id on every attempt of one operation lets the server drop repeats.
  readonly requestId?: string;
}

interface Sending {
  readonly method: string;
  readonly path: string;
  readonly body?: unknown;
  readonly withToken: boolean;
  readonly requestId?: string;
}

let lastUuidSource: (() => string) | null = null;

// The one door to the school server: the same headers on every request, the
// envelope unwrapped, every failure an `ApiException` with an Arabic message, the
// monitor told of every outcome, the session ended on a rejected token, and every
// read saved so that it can be answered from the phone when the server is away.
export class ApiClient {
  readonly kind: AppKind;
  // The reads in flight, by their options and their saved copy's key.
  private readonly reading = new Map<string, Reading<unknown>>();

  constructor(private readonly options: ApiClientOptions) {
    this.kind = options.kind;
    lastUuidSource = options.newUuid;
  }

  newRequestId(): string {
    return this.options.newUuid();
  }

  // The same as `newRequestId`, for code that holds no client. It uses the UUID
  // source of the client made last (start-up makes the one client of the process);
  // before any client exists it is a programming error.
  static newRequestId(): string {
    if (lastUuidSource === null) throw new Error('No ApiClient has been created yet');
    return lastUuidSource();
  }

  async fetch(path: string, options: FetchOptions = {}): Promise<Fetched<unknown>> {
    const { allowSaved = true, save = true } = options;
    let data: unknown;
    try {
      data = await this.send({ method: 'GET', path, withToken: true });
    } catch (error) {
      // Only a missing answer falls back; an error the server gave is never hidden.
      if (allowSaved && error instanceof ApiException && error.status === 0) {
        const saved = await this.savedCopy(path);
        if (saved !== null) return saved;
      }
      throw error;
    }
    if (!save) return { data };
    // The answer is handed over at once, while its copy goes to the disk: a screen has no
    // reason to wait for that, and the next request should not either.
    const saved = this.options.store.writeJson(this.savedKey(path), {
      at: toLocalIso(this.options.clock.now()),
      data,
    });
    saved.catch(() => undefined);
    return { data, saved };
  }

  // `fetch` in two phases, for a screen: when the server is slow to answer, the saved copy of
  // the path is offered after a short wait, and the answer still follows. Screens that ask for
  // the same path at the same time (home and the day list both read today's sections) share
  // one request: on a slow network every request in flight holds one of the few connections
  // the platform opens to a server, and a request that waits for one runs out its time limit.
  read(path: string, options: FetchOptions = {}): Reading<unknown> {
    const { allowSaved = true } = options;
    const key = this.readKey(path, options);
    const shared = this.reading.get(key);
    if (shared) return shared;
    const answer = this.fetch(path, options);
    const reading = allowSaved
      ? Reading.afterWait(this.options.timers, answer, () => this.savedCopy(path))
      : Reading.from(answer);
    this.reading.set(key, reading);
    const done = () => {
      if (this.reading.get(key) === reading) this.reading.delete(key);
    };
    answer.then(done, done);
    return reading;
  }

  write(method: string, path: string, options: WriteOptions = {}): Promise<unknown> {
    return this.send({
      method,
      path,
      body: options.body,
      withToken: true,
      requestId: options.requestId ?? this.newRequestId(),
    });
  }

  post(path: string): Promise<unknown> {
    return this.write('POST', path);
  }

  patch(path: string): Promise<unknown> {
    return this.write('PATCH', path);
  }

  // The sign-in steps: no token, no request id, and a 401 here is a wrong code,
  // not an expired session.
  auth(step: string, body: unknown): Promise<unknown> {
    return this.send({ method: 'POST', path: `/auth/${step}`, body, withToken: false });
  }

  async savedCopy(path: string): Promise<Fetched<unknown> | null> {
    const doc = await this.options.store.readJson(this.savedKey(path));
    if (doc === null) return null;
    const at = typeof doc.at === 'string' ? parseIsoDateTime(doc.at) : null;
    return { data: doc.data ?? null, savedAt: at ?? this.options.clock.now() };
  }

  async savedPaths(prefix = ''): Promise<string[]> {
    const own = this.savedKey('');
    const keys = await this.options.store.keys(own + prefix);
    return keys.map((key) => key.slice(own.length));
  }

  // The saved copies of every user, not only the current one.
  clearSaved(): Promise<void> {
    return this.options.store.deletePrefix(SAVED_PREFIX);
  }

  // A read by its options and its saved copy's key.
  private readKey(path: string, { allowSaved = true, save = true }: FetchOptions): string {
    return `${allowSaved ? 1 : 0}${save ? 1 : 0}${this.savedKey(path)}`;
  }

  private savedKey(path: string): string {
    return `${SAVED_PREFIX}${this.options.session.user?.id ?? 0}:${path}`;
  }

  private async send(sending: Sending): Promise<unknown> {
    const { session, netStatus, config, http, timers } = this.options;
    const hasBody = sending.body !== undefined;
    const headers: Array<[string, string]> = [
      ['Content-Type', hasBody ? 'application/json; charset=utf-8' : 'application/json'],
      ['User-Agent', USER_AGENT],
    ];
    const token = session.token;
    if (sending.withToken && token !== null) headers.push(['Authorization', `Bearer ${token}`]);
    if (sending.requestId !== undefined) headers.push(['X-Request-Id', sending.requestId]);
    const body = hasBody ? utf8Encode(JSON.stringify(sending.body) ?? 'null') : undefined;

    let answer: Answer;
    try {
      answer = await exchange(
        http,
        timers,
        {
          method: sending.method,
          url: config.apiRoot + sending.path,
          headers,
          ...(body ? { body } : {}),
        },
        { headMs: HEAD_TIME_LIMIT_MS, bodyMs: BODY_TIME_LIMIT_MS, maxBodyBytes: MAX_ANSWER_BYTES },
      );
    } catch (error) {
      if (!(error instanceof NoAnswerError)) throw error;
      netStatus.reportFailure();
      throw ApiException.network();
    }
    netStatus.reportSuccess();
    return this.unwrap(answer, sending.path, sending.withToken);
  }

  private unwrap(answer: Answer, path: string, mayEndSession: boolean): unknown {
    const object = answer.oversized ? null : decodeObject(answer.body);
    const { status } = answer;
    if (status >= 200 && status <= 299 && object !== null && object.success !== false) {
      return object.data ?? null;
    }
    const error: JsonMap = isJsonMap(object?.error) ? object.error : {};
    const code = textOr(error.code, 'ERROR');
    const message = textOr(error.message, '');
    const { session } = this.options;
    if (status === 401 && mayEndSession && session.token !== null) {
      // Not awaited: the caller gets its failure at once; the session clears itself
      // synchronously, so a second 401 in flight finds no token and does nothing.
      session.clear({ reason: SESSION_EXPIRED_REASON }).catch(() => undefined);
    }
    throw new ApiException(status, code, arabicError(code, message, path));
  }
}

function decodeObject(body: Uint8Array): JsonMap | null {
  try {
    const value: unknown = JSON.parse(utf8Decode(body));
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}
