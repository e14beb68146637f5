/*
 * Checks how the server compresses web files and JSON text, both over HTTP against a folder of
 * generated files and by calling the encoding, window and text helpers directly. One setup fills
 * the folder, keeps the bytes of each file it writes in a shared map, and only then starts the
 * server. The HTTP tests send an Accept-Encoding header and compare the headers and the decoded
 * body with that map, so they depend on the setup but not on each other. The helper tests need
 * neither the folder nor the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { entryOf } from '../../src/shared/checked_index';
import { chooseEncoding } from '../src/http/compression';
import { brotliWindowBits, compressText, SYNC_COMPRESS_LIMIT } from '../src/http/json-compression';
import { request, startTestServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
let webDir: string;
/**
 * Keyed by the slash path given to write, which is also how the tests look a file up. A body can
 * be compared with it without reading the folder again.
 */
const files: Record<string, Buffer> = {};

/**
 * Needs webDir to be set. Splitting on the slash lets path.join use the platform's own separator,
 * while the map key keeps the slash.
 */
function write(relative: string, data: Buffer): void {
  const file = path.join(webDir, ...relative.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  files[relative] = data;
}

/** Repetitive enough to shrink, varied enough that a wrong slice shows. */
function sample(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size);
  // Bytes stay between 32 and 121, which is printable ASCII. The i >> 7 term shifts the pattern by
  // one every 128 bytes: with seed 7, byte 0 is 32 and byte 128 is 32 + (896 + 1) % 90 = 119.
  // Without it the data would repeat with a period of at most 90 bytes.
  for (let i = 0; i < size; i++) out[i] = 32 + ((i * seed + (i >> 7)) % 90);
  return out;
}

beforeAll(async () => {
  webDir = tempDir('web-compress');
  write(
    'index.html',
    Buffer.concat([Buffer.from('<!doctype html><title>Velmora</title>'), sample(4000, 3)]),
  );
  write('_expo/static/js/entry-1.js', sample(60000, 7));
  write('assets/player.wasm', sample(9000, 11));
  write('assets/Poppins.ttf', sample(5000, 13));
  write('assets/Poppins.woff2', sample(5000, 17));
  write('assets/tiny.css', sample(200, 19));
  // Copies a build made ahead: one as fresh as its file, one older than its file.
  write('_expo/static/js/ahead-1.js', sample(30000, 23));
  write('_expo/static/js/stale-1.js', sample(30000, 29));
  for (const name of ['ahead-1.js', 'stale-1.js']) {
    const source = entryOf(files, `_expo/static/js/${name}`);
    // The stale-copy test needs these bytes to differ from what the server makes itself, so the
    // quality here is part of the fixture.
    const copy = zlib.brotliCompressSync(source, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
    });
    write(`_expo/static/js/${name}.br`, copy);
  }
  // A whole minute back, so that the copy counts as older even where file times are coarse.
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(webDir, '_expo', 'static', 'js', 'stale-1.js.br'), past, past);
  server = await startTestServer({ webDir, seed: { categories: 1, perCategory: 1, trending: 1 } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * The keys are the Content-Encoding names, so the encoding in a table row picks its decoder.
 */
const decoders = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };

describe('compressed web files', () => {
  it.each([
    ['/', 'index.html', 'gzip'],
    ['/_expo/static/js/entry-1.js', '_expo/static/js/entry-1.js', 'gzip'],
    ['/_expo/static/js/entry-1.js', '_expo/static/js/entry-1.js', 'br'],
    ['/assets/player.wasm', 'assets/player.wasm', 'br'],
    ['/assets/Poppins.ttf', 'assets/Poppins.ttf', 'gzip'],
  ] as const)('sends %s (%s) as %s with its headers', async (address, relative, encoding) => {
    const answer = await request(server.port, 'GET', address, {
      'Accept-Encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate',
      Accept: 'text/html',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the encoded bytes. With the stored file's length a client would
    // wait for bytes that never come.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.body.length).toBeLessThan(entryOf(files, relative).length);
    expect(decoders[encoding](answer.body).equals(entryOf(files, relative))).toBe(true);
  });

  it('sends the file as it is to a client that accepts no encoding, still saying it varies', async () => {
    // Three ways to end up without gzip: no header, identity alone, and gzip named with weight 0,
    // which refuses it.
    const asked: Record<string, string>[] = [
      {},
      { 'Accept-Encoding': 'identity' },
      { 'Accept-Encoding': 'gzip;q=0' },
    ];
    for (const headers of asked) {
      const answer = await request(server.port, 'GET', '/_expo/static/js/entry-1.js', headers);
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Vary belongs on the plain answer too, or a shared cache could reuse it without looking at
      // what the next client accepts.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.body.equals(entryOf(files, '_expo/static/js/entry-1.js'))).toBe(true);
    }
  });

  it.each([
    '/assets/Poppins.woff2',
    '/assets/tiny.css',
    '/public/wallpapers/amethyst/amethyst-001.jpg',
  ])('leaves %s uncompressed (compressed already, or too small to gain)', async (address) => {
    const answer = await request(server.port, 'GET', address, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('answers a Range on a compressible file with the stored bytes, unencoded', async () => {
    const answer = await request(server.port, 'GET', '/_expo/static/js/entry-1.js', {
      'Accept-Encoding': 'gzip, br',
      Range: 'bytes=1000-1999',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Both ends of a Range are inclusive, so 1000-1999 is 1000 bytes and matches subarray(1000,
    // 2000), whose end is exclusive. The total of 60000 is the stored size, so the offsets count
    // in the stored file.
    expect(answer.headers['content-range']).toBe('bytes 1000-1999/60000');
    expect(answer.headers['content-length']).toBe('1000');
    expect(
      answer.body.equals(entryOf(files, '_expo/static/js/entry-1.js').subarray(1000, 2000)),
    ).toBe(true);
  });

  it('tags each encoding apart, so a revalidation matches only its own', async () => {
    const address = '/assets/player.wasm';
    const gzip = await request(server.port, 'GET', address, { 'Accept-Encoding': 'gzip' });
    const plain = await request(server.port, 'GET', address);
    expect(gzip.headers.etag).not.toBe(plain.headers.etag);
    const again = await request(server.port, 'GET', address, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': gzip.headers.etag as string,
    });
    expect(again.status).toBe(304);
    // Sends gzip's tag while accepting only Brotli. A 304 here would leave the client using its
    // gzip bytes as the Brotli answer.
    const other = await request(server.port, 'GET', address, {
      'Accept-Encoding': 'br',
      'If-None-Match': gzip.headers.etag as string,
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('br');
  });

  it('sends the Brotli copy the build made ahead, unless the file is newer than the copy', async () => {
    const ask = (name: string) =>
      request(server.port, 'GET', `/_expo/static/js/${name}`, { 'Accept-Encoding': 'br' });
    const ahead = await ask('ahead-1.js');
    expect(ahead.headers['content-encoding']).toBe('br');
    // Equal to the byte, so the copy on disk was sent as it is and not compressed again.
    expect(ahead.body.equals(entryOf(files, '_expo/static/js/ahead-1.js.br'))).toBe(true);
    const stale = await ask('stale-1.js');
    expect(stale.headers['content-encoding']).toBe('br');
    // The old copy was made from the same source, so decoding alone could not tell the two cases
    // apart. Only the differing bytes show that it was passed over.
    expect(stale.body.equals(entryOf(files, '_expo/static/js/stale-1.js.br'))).toBe(false);
    expect(
      zlib.brotliDecompressSync(stale.body).equals(entryOf(files, '_expo/static/js/stale-1.js')),
    ).toBe(true);
  });

  it('answers HEAD with the encoded length and no body', async () => {
    const get = await request(server.port, 'GET', '/assets/Poppins.ttf', {
      'Accept-Encoding': 'br',
    });
    const head = await request(server.port, 'HEAD', '/assets/Poppins.ttf', {
      'Accept-Encoding': 'br',
    });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });
});

describe('choosing an encoding', () => {
  // At equal weight Brotli wins even when listed after gzip, and otherwise the higher weight wins,
  // as 0.8 over 0.5. Weight 0 rules an encoding out, and a named entry overrides the star: in the
  // last row the star still admits gzip but not Brotli.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['*, br;q=0', 'gzip'],
  ])('%j picks %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("Brotli's window for a JSON answer", () => {
  // A Brotli window of n bits reaches back 2^n - 16 bytes. So 1000 bytes fit in 10 bits (1008),
  // 3049 need 12 (4080, as 11 give only 2032), and 1 << 20 bytes just miss 20 bits and take 21.
  // Ten is the least Brotli allows.
  it.each([
    [0, 10],
    [1000, 10],
    [3049, 12],
    [5000, 13],
    [1 << 20, 21],
    // Never past the default window.
    [64 << 20, 22],
  ])('%d bytes take a window of 2^%d', (bytes, bits) => {
    expect(brotliWindowBits(bytes)).toBe(bits);
  });

  it('fitted to the text, compresses as tightly as the default window, and decodes', () => {
    const page = JSON.stringify({
      data: Array.from({ length: 24 }, (_, i) => ({
        wallpaper_id: 100000 + i * 7,
        wallpaper_img: `wallpapers/scale/scale-${String(1000 + i).padStart(6, '0')}.jpg`,
      })),
    });
    const data = Buffer.from(page);
    // Without a window the parameter is left out altogether, so the encoder falls back to its own
    // default.
    const at = (window?: number) =>
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          ...(window ? { [zlib.constants.BROTLI_PARAM_LGWIN]: window } : {}),
        },
      });
    const fitted = at(brotliWindowBits(data.length));
    expect(fitted.length).toBeLessThanOrEqual(at().length);
    expect(zlib.brotliDecompressSync(fitted).toString()).toBe(page);
  });

  // Small texts are compressed on the event loop, larger ones on zlib's threads: both decode alike.
  it.each([
    ['br', 3000, false],
    ['br', SYNC_COMPRESS_LIMIT + 1, true],
    ['gzip', 3000, true],
    ['gzip', SYNC_COMPRESS_LIMIT * 4, false],
  ] as const)('%s of %d bytes (kept %s) decodes to the text', async (encoding, bytes, kept) => {
    const text = JSON.stringify(
      Array.from({ length: Math.ceil(bytes / 40) }, (_, i) => ({ id: i, img: `w/${i * 7}.jpg` })),
    ).slice(0, bytes);
    const data = await compressText(text, encoding, kept);
    // The text is plain ASCII, so its length in characters is also its length in bytes.
    expect(data.length).toBeLessThan(text.length / 2);
    expect(decoders[encoding](data).toString()).toBe(text);
  });
});
