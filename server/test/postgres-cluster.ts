import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

import { unusedPort } from './unused-port';

const run = promisify(execFile);
const BIN = process.env.VELMORA_PG_BIN ?? newestBin('/usr/lib/postgresql');
const USER = 'velmora';

/** Debian's binaries of the newest major version installed (15 on Debian 12). */
function newestBin(root: string): string {
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return path.join(root, versions[0] ?? '15', 'bin');
}

/** A private PostgreSQL cluster in a temporary folder, as the `postgres` user initdb requires. */
export interface Cluster {
  port: number;
  /**
   * The address of a new, empty database of this cluster; with `icuLocale`,
   * collated by ICU for that language (as many production databases are)
   * rather than by code point.
   */
  createDatabase(options?: { icuLocale?: string }): Promise<string>;
  /** The same database on the streaming replica (startCluster({ replica: true })). */
  replicaUrl(primaryUrl: string): string;
  /** Runs SQL on the primary's database (terminating a backend, counting listeners). */
  sql<R extends pg.QueryResultRow>(url: string, text: string, values?: unknown[]): Promise<R[]>;
  stop(): Promise<void>;
}

/** Root runs the cluster's programs as postgres; any other user runs them as itself. */
function asPostgres(program: string, args: string[]): Promise<{ stdout: string }> {
  const file = path.join(BIN, program);
  if (!fs.existsSync(file)) {
    throw new Error(`${file} is missing: install Debian's postgresql (apt-get install postgresql)`);
  }
  return process.getuid?.() === 0
    ? run('runuser', ['-u', 'postgres', '--', file, ...args])
    : run(file, args);
}

/**
 * Starts the node on a free port, trying another when the one found is
 * taken before PostgreSQL binds it (other test files look for ports too).
 */
async function startOnFreePort(dir: string): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const port = await unusedPort();
    try {
      await startNode(dir, port);
      return port;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

async function startNode(dir: string, port: number): Promise<void> {
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    // A test cluster: nothing to keep across a crash, so no waits on the disk.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c shared_buffers=32MB',
    '-c max_connections=200',
    '-c wal_level=replica',
    '-c max_wal_senders=4',
  ].join(' ');
  await asPostgres('pg_ctl', ['-D', dir, '-w', '-l', `${dir}.log`, '-o', options, 'start']);
}

/**
 * A process of its own that stops the cluster's nodes and removes its folder
 * once this process is gone without stopping it (killed by a time limit or
 * a signal): a test or bench cut short leaves no server running. A node
 * folder never started is tried and skipped.
 */
function stopWhenGone(root: string, nodeDirs: string[]): { kill: () => void } {
  const asUser = process.getuid?.() === 0 ? 'runuser -u postgres -- ' : '';
  const script = [
    `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done`,
    `for dir in "$@"; do [ -d "$dir" ] && ${asUser}"${path.join(BIN, 'pg_ctl')}" -D "$dir" -m immediate -w stop; done`,
    `rm -rf "${root}"`,
  ].join('; ');
  const child = spawn('sh', ['-c', script, 'sh', ...nodeDirs], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
  return { kill: () => child.kill() };
}

/**
 * initdb, pg_ctl start on a free loopback port, and with `replica` a
 * streaming standby made by pg_basebackup on a second port. Trust
 * authentication, on loopback only: a throwaway cluster for one test file.
 */
export async function startCluster(options: { replica?: boolean } = {}): Promise<Cluster> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  const primaryDir = path.join(root, 'primary');
  const replicaDir = path.join(root, 'replica');
  if (process.getuid?.() === 0) await run('chown', ['postgres:postgres', root]);
  const started: string[] = [];
  const watchdog = stopWhenGone(root, [replicaDir, primaryDir]);
  const stop = async () => {
    watchdog.kill();
    for (const dir of started.reverse()) {
      await asPostgres('pg_ctl', ['-D', dir, '-m', 'immediate', '-w', 'stop']).catch(
        () => undefined,
      );
    }
    fs.rmSync(root, { recursive: true, force: true });
  };
  try {
    // UTF-8 with a Unicode-aware ctype, as a production database is made: the search
    // configuration folds case and accents by it.
    await asPostgres('initdb', [
      ...['-D', primaryDir, '-U', USER, '-A', 'trust', '--no-sync'],
      ...['--encoding=UTF8', '--locale=C.UTF-8'],
    ]);
    const port = await startOnFreePort(primaryDir);
    started.push(primaryDir);
    let replicaPort: number | null = null;
    if (options.replica) {
      await asPostgres('pg_basebackup', [
        ...['-D', replicaDir, '-h', '127.0.0.1', '-p', String(port), '-U', USER],
        ...['-R', '-X', 'stream', '--no-sync'],
      ]);
      replicaPort = await startOnFreePort(replicaDir);
      started.push(replicaDir);
    }
    let databases = 0;
    const sql = async <R extends pg.QueryResultRow>(
      url: string,
      text: string,
      values?: unknown[],
    ): Promise<R[]> => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        return (await client.query<R>(text, values)).rows;
      } finally {
        await client.end();
      }
    };
    const urlOf = (atPort: number, name: string) =>
      `postgres://${USER}@127.0.0.1:${atPort}/${name}`;
    return {
      port,
      createDatabase: async ({ icuLocale } = {}) => {
        databases += 1;
        const name = `test_${databases}`;
        const collation =
          icuLocale === undefined
            ? ''
            : ` TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE '${icuLocale.replace(/[^a-zA-Z-]/g, '')}'`;
        await sql(urlOf(port, 'postgres'), `CREATE DATABASE ${name}${collation}`);
        // A replica opened at once must find it there.
        while (
          replicaPort !== null &&
          (
            await sql(
              urlOf(replicaPort, 'postgres'),
              'SELECT 1 FROM pg_database WHERE datname = $1',
              [name],
            )
          ).length === 0
        ) {
          await new Promise((resume) => setTimeout(resume, 20));
        }
        return urlOf(port, name);
      },
      replicaUrl: (primaryUrl) => {
        if (replicaPort === null) throw new Error('the cluster was started without a replica');
        const url = new URL(primaryUrl);
        url.port = String(replicaPort);
        return url.toString();
      },
      sql,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * One cluster for the whole test file, started before its first test and
 * stopped after its last. The answer stands for it inside tests and hooks.
 */
export function clusterForFile(options: { replica?: boolean } = {}): Cluster {
  let started: Cluster | undefined;
  beforeAll(async () => {
    started = await startCluster(options);
  }, 120_000);
  afterAll(async () => {
    await started?.stop();
  });
  const current = (): Cluster => {
    if (started === undefined) throw new Error('the cluster is used outside the tests');
    return started;
  };
  return {
    get port() {
      return current().port;
    },
    createDatabase: (o) => current().createDatabase(o),
    replicaUrl: (primaryUrl) => current().replicaUrl(primaryUrl),
    sql: (url, text, values) => current().sql(url, text, values),
    stop: () => current().stop(),
  };
}
