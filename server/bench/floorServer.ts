// The floor of the directory benchmark: bare Fastify in its own process, answering every GET
// with the bytes and headers it is given, read once from a file. It prints its port.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const [file = '', headersJson = '{}'] = process.argv.slice(2);
const body = readFileSync(file);
const headers = JSON.parse(headersJson) as Record<string, string>;

const app = Fastify({ logger: false });
app.get('/', (_request, reply) => reply.headers(headers).send(body));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
