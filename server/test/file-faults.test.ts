/*
 * Makes disk writes fail on purpose, through an over-long name, a plain file where a folder
 * belongs, and a tiny tmpfs filled until it refuses, then checks the answers and counts the
 * renders. Some tests go through a running server over HTTP, others drive the image stores
 * directly with a counting renderer. The tests on the small disk share its state: they expect it
 * full when they start, so one that frees room and is followed by another has to fill it again.
 * That group is skipped where the tmpfs cannot be mounted.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { TOP_CATEGORY_ID } from '../src/config';
import { openRepository } from '../src/db/repository';
import { writeFileAside } from '../src/files/atomic';
import { renderInProcess, type Scaler, scaleInProcess } from '../src/images/render-pool';
import { ScaledImages } from '../src/images/scaled-store';
import { GeneratedImages } from '../src/images/store';
import { postForm, request, startTestServer, tempDir, type TestServer } from './helpers';

// Faults of the disk under the image routes: what a client is told, and
// that a copy which could not be written is not rendered again and again.

const picture = () =>
  sharp({ create: { width: 600, height: 300, channels: 3, background: '#3366aa' } })
    .jpeg()
    .toBuffer();

/** Nothing of the server's insides in an answer: no path, no error code, no stack. */
function expectNothingGivenAway(text: string, dataDir: string) {
  expect(text).not.toContain(dataDir);
  // Catches system codes such as ENOSPC or EEXIST, stack frames of the form "at name (", and the
  // JSON keys an error object would be printed with.
  expect(text).not.toMatch(/E[A-Z]{3,}|\bat .*\(|"code"|"stack"/);
}

describe('a copy that cannot be written', () => {
  let server: TestServer;
  let warnings: string[];
  beforeAll(async () => {
    server = await startTestServer({ seed: { categories: 1, perCategory: 1, trending: 1 } });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    warnings = [];
    // Collects the warnings instead of printing them. The array is new for each case, so the exact
    // comparison below sees only that case's lines.
    jest.spyOn(server.app.log, 'warn').mockImplementation(((line: string) => {
      warnings.push(line);
    }) as typeof server.app.log.warn);
  });
  afterEach(() => jest.restoreAllMocks());

  // Each row gives a title, the name under public, the code expected in the log, and a step that
  // sets up the obstacle. For the first, 248 + 4 = 252 bytes is a legal name for the source, but
  // the copy's extra ".jpg" makes 256, past the limit of 255.
  it.each([
    // The copy's name (the file's own plus ".jpg") is one byte past what a name may hold.
    ['a name too long for its copy', `${'n'.repeat(248)}.jpg`, 'ENAMETOOLONG', () => {}],
    [
      'a file where its folder belongs',
      'deep/blocked.jpg',
      // A recursive mkdir meeting a file says EEXIST.
      'EEXIST',
      () => {
        fs.mkdirSync(path.join(server.dataDir, 'scaled', '180'), { recursive: true });
        // The copy would go to scaled/180/deep/, so a plain file named deep stops that folder from
        // being made.
        fs.writeFileSync(path.join(server.dataDir, 'scaled', '180', 'deep'), 'in the way');
        fs.mkdirSync(path.join(server.dataDir, 'public', 'deep'));
      },
    ],
  ])(
    'with %s is answered whole, with one log line naming the request',
    async (_n, name, code, block) => {
      fs.mkdirSync(path.join(server.dataDir, 'scaled'), { recursive: true });
      block();
      const bytes = await picture();
      fs.writeFileSync(path.join(server.dataDir, 'public', name), bytes);
      // 180 has to match the folder blocked above. The other case uses 120 and so stays clear of
      // that obstacle.
      const width = code === 'EEXIST' ? 180 : 120;
      const address = `/public/${name}?w=${width}`;
      // Three equal requests against one expected warning show that the failure is remembered: the
      // later two are still answered whole, but nothing more is logged.
      for (let i = 0; i < 3; i++) {
        const answer = await request(server.port, 'GET', address);
        expect(answer.status).toBe(200);
        expect(answer.body.equals(bytes)).toBe(true);
      }
      expect(warnings).toEqual([
        `GET ${address}: the copy could not be written (${code}); served whole`,
      ]);
      // The operator's log says why, yet never where the data folder is.
      expect(warnings.join('\n')).not.toContain(server.dataDir);
    },
  );
});

it('remembers a copy that failed to be written until its file changes', async () => {
  const dir = tempDir('unwritten');
  try {
    const file = path.join(dir, 'a.jpg');
    fs.writeFileSync(file, await picture());
    // A file where the copies' folder belongs: every write fails.
    fs.writeFileSync(path.join(dir, 'scaled'), 'in the way');
    let renders = 0;
    // Wraps the real scaler, so the copies are genuine and only the number of calls is observed.
    const counting: Scaler = (source, hint, format) => {
      renders += 1;
      return scaleInProcess(source, hint, format);
    };
    const told: string[] = [];
    // The undefined holds the fourth parameter's place so that the fifth, the callback told about
    // a failed write, can be given.
    const scaled = new ScaledImages(
      path.join(dir, 'scaled'),
      dir,
      counting,
      undefined,
      (who, code) => told.push(`${who} ${code}`),
    );
    // Takes the file's stat afresh on each call; with a stat kept from the start, the store could
    // not see the later change to the file.
    const ask = () =>
      scaled.fileFor(
        'a.jpg',
        { width: 120, height: null },
        'jpeg',
        {
          file,
          stat: fs.statSync(file),
        },
        'GET /public/a.jpg?w=120',
      );
    for (let i = 0; i < 4; i++) await expect(ask()).resolves.toBeNull();
    expect(renders).toBe(1);
    // ENOTDIR here, not EEXIST as above: the plain file is a parent in the path scaled/120, not
    // its last part.
    expect(told).toEqual(['GET /public/a.jpg?w=120 ENOTDIR']);
    fs.rmSync(path.join(dir, 'scaled'));
    fs.writeFileSync(file, await picture());
    // The rewritten picture has the same content, so the modification time is what tells the
    // versions apart. Five seconds ahead makes it differ even if both writes fall within one tick
    // of the file clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    await expect(ask()).resolves.toBe(path.join(dir, 'scaled', '120', 'a.jpg.jpg'));
    expect(renders).toBe(2);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A small tmpfs of its own (the tests run as root here); null where it cannot be mounted. */
function smallDisk(megabytes: number): string | null {
  const mount = tempDir('full-disk');
  try {
    // A mount that is refused or not installed makes this throw, which leads to the null below;
    // the ignored stdio keeps its message out of the test output.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', mount], {
      stdio: 'ignore',
    });
    return mount;
  } catch {
    fs.rmSync(mount, { recursive: true, force: true });
    return null;
  }
}

/** Writes until the disk refuses: ENOSPC. */
function fill(file: string) {
  // Opening with 'w' empties an earlier filler first. Closing keeps the file, so the space stays
  // taken until the filler is deleted.
  const fd = fs.openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    // A write may store only part of the chunk, so the loop ends on the error and not on a short
    // count. An empty 24 MB disk takes about 384 chunks of 64 KB.
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Mounted while the file loads, because the choice between describe and describe.skip is made
 * before any hook runs.
 */
const disk = smallDisk(24);
const onSmallDisk = disk === null ? describe.skip : describe;

onSmallDisk('on a full disk (a 24 MB tmpfs)', () => {
  const mount = disk!;
  const dataDir = path.join(mount, 'data');
  let server: TestServer;
  let bytes: Buffer;
  beforeAll(async () => {
    // The order matters: the database, the seed and kept.jpg need room, so the filler comes last.
    server = await startTestServer({
      dataDir,
      seed: { categories: 1, perCategory: 2, trending: 2 },
    });
    bytes = await picture();
    fs.writeFileSync(path.join(dataDir, 'public', 'kept.jpg'), bytes);
    fill(path.join(mount, 'filler'));
    jest.spyOn(server.app.log, 'warn').mockImplementation((() => {}) as typeof server.app.log.warn);
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    // The server closes before the unmount, since a file still open on the disk would keep it
    // busy.
    await server.close();
    execFileSync('umount', [mount]);
    fs.rmSync(mount, { recursive: true, force: true });
  });

  it('answers an image it cannot make 503 with Retry-After, giving nothing away', async () => {
    const repo = openRepository(dataDir);
    // Takes the first trending image; the test with the counting renderer takes the second, so
    // neither depends on what happened to the other's file.
    const demo = repo.listTrending(TOP_CATEGORY_ID)[0]!.wallpaper_img;
    repo.close();
    const answer = await request(server.port, 'GET', `/public/${demo}`);
    expect(answer.status).toBe(503);
    // A missing header becomes NaN, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.text).toBe('The server is out of storage; try again later');
    expectNothingGivenAway(answer.text, dataDir);
  });

  it('answers a write it cannot store 503 with Retry-After, never a bare 500', async () => {
    const statuses = new Set<number>();
    // Each registration is a new row: the first the database has no page for fails.
    for (let i = 0; i < 400 && !statuses.has(503); i++) {
      const answer = await postForm(
        server.port,
        '/admin/api/getDeviceId',
        { package_name: 'com.velmora.wallpapers', device_id: String(i).padStart(32, 'a') },
        {},
      );
      statuses.add(answer.status);
      if (answer.status === 503) {
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        expectNothingGivenAway(answer.text, dataDir);
      }
    }
    // 429 is let through because this many quick requests may meet a rate limit. Any other status
    // fails the test, and so does never reaching 503.
    expect([...statuses].filter((status) => status !== 200 && status !== 429)).toEqual([503]);
  });

  it('renders no wallpaper it cannot keep again until the disk has room', async () => {
    const repo = openRepository(dataDir);
    const demo = repo.listTrending(TOP_CATEGORY_ID)[1]!.wallpaper_img;
    let renders = 0;
    const images = new GeneratedImages(
      path.join(dataDir, 'public'),
      repo,
      (name) => {
        renders += 1;
        return renderInProcess(name);
      },
      path.join(dataDir, 'tmp'),
    );
    const file = images.fileOf(demo);
    try {
      for (let i = 0; i < 3; i++) {
        // All three calls fail with the disk's own code, yet the count below stays at 1: the
        // second and third are refused without rendering.
        await expect(images.ensure(demo, file)).rejects.toMatchObject({ code: 'ENOSPC' });
      }
      expect(renders).toBe(1);
      // Freeing room is enough for a new attempt here; nothing about the image itself has changed.
      fs.rmSync(path.join(mount, 'filler'));
      await expect(images.ensure(demo, file)).resolves.toBe(true);
      expect(renders).toBe(2);
      expect(fs.existsSync(file)).toBe(true);
    } finally {
      repo.close();
      // Fills the disk again even after a failed expectation, because the next test begins by
      // expecting a full one.
      fill(path.join(mount, 'filler'));
    }
  });

  it('answers a copy it cannot keep with the whole image, and keeps it once there is room', async () => {
    const answer = await request(server.port, 'GET', '/public/kept.jpg?w=240');
    expect(answer.status).toBe(200);
    expect(answer.body.equals(bytes)).toBe(true);
    // The disk has room again: the store's next look makes the copy.
    fs.rmSync(path.join(mount, 'filler'));
    const scaled = new ScaledImages(
      path.join(dataDir, 'scaled'),
      path.join(dataDir, 'tmp'),
      scaleInProcess,
    );
    const file = path.join(dataDir, 'public', 'kept.jpg');
    fill(path.join(mount, 'filler'));
    // One stat serves both calls below, so it is the freed room, not a changed file, that lets the
    // second one succeed.
    const source = { file, stat: fs.statSync(file) };
    await expect(
      scaled.fileFor('kept.jpg', { width: 240, height: null }, 'jpeg', source),
    ).resolves.toBeNull();
    fs.rmSync(path.join(mount, 'filler'));
    await expect(
      scaled.fileFor('kept.jpg', { width: 240, height: null }, 'jpeg', source),
    ).resolves.toBe(path.join(dataDir, 'scaled', '240', 'kept.jpg.jpg'));
    // Neither the failed write nor the good one may leave its temporary behind.
    expect(fs.readdirSync(path.join(dataDir, 'tmp'))).toEqual([]);
  });
});

it('writes a file whose name is as long as a name may be, through a shorter temporary', async () => {
  const dir = tempDir('long-name');
  try {
    // Each "é" takes two bytes in UTF-8, so the name is 250 + 4 = 254 bytes. A temporary named
    // after it with even two more characters would exceed 255.
    const target = path.join(dir, `${'é'.repeat(125)}.jpg`);
    await writeFileAside(target, Buffer.from('whole'), path.join(dir, 'tmp'));
    expect(fs.readFileSync(target, 'utf8')).toBe('whole');
    expect(fs.readdirSync(path.join(dir, 'tmp'))).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
