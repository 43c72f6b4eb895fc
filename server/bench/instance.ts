// One server of the engines benchmark in a process of its own: the demo school on the
// benchmark's day, on the database given as JSON in the first argument. It prints its address
// and serves until SIGTERM.
import { startServer, type StartOptions } from '../src/index.js';

const options = JSON.parse(process.argv[2] ?? '{}') as StartOptions;
const server = await startServer({ ...options, mode: 'test' });
process.stdout.write(`${server.url}\n`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
