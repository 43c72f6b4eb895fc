/*
 * Gives a test a real HTTP endpoint on the loopback address, so client code goes through true
 * sockets and headers. Each request is recorded once its body has ended, and only then passed to
 * the current handler, which therefore finds its own request already in `requests`. The handler
 * and the list belong to one started server, so two servers share nothing.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  // Header names and values in the order they arrived, names as the client wrote them.
  readonly rawHeaders: ReadonlyArray<readonly [string, string]>;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/**
 * Has to end the response itself, or the client keeps waiting until `close` cuts the connection.
 */
export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface TestServer {
  readonly root: string;
  readonly requests: ReceivedRequest[];
  /**
   * Applies to requests whose body ends after this call; until the first call the answer is 200
   * with null data.
   */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/**
 * Node gives raw headers as one flat list: ['A', '1', 'B', '2'] becomes [['A', '1'], ['B', '2']].
 * A repeated name stays as separate pairs.
 */
function pairs(raw: string[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(text);
}

// A real HTTP server on a free local port; each test decides how it answers.
export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = (_request, response) => json(response, 200, { success: true, data: null });
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: pairs(req.rawHeaders),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      handler(received, res);
    });
  });
  // Port 0 lets the system choose, so the port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      // Open connections would keep `server.close` from finishing, so they are cut first,
      // unanswered requests included.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

// A root where nothing listens: the port was taken and released.
export async function deadRoot(): Promise<string> {
  const server = await startTestServer();
  const { root } = server;
  await server.close();
  return root;
}
