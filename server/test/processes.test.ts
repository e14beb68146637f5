import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';

import { currentSettingsStamp, SETTINGS_STAMP_FILE, webBuildEnv } from '../../scripts/web_build';
import { itemAt } from '../../src/shared/checked_index';
import { DEFAULT_API_KEY } from '../src/config';
import { openSqliteRepository } from '../src/db/sqlite-repository';
import { importFolder } from '../src/seed/import-folder';
import { postForm, tempDir } from './helpers';
import { unusedPort } from './unused-port';

/** The children read no VELMORA_* setting of the machine running the tests. */
const CLEAN_ENV = { ...process.env };
for (const key of Object.keys(CLEAN_ENV)) if (key.startsWith('VELMORA_')) delete CLEAN_ENV[key];

/**
 * Exactly one of `code` and `signal` is set when a child ends: the code if it exited by itself,
 * the signal if it was killed.
 */
interface Finished {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/** A TypeScript file in its own node process (no wrapper, so signals reach it as sent). */
function run(args: string[]): { child: ChildProcess; done: Promise<Finished> } {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: CLEAN_ENV,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for close and not exit, because close comes after the output streams have ended and so
  // the collected text is complete.
  const done = new Promise<Finished>((resolve) =>
    child.once('close', (code: number | null, signal: NodeJS.Signals | null) =>
      resolve({ code, signal, stdout, stderr }),
    ),
  );
  return { child, done };
}

/** Resolves with the first match of `pattern` on the child's output, or fails when it exits. */
function waitForOutput(child: ChildProcess, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      // Text is gathered before matching, since a line may arrive in several chunks. Output
      // delivered before this call is not looked at.
      seen += chunk.toString();
      const match = seen.match(pattern);
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match);
      }
    };
    child.stdout?.on('data', onData);
    // Arriving error output does not trigger a match; it is kept so that the failure message below
    // shows why the child exited.
    child.stderr?.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    // Once the promise has resolved this rejection has no effect, so stopping the child later does
    // not fail the test.
    child.once('exit', (code) =>
      reject(new Error(`exited with ${code} before ${pattern}: ${seen}`)),
    );
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A JPEG of noise: large enough to take several write chunks, and whole. */
function bigImage(): Promise<Buffer> {
  const side = 300;
  return sharp(crypto.randomBytes(side * side * 3), {
    raw: { width: side, height: side, channels: 3 },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
}

function sha256(data: Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

describe('import stopped part way', () => {
  let sources: Buffer[] = [];
  beforeAll(async () => {
    sources = await Promise.all([bigImage(), bigImage(), bigImage()]);
  });
  let source: string;
  let dataDir: string;
  beforeEach(() => {
    source = tempDir('import-src');
    dataDir = tempDir('import-data');
    fs.mkdirSync(path.join(source, 'Sea'));
    sources.forEach((bytes, i) => fs.writeFileSync(path.join(source, 'Sea', `w${i}.jpg`), bytes));
  });
  afterEach(() => {
    fs.rmSync(source, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Every row's file is whole, each source is in once, and no temporary file is left. */
  function expectComplete(): void {
    const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
    const rows = db.prepare('SELECT img FROM wallpapers ORDER BY position').all() as {
      img: string;
    }[];
    db.close();
    const files = rows.map((row) => fs.readFileSync(path.join(dataDir, 'public', row.img)));
    expect(files.map(sha256)).toEqual(sources.map(sha256));
    const folder = path.dirname(path.join(dataDir, 'public', itemAt(rows, 0).img));
    expect(fs.readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(fs.readdirSync(path.join(dataDir, 'tmp'))).toEqual([]);
  }

  it.each(['mid-copy', 'before-row'])(
    'a run killed %s, then run again, ends with complete files and no duplicates',
    async (stopAt) => {
      const killed = await run([
        path.join(__dirname, 'fixtures', 'import-then-die.ts'),
        dataDir,
        source,
        stopAt,
      ]).done;
      expect(killed.signal).toBe('SIGKILL');
      const repo = openSqliteRepository(dataDir);
      try {
        const again = await importFolder(repo, source, path.join(dataDir, 'public'));
        // The first file's row was written before the kill.
        expect(again.imported).toBe(2);
      } finally {
        await repo.close();
      }
      expectComplete();
    },
    30_000,
  );

  it('replaces a truncated copy already at the target name instead of trusting it', async () => {
    const repo = openSqliteRepository(dataDir);
    try {
      await importFolder(repo, source, path.join(dataDir, 'public'));
      const db = new Database(path.join(dataDir, 'velmora.db'));
      const { img } = db.prepare('SELECT img FROM wallpapers ORDER BY position LIMIT 1').get() as {
        img: string;
      };
      db.prepare('DELETE FROM trending').run();
      db.prepare('DELETE FROM wallpapers').run();
      db.close();
      const target = path.join(dataDir, 'public', img);
      fs.truncateSync(target, 1000);
      expect((await importFolder(repo, source, path.join(dataDir, 'public'))).imported).toBe(3);
    } finally {
      await repo.close();
    }
    expectComplete();
  });
});

describe('starting the server', () => {
  it('two processes started at the same moment on a fresh folder both start and serve', async () => {
    // Three pairs, each pair released at one instant on its own fresh folder.
    const folders = [tempDir('twin'), tempDir('twin'), tempDir('twin')];
    // Three seconds ahead, to give all six processes time to load before the shared instant;
    // otherwise the faster one of a pair would start alone.
    const startAt = String(Date.now() + 3000);
    const fixture = path.join(__dirname, 'fixtures', 'start-at.ts');
    const children = folders.flatMap((dataDir) => [
      run([fixture, dataDir, startAt]),
      run([fixture, dataDir, startAt]),
    ]);
    try {
      // Every child must print its address before the first request goes out, and one that exits
      // early fails the test with its output.
      const ports = await Promise.all(
        children.map(({ child }) => waitForOutput(child, /serving at http:\/\/[^:]+:(\d+)/)),
      );
      for (const [, port] of ports) {
        const answer = await postForm(
          Number(port),
          '/api/getAllCategory',
          { category_id: '7' },
          { ApiKey: DEFAULT_API_KEY },
        );
        expect(answer.status).toBe(200);
        // Either twin must report the same eight categories, so a catalogue seeded twice over or
        // in part could show here.
        expect((answer.json() as { data: unknown[] }).data).toHaveLength(8);
      }
    } finally {
      // The children still use the folders, so they are stopped before anything is removed.
      await Promise.all(children.map(({ child }) => stop(child)));
      for (const dataDir of folders) fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  describe('npm start', () => {
    let dataDir: string;
    let webDir: string;
    const start = path.join(process.cwd(), 'scripts', 'start.ts');
    beforeEach(() => {
      dataDir = tempDir('start');
      // A build newer than its sources, so nothing is built here.
      webDir = tempDir('start-web');
      fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>built</title>');
      // The stamp is computed from the settings in force now, so the page written above passes as
      // a build made with them.
      fs.writeFileSync(
        path.join(webDir, SETTINGS_STAMP_FILE),
        JSON.stringify({ settings: currentSettingsStamp(process.cwd(), webBuildEnv()) }),
      );
    });
    afterEach(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(webDir, { recursive: true, force: true });
    });
    const startArgs = (port: number) => [
      start,
      '--port',
      String(port),
      '--data',
      dataDir,
      '--web-dir',
      webDir,
      '--workers',
      '0',
    ];

    it('listens on the port given with --port, serves the web build there, and prints its address last', async () => {
      const port = await unusedPort();
      const { child, done } = run(startArgs(port));
      try {
        await waitForOutput(
          child,
          new RegExp(`Velmora is running at http://127\\.0\\.0\\.1:${port}`),
        );
        const page = await fetch(`http://127.0.0.1:${port}/`);
        expect(await page.text()).toContain('built');
        await fetch(`http://127.0.0.1:${port}/admin/storage/app/public/velmora-clock.png`);
      } finally {
        await stop(child);
      }
      // No line per request at the default level: the address stays the last line.
      const { stdout, stderr } = await done;
      expect(stdout.trim().split('\n').at(-1)).toBe(
        `Velmora is running at http://127.0.0.1:${port}`,
      );
      expect(stdout).not.toMatch(/GET|\{"level"/);
      expect(stderr).toBe('');
    }, 60_000);

    it.each([
      ['--log-level', 'debug', /^\d\d:\d\d:\d\d GET \/ 200 [\d.]+ ms$/m],
      ['--log-json', null, /^\{"level":30,.*"method":"GET","path":"\/","status":200,/m],
    ])(
      'with %s prints a line per request',
      async (flag, value, line) => {
        const port = await unusedPort();
        const { child, done } = run([...startArgs(port), flag, ...(value === null ? [] : [value])]);
        try {
          await waitForOutput(child, /Velmora is running at/);
          await fetch(`http://127.0.0.1:${port}/`);
          await waitForOutput(child, line);
        } finally {
          await stop(child);
        }
        const { stdout } = await done;
        // Never the key, whichever the format.
        expect(stdout).not.toContain('VelmoraLocalDemo');
      },
      60_000,
    );

    it('on a port in use says so in one line naming the port and --port, and exits non-zero', async () => {
      // Holds the port for as long as the child runs, so the child's own attempt to listen must
      // fail.
      const holder = net.createServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      const { port } = holder.address() as net.AddressInfo;
      try {
        // No stop is needed: the child is expected to end by itself, and if it kept running this
        // line would time out.
        const result = await run(startArgs(port)).done;
        expect(result.code).not.toBe(0);
        const lines = result.stderr.trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(`Port ${port}`);
        expect(lines[0]).toContain('--port');
      } finally {
        await new Promise((resolve) => holder.close(resolve));
      }
    }, 60_000);
  });
});
