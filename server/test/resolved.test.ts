/*
 * Tests how long a cache of resolved addresses may trust its entries, and which temporary files a
 * starting server removes. The cache runs on a clock the tests move by hand and on a change stamp
 * read from a repository, with stampReads counting those reads. Real child processes supply what
 * one process cannot show: a write coming from outside, and a process id whose owner has ended.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { openRepository, type Repository } from '../src/db/repository';
import { ResolvedFiles } from '../src/http/resolved-files';
import { solidJpeg, startTestServer, tempDir } from './helpers';

/** Runs the server's command line in a process of its own; resolves with its exit code. */
function command(args: string[]): Promise<number | null> {
  // The script path is relative, so the tests have to run from the project's root folder. Ignoring
  // the output means the child cannot stall on a pipe that nobody reads.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/commands.ts', ...args], {
    stdio: 'ignore',
  });
  // The code is null when a signal ended the process, so a comparison with 0 fails then too.
  return new Promise((resolve) => child.once('close', resolve));
}

describe('resolved addresses', () => {
  let dataDir: string;
  let repo: Repository;
  let now: number;
  let stampReads: number;
  let cache: ResolvedFiles<string>;
  beforeEach(() => {
    dataDir = tempDir('resolved');
    repo = openRepository(dataDir);
    now = 0;
    stampReads = 0;
    cache = new ResolvedFiles<string>({
      maxEntries: 3,
      recheckMs: 1000,
      changeStamp: () => {
        stampReads += 1;
        return repo.changeStamp();
      },
      now: () => now,
    });
  });
  afterEach(() => {
    repo.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('are dropped once an import from another process has written, with no query per lookup', async () => {
    cache.set('a.jpg', 'file a');
    cache.set('b.jpg', 'file b');
    for (let i = 0; i < 100; i++) expect(cache.get('a.jpg')).toBe('file a');
    expect(stampReads).toBe(1);
    // Exactly 1000 ms after the first read the stamp is due again. It has not moved, so the entry
    // stays.
    now = 1000;
    expect(cache.get('b.jpg')).toBe('file b');
    expect(stampReads).toBe(2);

    const source = tempDir('resolved-src');
    try {
      fs.writeFileSync(path.join(source, 'new.jpg'), await solidJpeg(8, 50));
      expect(await command(['import', source, '--data', dataDir])).toBe(0);
    } finally {
      fs.rmSync(source, { recursive: true, force: true });
    }
    // Within the window the map is trusted; past it the moved stamp drops everything.
    now = 1200;
    cache.set('a.jpg', 'file a');
    cache.set('b.jpg', 'file b');
    expect(cache.get('a.jpg')).toBe('file a');
    // The stamp was last read at 1000, so a third read is due at 2000. It shows the import's
    // write, and b.jpg is dropped although it was set just 800 ms ago.
    now = 2000;
    expect(cache.get('b.jpg')).toBeUndefined();
    expect(cache.size).toBe(0);
    expect(stampReads).toBe(3);
  }, 30_000);

  it('are kept while nothing changes, resolved again past the window, and bounded', () => {
    cache.set('a.jpg', 'file a');
    now = 900;
    cache.set('b.jpg', 'file b');
    now = 1500;
    // At 1500 a.jpg is 1500 ms old and past the window, while b.jpg is 600 ms old. Adding three
    // more names then exceeds the limit of 3, and b.jpg, the oldest left, makes room.
    expect(cache.get('a.jpg')).toBeUndefined();
    expect(cache.get('b.jpg')).toBe('file b');
    for (const name of ['c.jpg', 'd.jpg', 'e.jpg']) cache.set(name, name);
    expect(cache.size).toBe(3);
    expect(cache.get('b.jpg')).toBeUndefined();
    expect(cache.get('e.jpg')).toBe('e.jpg');
  });
});

describe('temporary files at start', () => {
  it("removes those of writers that have died, and keeps a running writer's", async () => {
    const dataDir = tempDir('temporaries');
    const dead = spawn(process.execPath, ['-e', '0']);
    // Waiting for the end matters: the id must belong to a process that is gone before the server
    // looks.
    await new Promise((resolve) => dead.once('close', resolve));
    const tmp = path.join(dataDir, 'tmp');
    fs.mkdirSync(tmp);
    const render = `.amethyst-001.jpg.${dead.pid}-0a1b2c3d.tmp`;
    const copy = `.wide-1.jpg.webp.${dead.pid}-4e5f6a7b.tmp`;
    // The process id is part of the file name. The parent of the test process is alive throughout,
    // so this file counts as still being written.
    const running = `.import-me.jpg.${process.ppid}-8c9d0e1f.tmp`;
    for (const name of [render, copy, running]) fs.writeFileSync(path.join(tmp, name), 'half');
    const server = await startTestServer({ dataDir });
    try {
      expect(fs.readdirSync(tmp)).toEqual([running]);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
