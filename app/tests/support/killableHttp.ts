import type { HttpClient, HttpExchange, HttpRequest } from '../../src/core/net/http';
import { createFetchHttp } from '../../src/platform/web/fetchHttp';

// Real HTTP that can die with the application: the request in flight either reaches the
// server (and its answer is lost) or never leaves; later ones never leave either.
export class KillableHttp implements HttpClient {
  private readonly inner = createFetchHttp();
  private dead = false;
  private writesLeft = Number.POSITIVE_INFINITY;
  private applyLast = false;
  private onKilled: () => void = () => undefined;
  readonly killed = new Promise<void>((resolve) => {
    this.onKilled = resolve;
  });

  dieAtWrite(afterWrites: number, applied: boolean): void {
    this.writesLeft = afterWrites;
    this.applyLast = applied;
  }

  die(): void {
    this.dead = true;
  }

  send(request: HttpRequest): HttpExchange {
    const never: HttpExchange = { response: new Promise(() => undefined), abort: () => undefined };
    if (this.dead) return never;
    if (request.method !== 'GET' && request.url.includes('/api/v1/')) {
      if (this.writesLeft === 0) {
        this.dead = true;
        this.onKilled();
        if (this.applyLast) void this.inner.send(request).response.catch(() => undefined);
        return never;
      }
      this.writesLeft -= 1;
    }
    return this.inner.send(request);
  }
}
