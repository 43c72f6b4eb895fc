import type { HttpClient, HttpResponse } from '../../src/core/net/http';

function requestIdOf(headers: ReadonlyArray<readonly [string, string]>): string | null {
  const header = headers.find(([name]) => name.toLowerCase() === 'x-request-id');
  return header ? header[1] : null;
}

// Watches the writes of every start of one phone. Once a write's whole success answer has
// reached the phone, the phone knows that step is on the server and must record it before it
// goes on; sending that request id again, from the same start or a later one, means a record
// was lost. The server's replay of known request ids would hide such a repeat from the data,
// and a real server may have forgotten the id by then.
export class WriteLedger {
  private readonly answered = new Set<string>();
  readonly repeats: string[] = [];

  // The same HTTP, reporting to this ledger.
  watch(inner: HttpClient): HttpClient {
    return {
      send: (request) => {
        const id = request.method === 'GET' ? null : requestIdOf(request.headers);
        if (id === null) return inner.send(request);
        if (this.answered.has(id)) this.repeats.push(`${request.method} ${request.url} (${id})`);
        const exchange = inner.send(request);
        return {
          abort: () => exchange.abort(),
          response: exchange.response.then((response): HttpResponse => ({
            status: response.status,
            read: async () => {
              const piece = await response.read();
              if (piece === null && response.status >= 200 && response.status < 300) {
                this.answered.add(id);
              }
              return piece;
            },
          })),
        };
      },
    };
  }
}
