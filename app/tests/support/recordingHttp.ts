import type { HttpClient, HttpRequest } from '../../src/core/net/http';
import { createFetchHttp } from '../../src/platform/web/fetchHttp';

export interface SentRequest {
  readonly method: string;
  // The path under the API root, query included ("/attendance", "/sections/1/roster?date=…").
  readonly path: string;
  readonly requestId: string | null;
  readonly body: unknown;
}

// Real HTTP over fetch that remembers what the phone sent to the API, and lets a test
// act at the moment a request goes out or its answer has arrived (before the phone reads it).
export class RecordingHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly inner = createFetchHttp();
  onSend: ((request: SentRequest) => void) | null = null;
  onAnswer: ((request: SentRequest, status: number) => void) | null = null;
  private held: { readonly match: (path: string) => boolean; readonly gate: Promise<void> } | null =
    null;

  // A slow server: the answers of matching requests reach the phone only once `release` is
  // called (those already answered by then arrive at once).
  hold(match: (path: string) => boolean): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held = { match, gate };
    return () => {
      this.held = null;
      release();
    };
  }

  send(request: HttpRequest) {
    const path = apiPath(request.url);
    let recorded: SentRequest | null = null;
    if (path !== null) {
      const header = request.headers.find(([name]) => name.toLowerCase() === 'x-request-id');
      recorded = {
        method: request.method,
        path,
        requestId: header ? header[1] : null,
        body: request.body ? (JSON.parse(new TextDecoder().decode(request.body)) as unknown) : null,
      };
      this.sent.push(recorded);
      this.onSend?.(recorded);
    }
    const exchange = this.inner.send(request);
    const gate = path !== null && this.held?.match(path) ? this.held.gate : null;
    return {
      abort: () => exchange.abort(),
      response: exchange.response.then(async (response) => {
        if (gate) await gate;
        if (recorded !== null) this.onAnswer?.(recorded, response.status);
        return response;
      }),
    };
  }

  writes(): SentRequest[] {
    return this.sent.filter((r) => r.method !== 'GET');
  }
}

function apiPath(url: string): string | null {
  const at = url.indexOf('/api/v1');
  return at < 0 ? null : url.slice(at + '/api/v1'.length);
}
