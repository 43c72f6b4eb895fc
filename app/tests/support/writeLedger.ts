import type { HttpClient, HttpResponse } from '../../src/core/net/http';

function requestIdOf(headers: ReadonlyArray<readonly [string, string]>): string | null {
  const header = headers.find(([name]) => name.toLowerCase() === 'x-request-id');
  return header ? header[1] : null;
}

// Watches the writes of every start of one phone. A write whose whole success answer reached a
// start is settled once that start sends its next write (it must have recorded the step on its
// disk before), or once its run has ended by itself (`settle`). Sending a settled request id
// again, from the same start or a later one, means a record was lost. The server's replay of
// known request ids would hide such a repeat from the data, and a real server may have
// forgotten the id by then. A start killed between an answer and its next write may send that
// step again: it could not have recorded it.
//
// Only the latest start counts. A start stopped by the test lives on in memory for a while:
// its saves go to a frozen disk and its sends to a dead connection, so a send of it proves
// nothing was recorded, and none of them reaches the server.
export class WriteLedger {
  private readonly settled = new Set<string>();
  private readonly answered = new Set<string>();
  private starts = 0;
  readonly repeats: string[] = [];

  // Every answer so far is on the phone's disk: the run that got it has ended.
  settle(): void {
    for (const id of this.answered) this.settled.add(id);
    this.answered.clear();
  }

  // The HTTP of a new start of the phone, reporting to this ledger; earlier starts are over.
  watch(inner: HttpClient): HttpClient {
    const mine = new Set<string>();
    const start = ++this.starts;
    // Answers that reached an earlier start and were never settled prove nothing now.
    this.answered.clear();
    const current = () => start === this.starts;
    return {
      send: (request) => {
        const id = request.method === 'GET' ? null : requestIdOf(request.headers);
        if (id === null || !current()) return inner.send(request);
        if (this.settled.has(id)) this.repeats.push(`${request.method} ${request.url} (${id})`);
        for (const earlier of mine) this.settled.add(earlier);
        mine.clear();
        const exchange = inner.send(request);
        return {
          abort: () => exchange.abort(),
          response: exchange.response.then((response): HttpResponse => ({
            status: response.status,
            read: async () => {
              const piece = await response.read();
              if (piece === null && response.status >= 200 && response.status < 300 && current()) {
                mine.add(id);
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
