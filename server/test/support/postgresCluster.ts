import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Cluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  /** The folder of the cluster's files and its socket. */
  dir: string;
  /** Runs one of PostgreSQL's programs (pg_dump, psql, …) as the cluster's owner. */
  run(program: string, args: string[]): string;
  stop(): void;
}

/** Debian's PostgreSQL programs: PG_BIN, or the newest version installed. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'PostgreSQL is not installed: apt-get install postgresql (the test command does it), ' +
        'or set PG_BIN to the folder of initdb and pg_ctl',
    );
  }
  return join(root, versions[0]!, 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
const asOwner = process.getuid?.() === 0;

export interface ClusterOptions {
  /** Extra server settings; the tests' cluster trades durability for speed. */
  settings?: Record<string, string>;
}

/**
 * A PostgreSQL cluster of its own in a temporary folder, listening on 127.0.0.1 only, on a
 * free port; `stop()` ends it and deletes the folder.
 */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'school-pg-'));
  const run = (program: string, args: string[]): string => {
    const path = join(bin, program);
    const command = asOwner ? 'runuser' : path;
    const full = asOwner ? ['-u', 'postgres', '--', path, ...args] : args;
    return execFileSync(command, full, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (asOwner) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C']);
  const settings = {
    listen_addresses: '127.0.0.1',
    unix_socket_directories: dir,
    max_connections: '400',
    ...options.settings,
  };
  let port: number;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    const flags = [`-p ${port}`, ...Object.entries(settings).map(([k, v]) => `-c ${k}=${v}`)];
    const started = spawnSync(
      asOwner ? 'runuser' : join(bin, 'pg_ctl'),
      [
        ...(asOwner ? ['-u', 'postgres', '--', join(bin, 'pg_ctl')] : []),
        '-D',
        data,
        '-l',
        join(dir, 'server.log'),
        '-o',
        flags.join(' '),
        '-w',
        'start',
      ],
      { encoding: 'utf8' },
    );
    if (started.status === 0) break;
    // Another program took the port between the probe and the start: try another.
    if (attempt === 4) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start: ${started.stderr || started.stdout}`);
    }
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    dir,
    run,
    stop() {
      spawnSync(
        asOwner ? 'runuser' : join(bin, 'pg_ctl'),
        [
          ...(asOwner ? ['-u', 'postgres', '--', join(bin, 'pg_ctl')] : []),
          '-D',
          data,
          '-m',
          'immediate',
          'stop',
        ],
        { encoding: 'utf8' },
      );
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
