/*
 * Asks servers on PostgreSQL over HTTP while the database, a listener connection, the replica or a
 * process is disturbed. The first suite shares one database, one folder and three child processes,
 * and its tests must run in order: the import leaves a third category that the kill test counts,
 * the kill test uses up the third process, and the last test stops the second. The later tests
 * each create their own database on the same cluster. Catalogue and configuration changes come
 * from the command line or a second repository, not from the server being asked, so its answers
 * show whether it noticed them.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { runCli } from '../src/commands';
import type { PostgresRepository } from '../src/db/postgres-repository';
import { openRepository, type Repository } from '../src/db/repository';
import { demoAppRecord } from '../src/seed/demo-app';
import {
  KEY,
  postForm,
  request,
  solidJpeg,
  startTestServer,
  tempDir,
  type TestServer,
} from './helpers';
import { clusterForFile } from './postgres-cluster';

/**
 * One cluster serves the whole file. The replica is needed by the streaming suite, which derives
 * its read address from each database's primary address.
 */
const cluster = clusterForFile({ replica: true });

interface Instance {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
}

/** A server process on the shared database and folder; resolves once it listens. */
function startInstance(dataDir: string, url: string): Promise<Instance> {
  const fixture = path.join(__dirname, 'fixtures', 'serve-db.ts');
  // Runs the TypeScript fixture in Node itself, with no wrapper process between, so a signal sent
  // to `child` reaches the server directly.
  const child = spawn(process.execPath, ['--import', 'tsx', fixture, dataDir, url, KEY], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Attached right after the spawn so that an early exit is not missed. It resolves with the exit
  // code, or with null when a signal ended the process, and can be awaited again by any later
  // test.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    // Both streams feed one text, so the address is found whichever stream carries it, and an
    // early exit can be reported with all the output so far.
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /serving at http:\/\/[^:]+:(\d+)/.exec(seen);
      if (match) resolve({ child, port: Number(match[1]), exited });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Matters only before the address is seen. Once the promise has resolved, the rejection that
    // follows every later exit has no effect.
    void exited.then((code) => reject(new Error(`instance exited with ${code}: ${seen}`)));
  });
}

/** Asks until the answer holds what is expected: a notification takes a moment to arrive. */
async function eventually<T>(ask: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  // At the deadline the last value is returned instead of an error thrown, so the caller's own
  // `expect` fails and shows what the server really answered. The question is asked at least once.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await ask();
    if (holds(value) || Date.now() > deadline) return value;
    await new Promise((resume) => setTimeout(resume, 20));
  }
}

interface CategoryList {
  data: { sub_category_id: number; sub_category_name: string; total_images: number }[];
}

/**
 * Joins name and image count, as in 'Sea 1', so one comparison checks both. It rejects when the
 * server cannot be reached, which the graceful stop test relies on.
 */
const categoryNames = async (port: number) =>
  (
    (await postForm(port, '/api/getAllCategory', { category_id: '7' })).json() as CategoryList
  ).data.map((category) => `${category.sub_category_name} ${category.total_images}`);

describe('three instances on one PostgreSQL and one image folder', () => {
  let url: string;
  let dataDir: string;
  let instances: Instance[];
  beforeAll(async () => {
    url = await cluster.createDatabase();
    dataDir = tempDir('instances');
    // All three start at once on an empty database, so their first-start seeding overlaps. The
    // first test then expects a single set of categories and counts.
    instances = await Promise.all([0, 1, 2].map(() => startInstance(dataDir, url)));
  }, 120_000);
  afterAll(async () => {
    // The fallback covers a `beforeAll` that failed before assigning `instances`. Processes
    // already gone are signalled without harm, and all exits are awaited before the folder is
    // removed, so none is still using it.
    for (const instance of instances ?? []) instance.child.kill('SIGKILL');
    await Promise.all((instances ?? []).map((instance) => instance.exited));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seed once, and serve an import made elsewhere from every instance, kept answers dropped', async () => {
    // Besides checking the seed, this makes every instance answer the question once before the
    // import, so an answer kept from now would show up as stale below.
    for (const { port } of instances) {
      expect(await categoryNames(port)).toEqual(['Amethyst 30', 'Dunes 30']);
    }
    // The import is pointed at `incoming`, and the subfolder name becomes the category: one file
    // in `Sea` is later listed as 'Sea 1'.
    const pictures = path.join(dataDir, 'incoming', 'Sea');
    fs.mkdirSync(pictures, { recursive: true });
    fs.writeFileSync(path.join(pictures, 'one.jpg'), await solidJpeg(8, 90));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await runCli([
        'import',
        path.join(dataDir, 'incoming'),
        '--data',
        dataDir,
        '--database-url',
        url,
      ]);
    } finally {
      // Restored even when the import throws; otherwise the silenced `console.log` would carry
      // over into later tests.
      log.mockRestore();
    }
    // Each instance is polled separately, since one having dropped its old answer says nothing
    // about the others.
    for (const { port } of instances) {
      const names = await eventually(
        () => categoryNames(port),
        (list) => list.length === 3,
      );
      expect(names).toEqual(['Amethyst 30', 'Dunes 30', 'Sea 1']);
    }
  });

  it('answer a configuration stored by set-app through any of them', async () => {
    const file = path.join(dataDir, 'app.json');
    const record = { ...demoAppRecord(), non_live_title: 'Changed everywhere' };
    fs.writeFileSync(file, JSON.stringify(record));
    const ask = (port: number) =>
      postForm(
        port,
        '/admin/api/getAdsLink',
        { package_name: 'com.velmora.wallpapers', ads: 'admob', user_id: '' },
        {},
      );
    // Reads the old title through every instance first, so that the later answers prove a
    // replacement and not merely a first load.
    for (const { port } of instances) {
      expect((await ask(port)).json()).toMatchObject({
        non_live_title: demoAppRecord().non_live_title,
      });
    }
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await runCli(['set-app', file, '--package', 'com.velmora.wallpapers', '--database-url', url]);
    } finally {
      log.mockRestore();
    }
    // Asked once, without `eventually`: as soon as the command has returned, the next answer of
    // every instance must be the whole new record.
    for (const { port } of instances) {
      expect((await ask(port)).json()).toEqual(record);
    }
  });

  it('lose no acknowledged write when one is killed, while the others keep answering', async () => {
    // Narrows the three values from possibly undefined, and stops the test at once if fewer
    // instances were started.
    const [first, second, doomed] = instances;
    if (!first || !second || !doomed) throw new Error('three instances');
    const acknowledged: { id: number; device: string }[] = [];
    let n = 0;
    const register = async (port: number, device: string) => {
      const answer = await postForm(
        port,
        '/admin/api/getDeviceId',
        { package_name: 'com.velmora.wallpapers', device_id: device },
        {},
      );
      return (answer.json() as { user_id: number }).user_id;
    };
    // Registrations one after another; the instance is killed as soon as ten are acknowledged.
    const stream = (async () => {
      for (;;) {
        const device = `device-${++n}`;
        try {
          // The entry is added only after the answer has arrived. A registration cut off by the
          // kill is therefore not in the list, and the test makes no claim about whether it was
          // stored.
          acknowledged.push({ id: await register(doomed.port, device), device });
        } catch {
          return;
        }
        // Strict equality sends the signal once. The loop goes on until a request fails, and one
        // more answer may slip through before the process dies, which is why the count below is at
        // least ten and not exactly ten.
        if (acknowledged.length === 10) doomed.child.kill('SIGKILL');
      }
    })();
    await stream;
    await doomed.exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(10);
    const stored = await cluster.sql<{ user_id: string; device_id: string }>(
      url,
      'SELECT user_id::text, device_id FROM devices',
    );
    // The ids were selected as text, so they are turned back into numbers to match those of the
    // JSON answers. Looking up by id and comparing the device also catches an id stored for a
    // different device.
    const kept = new Map(stored.map((row) => [Number(row.user_id), row.device_id]));
    for (const { id, device } of acknowledged) expect(kept.get(id)).toBe(device);
    // The others answer, and keep numbering after every id already given.
    expect(await categoryNames(first.port)).toHaveLength(3);
    expect(await categoryNames(second.port)).toHaveLength(3);
    const next = await register(second.port, 'device-after');
    // An id already handed out by the killed instance must not be given again by another one.
    expect(next).toBeGreaterThan(Math.max(...acknowledged.map((a) => a.id)));
  });

  it('stop gracefully: the answer under way is finished, new requests are refused', async () => {
    // The second instance is used because the third was killed in the test before.
    const stopping = instances[1];
    if (!stopping) throw new Error('three instances');
    const body = new URLSearchParams({ category_id: '7' }).toString();
    // A request whose body is still on its way when the stop comes.
    const underWay = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: stopping.port,
          method: 'POST',
          path: '/api/getAllCategory',
          headers: {
            ApiKey: KEY,
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': String(body.length),
          },
          agent: false,
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // Sends 'cat' of the 13 bytes in 'category_id=7'. The declared length keeps the request open
      // until 'egory_id=7' follows, 300 ms after the signal.
      req.write(body.slice(0, 3));
      req.on('socket', (socket) =>
        socket.on('connect', () => {
          // Sent once the server has the connection, then the signal, then the rest.
          setTimeout(() => {
            stopping.child.kill('SIGTERM');
            setTimeout(() => req.end(body.slice(3)), 300);
          }, 100);
        }),
      );
    });
    const answer = await underWay;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 200, msg: 'Categories found' });
    // Code 0 means the process ended by itself after handling the signal; death by the signal
    // would give null.
    expect(await stopping.exited).toBe(0);
    await expect(categoryNames(stopping.port)).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('an instance whose change listener is cut', () => {
  it('answers nothing stale, neither while it reconnects nor after', async () => {
    const url = await cluster.createDatabase();
    const server: TestServer = await startTestServer({ databaseUrl: url });
    // This repository does not listen, so it stays out of the listener count, and its writes reach
    // the server only by way of the database.
    const writer: Repository = await openRepository({
      dataDir: server.dataDir,
      databaseUrl: url,
      listen: false,
    });
    try {
      // `query` holds a connection's latest statement, so a connection counts only once it has
      // issued its LISTEN, not merely connected. The database condition leaves out listeners of
      // other databases on the cluster.
      const listeners = () =>
        cluster.sql<{ pid: number }>(
          url,
          `SELECT pid FROM pg_stat_activity
             WHERE application_name = 'velmora-listen' AND datname = current_database()
               AND query LIKE 'LISTEN%'`,
        );
      const page = async () =>
        (
          await postForm(server.port, '/api/getAllWallPaperBySubCategory', {
            sub_category_id: '1',
            page_number: '3',
          })
        ).json() as { data: unknown[] };
      // This answer of two rows is the one that could go stale; each picture added below must
      // lengthen the page by one.
      expect((await page()).data).toHaveLength(2);
      expect(await listeners()).toHaveLength(1);
      await cluster.sql(
        url,
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE application_name = 'velmora-listen' AND datname = current_database()`,
      );
      // Committed while nobody listens: no notification will ever tell of it.
      const add = (img: string) =>
        writer.insertWallpaper({ categoryId: 1, img, generated: false, position: 1000 });
      await add('late/1.jpg');
      // Read directly, without polling: the third row must be there although no notification
      // announced it.
      expect((await page()).data).toHaveLength(3);
      // Waits for the new listener before the next commit, so that the last step tests
      // notification and not the time of reconnecting.
      await eventually(listeners, (rows) => rows.length === 1);
      expect((await page()).data).toHaveLength(3);
      // Listening again: a later commit is told as before.
      await add('late/2.jpg');
      // Polled, because this change is announced and the notification may arrive after the insert
      // has returned.
      expect((await eventually(page, (answer) => answer.data.length === 4)).data).toHaveLength(4);
    } finally {
      await writer.close();
      await server.close();
    }
  });
});

describe('catalogue reads on a streaming replica', () => {
  it('go to the primary until the replica has replayed a commit the instance knows of', async () => {
    const url = await cluster.createDatabase();
    const readUrl = cluster.replicaUrl(url);
    const server = await startTestServer({ databaseUrl: url, databaseReadUrl: readUrl });
    const writer = await openRepository({
      dataDir: server.dataDir,
      databaseUrl: url,
      listen: false,
    });
    // Runs on the replica's address, since only a server in recovery accepts these functions. The
    // pause holds back replay for the whole replica, not just this database.
    const replay = (what: 'pause' | 'resume') =>
      cluster.sql(readUrl, `SELECT pg_wal_replay_${what}()`);
    try {
      const names = () => categoryNames(server.port);
      expect(await names()).toHaveLength(3);
      await replay('pause');
      const id = await writer.ensureCategory(7, 'Fresh');
      await writer.insertWallpaper({
        categoryId: id,
        img: 'fresh/1.jpg',
        generated: false,
        position: 1,
      });
      // The replica stands still; the new category can come only from the primary.
      expect(await eventually(names, (list) => list.length === 4)).toContain('Fresh 1');
      await replay('resume');
      // Asked straight after the resume, when the replica may still be behind: whichever server
      // answers, the new category must not vanish again.
      expect(await names()).toContain('Fresh 1');
    } finally {
      // A replica left paused would affect later tests on the cluster. Resuming twice does no
      // harm, and a failure here is swallowed so that both closes still run.
      await replay('resume').catch(() => undefined);
      await writer.close();
      await server.close();
    }
  });

  it('read a write of the same repository at once, and otherwise read the replica', async () => {
    const url = await cluster.createDatabase();
    const readUrl = cluster.replicaUrl(url);
    const target = {
      dataDir: '/nonexistent',
      databaseUrl: url,
      databaseReadUrl: readUrl,
      listen: false,
    };
    // The cast gives access to `replicaCaughtUp`, which the test needs to place each pause at a
    // known state.
    const repo = (await openRepository(target)) as PostgresRepository;
    const other = await openRepository({ ...target, databaseReadUrl: null });
    const replay = (what: 'pause' | 'resume') =>
      cluster.sql(readUrl, `SELECT pg_wal_replay_${what}()`);
    try {
      await repo.putAppRecord('com.example.app', '{"v":1}');
      await repo.replicaCaughtUp();
      // From here the replica is held at version 1. Version 2 is committed next, so reading it
      // back can only have come from the primary.
      await replay('pause');
      await repo.putAppRecord('com.example.app', '{"v":2}');
      expect(await repo.getAppRecord('com.example.app')).toBe('{"v":2}');
      await replay('resume');
      await repo.replicaCaughtUp();
      await replay('pause');
      // A commit this repository is not told of (it does not listen): its reads are the replica's.
      await other.putAppRecord('com.example.app', '{"v":3}');
      // The replica was paused again after replaying version 2, while the primary already holds
      // version 3. Getting 2 proves that the read went to the replica.
      expect(await repo.getAppRecord('com.example.app')).toBe('{"v":2}');
      await replay('resume');
    } finally {
      await replay('resume').catch(() => undefined);
      await other.close();
      await repo.close();
    }
  });
});

describe('liveness and readiness', () => {
  it('is ready only while the database and the image folder answer', async () => {
    const url = await cluster.createDatabase();
    const server = await startTestServer({ databaseUrl: url, seed: false });
    const name = new URL(url).pathname.slice(1);
    // Swaps the last path segment for `postgres`, because the database under test is about to
    // refuse connections, including those that would open it again.
    const admin = url.replace(/\/[^/]+$/, '/postgres');
    const get = (where: string) => request(server.port, 'GET', where);
    try {
      expect((await get('/healthz')).json()).toEqual({ status: 'live' });
      expect((await get('/readyz')).json()).toEqual({ status: 'ready' });
      // New connections are barred before the existing ones are ended; in the other order the
      // server could reconnect in between. The name is written into the statement because ALTER
      // DATABASE takes no parameters.
      await cluster.sql(admin, `ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await cluster.sql(
        admin,
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      const down = await get('/readyz');
      expect(down.status).toBe(503);
      expect(down.json()).toEqual({ status: 'not ready', failing: 'database' });
      // A write meanwhile is refused for a moment, not failed.
      const write = await postForm(
        server.port,
        '/admin/api/getDeviceId',
        { package_name: 'com.velmora.wallpapers', device_id: 'device-1' },
        {},
      );
      expect(write.status).toBe(503);
      expect(write.headers['retry-after']).toBe('1');
      // Liveness must not depend on the database, so it stays 200 during the outage that makes
      // readiness fail.
      expect((await get('/healthz')).status).toBe(200);
      await cluster.sql(admin, `ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      expect((await get('/readyz')).status).toBe(200);
      // Done only after the database is back, so that `images` is the one thing left to fail.
      fs.rmSync(path.join(server.dataDir, 'public'), { recursive: true, force: true });
      expect((await get('/readyz')).json()).toEqual({ status: 'not ready', failing: 'images' });
    } finally {
      // Repeated for the case where an assertion failed while connections were barred; otherwise
      // it changes nothing.
      await cluster.sql(admin, `ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      await server.close();
    }
  });
});
