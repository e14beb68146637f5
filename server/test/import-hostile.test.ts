import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { TOP_CATEGORY_ID } from '../src/config';
import { openRepository } from '../src/db/repository';
import { importFolder } from '../src/seed/import-folder';
import { importReport } from '../src/seed/import-report';
import { tempDir } from './helpers';

// One import run over a folder of hostile files: each is skipped with its
// reason, the good ones still go in, and every name prints as plain text.

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#336699' } })
    .jpeg()
    .toBuffer();

/** A real JPEG's header, through its start of scan, then `bytes` of noise. */
async function noiseBehindHeader(bytes: number): Promise<Buffer> {
  const real = await jpeg(64, 64);
  const scan = real.indexOf(Buffer.from([0xff, 0xda]));
  const header = real.subarray(0, scan + 2 + real.readUInt16BE(scan + 2));
  return Buffer.concat([header, crypto.randomBytes(bytes)]);
}

/** A small JPEG whose frame header claims `side` x `side` pixels. */
async function claiming(side: number): Promise<Buffer> {
  const bytes = Buffer.from(await jpeg(16, 16));
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(side, frame + 5);
  bytes.writeUInt16BE(side, frame + 7);
  return bytes;
}

it('imports the good files of a hostile folder and says what it skipped, each in one line', async () => {
  const source = tempDir('hostile');
  const dataDir = tempDir('hostile-data');
  const repo = openRepository(dataDir);
  try {
    const write = (relative: string, bytes: Buffer | string) => {
      fs.mkdirSync(path.dirname(path.join(source, relative)), { recursive: true });
      fs.writeFileSync(path.join(source, relative), bytes);
    };
    const good = await jpeg(120, 240);
    write('Mixed/good.jpg', good);
    // Past the size cap, and past what a whole read could hold: sparse, so it takes no disk.
    write('Mixed/huge.jpg', '');
    fs.truncateSync(path.join(source, 'Mixed', 'huge.jpg'), 2200 * 1024 * 1024);
    write('Mixed/noise.jpg', await noiseBehindHeader(1.5 * 1024 * 1024));
    write('Mixed/claims.jpg', await claiming(16000));
    write('Mixed/cut.jpg', good.subarray(0, good.length - 200));
    write('Mixed/text.png', 'not a picture');
    // Terminal escapes: clear the screen, set the window title, turn the text around.
    const escaping = 'x\u001b[2J\u001b]0;owned\u0007\u202e.jpg';
    write(`Mixed/${escaping}`, 'not a picture either');
    write('All refused/only.jpg', 'nothing');
    write('Tit\u001b[31mle/fine.jpg', await jpeg(60, 90));

    const result = await importFolder(
      repo,
      source,
      path.join(dataDir, 'public'),
      {},
      {
        maxFileBytes: 1024 * 1024 * 1024,
        maxPixels: 50_000_000,
      },
    );
    const lines = importReport(result, source);

    expect(result.imported).toBe(2);
    expect(
      repo
        .listCategories(TOP_CATEGORY_ID)
        .map((c) => c.sub_category_name)
        .sort(),
    ).toEqual(['Mixed', 'Tit\u001b[31mle']);
    const mixed = lines.find((line) => line.startsWith('Mixed: '));
    expect(mixed).toMatch(/^Mixed: 1 new image, 0 already there, 6 skipped: /);
    for (const expected of [
      /"Mixed\/claims\.jpg" \(16000 x 16000 is over the limit of 50000000 pixels\)/,
      /"Mixed\/cut\.jpg" \(it cannot be decoded whole \([^)]+\)\)/,
      /"Mixed\/huge\.jpg" \(it is over 1024 MB \(2200 MB\)\)/,
      /"Mixed\/noise\.jpg" \(it (holds \d+ bytes, far more than a 64 x 64 picture takes|cannot be decoded whole)/,
      /"Mixed\/text\.png" \(it is not a JPEG, PNG or WebP\)/,
      /"Mixed\/x\\x1b\[2J\\x1b\]0;owned\\x07\\u202e\.jpg" \(it is not a JPEG, PNG or WebP\)/,
    ]) {
      expect(mixed).toMatch(expected);
    }
    expect(lines).toContain(
      'All refused: 0 new images, 0 already there, 1 skipped, no category made: ' +
        '"All refused/only.jpg" (it is not a JPEG, PNG or WebP)',
    );
    expect(lines).toContain('Tit\\x1b[31mle: 1 new image, 0 already there, 0 skipped');
    expect(lines.at(-1)).toBe(
      'Imported 2 new images (0 already there, 7 skipped) into 2 categories (Mixed, Tit\\x1b[31mle)',
    );
    // Nothing a terminal acts on, and no path of this machine.
    for (const line of lines) {
      expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e]/u);
      expect(line).not.toContain(source);
    }
  } finally {
    repo.close();
    fs.rmSync(source, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
