/*
 * Checks that the scaled copies the server renders stay within a byte budget, and that a removed
 * copy can be made again. The budget is tested first by itself on plain files, then behind the
 * image store with a scaler that counts its renders, and then over HTTP on a running server. Two
 * direct tests cover the rules that limit the work: which boxes are made at all, and how waiting
 * jobs are shared out between clients.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { IMAGE_BOX_STEPS } from '../../src/shared/image_steps';
import { askedBox } from '../src/images/asked-boxes';
import { CopyBudget } from '../src/images/copy-budget';
import { type Scaler, scaleInProcess, TurnQueue } from '../src/images/render-pool';
import { ScaledImages } from '../src/images/scaled-store';
import { request, startTestServer, tempDir } from './helpers';

// What one client can make the server render and keep.

function bytesBelow(dir: string): number {
  let bytes = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return bytes;
}

describe('the copies budget', () => {
  it('removes the least recently used copies once over, and says which', async () => {
    const dir = tempDir('budget');
    try {
      const file = (name: string) => path.join(dir, name);
      for (const [index, name] of ['a', 'b', 'c'].entries()) {
        fs.writeFileSync(file(name), Buffer.alloc(100));
        // On disk before the start: counted oldest first.
        fs.utimesSync(file(name), new Date(), new Date(Date.now() - (3 - index) * 10_000));
      }
      const budget = new CopyBudget(300, dir);
      const gone: string[] = [];
      budget.onGone((f) => gone.push(path.basename(f)));
      expect(budget.heldBytes).toBe(300);
      // Moves a from oldest to newest, which leaves b next in line. Without this call a would be
      // the first to go.
      budget.used(file('a'));
      fs.writeFileSync(file('d'), Buffer.alloc(150));
      // The file is on disk before the budget hears of it. That makes 450 bytes against 300:
      // dropping b leaves 350, still over, and dropping c leaves 250, so the removals stop and a
      // stays.
      await budget.added(file('d'), 150);
      expect(gone).toEqual(['b', 'c']);
      expect(fs.readdirSync(dir).sort()).toEqual(['a', 'd']);
      expect(budget.heldBytes).toBe(250);
      // Asks whether a copy could fit at all, not whether there is room now: 300 fits although 250
      // are already held.
      expect(budget.fits(300)).toBe(true);
      expect(budget.fits(301)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps a sweep of every box step pair within the budget, making only boxes the app asks for', async () => {
    const dir = tempDir('sweep');
    try {
      const file = path.join(dir, 'photo.png');
      fs.writeFileSync(
        file,
        await sharp({ create: { width: 240, height: 240, channels: 3, background: '#884422' } })
          .png()
          .toBuffer(),
      );
      let renders = 0;
      // Passes each call on to the real scaler, so the copies and their sizes are genuine and only
      // the count is added.
      const counting: Scaler = (source, hint, format, client) => {
        renders += 1;
        return scaleInProcess(source, hint, format, client);
      };
      const budgetBytes = 64 * 1024;
      const scaledDir = path.join(dir, 'scaled');
      const budget = new CopyBudget(budgetBytes, scaledDir);
      const scaled = new ScaledImages(scaledDir, dir, counting, undefined, undefined, budget);
      const source = { file, stat: fs.statSync(file) };
      const boxes = IMAGE_BOX_STEPS.flatMap((width) =>
        IMAGE_BOX_STEPS.map((height) => ({ width, height })),
      );
      // One after another, so each request finds the copies that earlier ones left behind.
      for (const box of boxes) await scaled.fileFor('photo.png', box, 'jpeg', source);
      const asked = new Set(boxes.map((box) => JSON.stringify(askedBox(box))));
      // Each box the app could ask for is made once; the rest are answered from them.
      expect(renders).toBe(asked.size);
      expect(asked.size).toBeLessThan(boxes.length * 0.75);
      expect(bytesBelow(scaledDir)).toBeLessThanOrEqual(budgetBytes);
      // Any file in the folder that the budget does not know of, such as a leftover from writing,
      // would make these two differ.
      expect(bytesBelow(scaledDir)).toBe(budget.heldBytes);
      expect(budget.count).toBeGreaterThan(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a copy removed to make room by making it again', async () => {
    const noisy = (seed: number) =>
      sharp(Buffer.from(Array.from({ length: 400 * 400 * 3 }, (_, i) => (i * seed) % 251)), {
        raw: { width: 400, height: 400, channels: 3 },
      })
        .jpeg()
        .toBuffer();
    const dir = tempDir('one-copy');
    const probe = path.join(dir, 'probe.jpg');
    fs.writeFileSync(probe, await noisy(7));
    // Rendered only to learn how large such a copy is. x and y below get the same pixels, so their
    // copies have the same size.
    const made = await scaleInProcess({ file: probe }, { width: 120, height: null }, 'jpeg');
    fs.rmSync(dir, { recursive: true, force: true });
    // Also narrows the type: data can be read only once the kind is known to be a copy.
    if (made.kind !== 'copy') throw new Error('the fixture makes no copy');
    // Room for one copy of this kind, not two.
    const server = await startTestServer({
      seed: { categories: 1, perCategory: 1, trending: 1 },
      scaledCopyBytes: Math.floor(made.data.length * 1.5),
    });
    try {
      fs.writeFileSync(path.join(server.dataDir, 'public', 'x.jpg'), await noisy(7));
      fs.writeFileSync(path.join(server.dataDir, 'public', 'y.jpg'), await noisy(7));
      const kept = () => fs.readdirSync(path.join(server.dataDir, 'scaled', '120'));
      const x = await request(server.port, 'GET', '/public/x.jpg?w=120');
      expect(kept()).toEqual(['x.jpg.jpg']);
      await request(server.port, 'GET', '/public/y.jpg?w=120');
      // Two equal copies need twice the size and the budget is one and a half times, so storing y
      // pushes x out. Asking for x again then removes y in the same way.
      expect(kept()).toEqual(['y.jpg.jpg']);
      const again = await request(server.port, 'GET', '/public/x.jpg?w=120');
      expect(again.status).toBe(200);
      expect(again.body.equals(x.body)).toBe(true);
      expect(kept()).toEqual(['x.jpg.jpg']);
    } finally {
      await server.close();
    }
  });
});

it('answers a copy removed behind its back (another process on the folder) by making it again', async () => {
  const server = await startTestServer({ seed: { categories: 1, perCategory: 1, trending: 1 } });
  try {
    // Noise: its copy is over the 1 MB kept in memory, so each answer reads the file.
    const [width, height] = [1400, 3000];
    const noise = await sharp(crypto.randomBytes(width * height * 3), {
      raw: { width, height, channels: 3 },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    fs.writeFileSync(path.join(server.dataDir, 'public', 'noise.jpg'), noise);
    const first = await request(server.port, 'GET', '/public/noise.jpg?w=1080');
    // Guards the premise: a copy small enough to be kept in memory could be answered without
    // touching the file removed next.
    expect(first.body.length).toBeGreaterThan(1024 * 1024);
    fs.rmSync(path.join(server.dataDir, 'scaled', '1080', 'noise.jpg.jpg'));
    const again = await request(server.port, 'GET', '/public/noise.jpg?w=1080');
    expect(again.status).toBe(200);
    expect(again.body.equals(first.body)).toBe(true);
  } finally {
    await server.close();
  }
});

describe('the boxes the app asks for', () => {
  // No made box here is longer than three times its short side: 1200 comes down to 1080, which is
  // 3 × 360, and 2340 to 270, which is under 3 × 96 = 288. Swapping the sides gives the swapped
  // result, and a box with one side open passes unchanged.
  it.each([
    [
      { width: 540, height: 360 },
      { width: 540, height: 360 },
    ],
    [
      { width: 96, height: 2340 },
      { width: 96, height: 270 },
    ],
    [
      { width: 2340, height: 96 },
      { width: 270, height: 96 },
    ],
    [
      { width: 360, height: 1080 },
      { width: 360, height: 1080 },
    ],
    [
      { width: 360, height: 1200 },
      { width: 360, height: 1080 },
    ],
    [
      { width: 1080, height: null },
      { width: 1080, height: null },
    ],
  ])('%j is made as %j', (hint, made) => {
    expect(askedBox(hint)).toEqual(made);
  });
});

// Jobs alternate between clients and keep their order within each one. The sweeper queued four
// jobs first, yet v1 comes second; once the visitor has none left, s3 and s4 follow directly.
it('gives the render threads to clients in turns', () => {
  const queue = new TurnQueue<string>();
  for (let i = 1; i <= 4; i++) queue.push('sweeper', `s${i}`);
  queue.push('visitor', 'v1');
  queue.push('visitor', 'v2');
  const order: string[] = [];
  for (let job = queue.shift(); job !== undefined; job = queue.shift()) order.push(job);
  expect(order).toEqual(['s1', 'v1', 's2', 'v2', 's3', 's4']);
  expect(queue.size).toBe(0);
});
