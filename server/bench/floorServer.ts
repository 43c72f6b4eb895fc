// The floor of the benchmarks: bare Fastify in its own process, answering each request with
// the answer it was given for that method and path (status, headers and the bytes as they
// travelled), read once from a JSON file. It prints its port.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

/** One answer as it went: its body in base64, as it travelled (compressed, if it was). */
export interface RecordedAnswer {
  method: string;
  /** The path with its query, as the request line names it. */
  path: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

const [file = ''] = process.argv.slice(2);
const answers = new Map(
  (JSON.parse(readFileSync(file, 'utf8')) as RecordedAnswer[]).map((a) => [
    `${a.method} ${a.path}`,
    { ...a, bytes: Buffer.from(a.body, 'base64') },
  ]),
);

const app = Fastify({ logger: false });
app.route({
  method: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
  url: '*',
  handler: (request, reply) => {
    const answer = answers.get(`${request.method} ${request.url}`);
    if (!answer) return reply.code(404).send();
    return reply.code(answer.status).headers(answer.headers).send(answer.bytes);
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
