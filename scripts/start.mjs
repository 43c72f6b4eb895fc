// Starts the reference school server with the demo school, serving the built
// application on the same origin. Installs and builds what is missing first.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths hang on the script's own place, so it can be started from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not start or was killed by a signal; that counts as failure
  // 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(root, 'node_modules'))) run(['ci', '--no-audit', '--no-fund']);
// Unlike the install, the build runs on every start.
run(['run', '--workspace', 'app', 'build', '--', '--logLevel', 'warn']);

mkdirSync(join(root, 'data'), { recursive: true });
const server = spawn(npm, ['run', '--silent', '--workspace', 'server', 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    SERVER_MODE: process.env.SERVER_MODE ?? 'development',
    DB_FILE: process.env.DB_FILE ?? join(root, 'data', 'demo-school.db'),
    STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'app', 'dist'),
  },
});
// Handling the signals keeps this process alive until the server has ended and its exit code can
// be passed on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
