/*
 * Gives the tests a real server on a temporary data folder, plain HTTP calls against it, and
 * checks on what comes back. A test starts the server, sends requests to the port it was given,
 * and must call close, which stops the app before its folder is deleted. The key given to the
 * server is also the default header of form posts, so these are authorised unless a test passes
 * other headers. The remaining helpers capture a command's output, check the kinds of JSON fields,
 * and make or measure JPEGs.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { buildServer } from '../src/app';
import { runCli } from '../src/commands';
import type { ServerOptions } from '../src/config';

export const KEY = 'test-key-0123456789';

export interface TestServer {
  app: FastifyInstance;
  port: number;
  dataDir: string;
  close: () => Promise<void>;
}

/**
 * The system adds random characters to the prefix, so tests running side by side get separate
 * folders. Deleting the folder is left to the caller.
 */
export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `velmora-${label}-`));
}

/**
 * A small seeded catalogue on an ephemeral loopback port; nothing read from
 * the environment. `beforeListen` adds to the app (a hook) before it listens.
 */
export async function startTestServer(
  options: ServerOptions = {},
  beforeListen?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir('data');
  // The caller's options come after the defaults and replace them whole: a given seed is not
  // merged with this one. dataDir comes last, so an explicit undefined in the options cannot undo
  // the folder chosen above.
  const app = await buildServer({
    env: {},
    repoRoot: process.cwd(),
    apiKey: KEY,
    webDir: null,
    imageWorkers: 0,
    seed: { categories: 3, perCategory: 50, trending: 10 },
    ...options,
    dataDir,
  });
  // Fastify accepts no new hooks once it is listening, so this has to come first.
  beforeListen?.(app);
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return {
    app,
    port: address.port,
    dataDir,
    close: async () => {
      await app.close();
      // Only a folder made here is deleted; one the caller passed in stays, for instance to be
      // opened by a second server.
      if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The lines a command printed to stdout, from console.log and direct writes. */
export async function printed(argv: string[]): Promise<string> {
  const out: string[] = [];
  // Adds the newline console.log would print. Only the first argument is kept, so a call with two
  // loses the second.
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    out.push(`${String(line)}\n`);
  });
  const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk: unknown) => {
    out.push(String(chunk));
    // True is what a stream returns when the writer need not wait for a drain.
    return true;
  });
  try {
    await runCli(argv);
  } finally {
    // Restored even when the command throws; otherwise later tests would print nothing.
    log.mockRestore();
    write.mockRestore();
  }
  return out.join('');
}

/**
 * Compare images by body, since decoding to text replaces bytes that are not valid UTF-8. json
 * parses only when called, so an answer that is not JSON does no harm until then.
 */
export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: () => unknown;
}

/** Raw HTTP: the path goes out exactly as written, with no client-side normalising. */
export function request(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          const text = all.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: all,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export function postForm(
  port: number,
  rawPath: string,
  fields: Record<string, string> | string,
  headers: Record<string, string> = { ApiKey: KEY },
): Promise<Answer> {
  // A string goes out untouched, which allows malformed bodies; an object is encoded, so { a: 'x
  // y' } becomes a=x+y.
  const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  return request(
    port,
    'POST',
    rawPath,
    { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body,
  );
}

type Kind = 'integer' | 'text';

/** Exactly the app's decoding rule: integers are safe integers, texts are strings. */
export function expectKinds(value: unknown, kinds: Record<string, Kind>): void {
  expect(typeof value).toBe('object');
  const record = value as Record<string, unknown>;
  // Only the listed keys are checked, and extra ones pass. A missing key fails for either kind,
  // and "5" is no integer.
  for (const [key, kind] of Object.entries(kinds)) {
    const ok =
      kind === 'integer' ? Number.isSafeInteger(record[key]) : typeof record[key] === 'string';
    if (!ok) throw new Error(`"${key}" should be ${kind}, got ${JSON.stringify(record[key])}`);
  }
}

export const WALLPAPER_KINDS: Record<string, Kind> = {
  wallpaper_id: 'integer',
  wallpaper_img: 'text',
  sub_category_name: 'text',
};

/** Width and height from a baseline or progressive JPEG's frame header. */
export function jpegSize(data: Buffer): { width: number; height: number } {
  // Skips the two bytes that open every JPEG.
  let offset = 2;
  while (offset < data.length) {
    if (data[offset] !== 0xff) throw new Error('not a JPEG marker');
    const marker = data[offset + 1];
    const length = data.readUInt16BE(offset + 2);
    if (marker === 0xc0 || marker === 0xc2) {
      // After the marker and length comes one byte of sample precision at offset + 4, then height
      // and width, two bytes each.
      return { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // therefore puts the next marker at 20.
    offset += 2 + length;
  }
  throw new Error('no frame header');
}

/** A small JPEG of one grey shade, made by the same library the server uses. */
export function solidJpeg(side: number, shade: number): Promise<Buffer> {
  return sharp({
    create: {
      width: side,
      height: side,
      channels: 3,
      background: { r: shade, g: shade, b: shade },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
}
