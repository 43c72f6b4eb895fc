import type { HttpClient, HttpExchange, HttpRequest, HttpResponse } from '../../core/net/http';

// HTTP over the platform's fetch (the browser's, or Node's global one). `fetch` is
// looked up at each request so that a test or a polyfill installed later is used.
export function createFetchHttp(): HttpClient {
  return {
    send(request: HttpRequest): HttpExchange {
      const controller = new AbortController();
      const response = globalThis
        .fetch(request.url, {
          method: request.method,
          headers: request.headers.map(([name, value]): [string, string] => [name, value]),
          ...(request.body ? { body: request.body } : {}),
          signal: controller.signal,
          redirect: 'follow',
          cache: 'no-store',
        })
        .then((res): HttpResponse => {
          const reader = res.body?.getReader() ?? null;
          return {
            status: res.status,
            async read() {
              if (reader === null) return null;
              const { done, value } = await reader.read();
              return done ? null : value;
            },
          };
        });
      return { response, abort: () => controller.abort() };
    },
  };
}
