import type { Timers } from '../time/timers';
import type { HttpClient, HttpRequest } from './http';

export interface Answer {
  readonly status: number;
  readonly body: Uint8Array;
  // The body went past the size limit; it was dropped and the exchange aborted.
  readonly oversized: boolean;
}

export interface ExchangeLimits {
  // Time to the head, and the time after it for the whole body...
  readonly headMs?: number;
  readonly bodyMs?: number;
  // ...or one limit for the whole answer.
  readonly totalMs?: number;
  readonly maxBodyBytes?: number;
}

export class NoAnswerError extends Error {
  constructor(
    readonly reason: 'timeout' | 'failed',
    cause?: unknown,
  ) {
    super(reason === 'timeout' ? 'No answer in time' : 'The request failed', { cause });
    this.name = 'NoAnswerError';
  }
}

// Waits for `promise` at most `ms`; on expiry `onExpire` runs and the wait fails.
// A late outcome of an abandoned promise is swallowed.
function within<T>(
  promise: Promise<T>,
  ms: number | undefined,
  timers: Timers,
  onExpire: () => void,
): Promise<T> {
  if (ms === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const handle = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      onExpire();
      reject(new NoAnswerError('timeout'));
    }, ms);
    promise.then(
      (value) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        reject(error instanceof Error ? error : new NoAnswerError('failed', error));
      },
    );
  });
}

function join(pieces: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

// Sends one request and reads its whole answer within the limits. Fails with
// `NoAnswerError` when no whole answer arrived: no connection, a limit passed, a
// broken stream. A body over the size limit is cut off and marked, not failed: the
// server did answer.
export async function exchange(
  http: HttpClient,
  timers: Timers,
  request: HttpRequest,
  limits: ExchangeLimits,
): Promise<Answer> {
  let call;
  try {
    call = http.send(request);
  } catch (error) {
    throw new NoAnswerError('failed', error);
  }
  const abort = () => {
    try {
      call.abort();
    } catch {
      // already finished
    }
  };
  const run = async (): Promise<Answer> => {
    const response = await within(call.response, limits.headMs, timers, abort);
    const readAll = async (): Promise<Answer> => {
      const pieces: Uint8Array[] = [];
      let length = 0;
      const max = limits.maxBodyBytes ?? Infinity;
      for (;;) {
        const piece = await response.read();
        if (piece === null)
          return { status: response.status, body: join(pieces, length), oversized: false };
        length += piece.length;
        if (length > max) {
          abort();
          return { status: response.status, body: new Uint8Array(0), oversized: true };
        }
        pieces.push(piece);
      }
    };
    return within(readAll(), limits.bodyMs, timers, abort);
  };
  try {
    return await within(run(), limits.totalMs, timers, abort);
  } catch (error) {
    throw error instanceof NoAnswerError ? error : new NoAnswerError('failed', error);
  }
}
