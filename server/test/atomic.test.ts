/*
 * Runs the same two checks on a buffer write and a file copy, which the table `put` wraps in one
 * signature so that `describe.each` can treat them alike. Each test works on real files in a fresh
 * folder, with a temporary folder inside it. The second test makes the first rename fail, which
 * forces the route that ends with a rename beside the target.
 */
import fs from 'node:fs';
import path from 'node:path';

import { copyFileAtomic, writeFileAtomic } from '../src/files/atomic';
import { tempDir } from './helpers';

// Three chunks and a bit: the copy reads and writes in 64 KiB pieces.
const BYTES = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251));

let dir: string;
beforeEach(() => {
  dir = tempDir('atomic');
});
afterEach(() => {
  // Puts the real `renameSync` back even after a failed test, so a fake never reaches the next
  // one.
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

const put: [string, (target: string, temporaryDir: string, onComplete: () => void) => void][] = [
  [
    'a write',
    (target, temporaryDir, onComplete) =>
      writeFileAtomic(target, BYTES, { onComplete }, temporaryDir),
  ],
  [
    'a copy',
    (target, temporaryDir, onComplete) => {
      // The source lies outside the temporary folder, so the later listing of that folder shows
      // leftovers only.
      const source = path.join(dir, 'source.bin');
      fs.writeFileSync(source, BYTES);
      copyFileAtomic(source, target, { onComplete }, temporaryDir);
    },
  ],
];

describe.each(put)('%s through a temporary folder', (_name, putFile) => {
  it('puts the whole file in place and leaves no temporary', () => {
    const temporaryDir = path.join(dir, 'tmp');
    fs.mkdirSync(temporaryDir);
    const target = path.join(dir, 'target.bin');
    const onComplete = jest.fn();
    putFile(target, temporaryDir, onComplete);
    expect(fs.readFileSync(target).equals(BYTES)).toBe(true);
    expect(fs.readdirSync(temporaryDir)).toEqual([]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('on another disk than the target, writes it again beside the target', () => {
    const temporaryDir = path.join(dir, 'tmp');
    fs.mkdirSync(temporaryDir);
    const target = path.join(dir, 'out', 'target.bin');
    fs.mkdirSync(path.dirname(target));
    const rename = fs.renameSync;
    const renames = jest.spyOn(fs, 'renameSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('cross-device link not permitted'), { code: 'EXDEV' });
    });
    // The one-time failure is used up first; later renames go to the function saved before the spy
    // replaced it.
    renames.mockImplementation(rename);
    const onComplete = jest.fn();
    putFile(target, temporaryDir, onComplete);
    expect(renames).toHaveBeenCalledTimes(2);
    // The second rename must start in the target's own folder, so that it crosses no disk.
    expect(path.dirname(String(renames.mock.calls[1]?.[0]))).toBe(path.dirname(target));
    expect(fs.readFileSync(target).equals(BYTES)).toBe(true);
    expect(fs.readdirSync(temporaryDir)).toEqual([]);
    expect(fs.readdirSync(path.dirname(target))).toEqual(['target.bin']);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
