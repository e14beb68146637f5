import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { chooseEncoding, type Encoding, MIN_COMPRESSED_SIZE } from './compression';

const JSON_TYPE = 'application/json; charset=utf-8';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Brotli's window, as a power of two, just large enough for `bytes`: a window
 * past the text finds nothing more to refer back to, so the output is the
 * same, while the default 4 MB window costs a page of a few KB about ten times
 * the time to set up.
 */
export function brotliWindowBits(bytes: number): number {
  const { BROTLI_MIN_WINDOW_BITS, BROTLI_DEFAULT_WINDOW } = zlib.constants;
  return Math.min(
    BROTLI_DEFAULT_WINDOW,
    Math.max(BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(bytes + 16))),
  );
}

/**
 * Below this, a text is compressed on the event loop: for a page of a few KB,
 * handing the work to zlib's threads (a stream, a thread hop and back) costs
 * the loop about three times what compressing it there does (some 140 µs
 * against 45 at quality 5), and the whole process five times the CPU. At this
 * size the tight setting holds the loop for well under a millisecond.
 */
export const SYNC_COMPRESS_LIMIT = 16 * 1024;

/**
 * A kept answer, sent many times, is worth the slower, tighter setting; a
 * one-off takes the quickest. For a 2.9 KB page, Brotli at quality 1 takes
 * some 10 to 13 µs for 263 bytes, against 24 to 35 µs for 203 at quality 5
 * and about 6 µs of it the encoder's set-up whatever the quality: 2.6 KB
 * saved for a few µs, so a one-off is still compressed. Gzip's level 1 is as
 * small as its 6 here.
 */
function compressOptions(
  encoding: Encoding,
  kept: boolean,
  bytes: number,
): zlib.ZlibOptions & zlib.BrotliOptions {
  if (encoding === 'gzip') return { level: kept ? 9 : 1 };
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: kept ? 9 : 1,
      [zlib.constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(bytes),
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes,
    },
  };
}

/** Small texts at once on the event loop, larger ones on zlib's threads. */
export function compressText(text: string, encoding: Encoding, kept: boolean): Promise<Buffer> {
  const data = Buffer.from(text, 'utf8');
  const options = compressOptions(encoding, kept, data.length);
  if (data.length <= SYNC_COMPRESS_LIMIT) {
    try {
      return Promise.resolve(
        encoding === 'gzip' ? zlib.gzipSync(data, options) : zlib.brotliCompressSync(data, options),
      );
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return encoding === 'gzip' ? gzip(data, options) : brotli(data, options);
}

/**
 * A JSON answer text kept to be sent again, with each encoding made once, when
 * first asked. One the cache could not hold (`cached` false) is sent once, so it
 * takes the quick setting: the tight one costs about twenty times the CPU.
 *
 * A kept answer holds its Brotli bytes in place of its text once they are
 * made (about 200 bytes for a 3 KB page), so a cache of a given size holds
 * some ten times the pages; the rare client that accepts no Brotli is sent
 * the text decoded from them.
 */
export class CachedJson {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  private body: string | null;
  private brotliBytes: Buffer | null = null;
  /** The text's length in characters. */
  readonly length: number;

  /** `onEncoded` hears how many bytes each encoding adds (less, once the text is dropped), so a cache can count them. */
  constructor(
    text: string,
    private readonly onEncoded: (bytes: number) => void = () => {},
    private readonly cached = true,
  ) {
    this.body = text;
    this.length = text.length;
  }

  get text(): string {
    return this.body ?? zlib.brotliDecompressSync(this.brotliBytes ?? Buffer.alloc(0)).toString();
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    return (
      this.encoded.get(encoding) ??
      this.track(encoding, compressText(this.text, encoding, this.cached))
    );
  }

  /** Takes `data`, made elsewhere from the same text, as its `encoding` form. */
  seed(encoding: Encoding, data: Buffer): void {
    if (!this.encoded.has(encoding)) this.track(encoding, Promise.resolve(data));
  }

  private track(encoding: Encoding, job: Promise<Buffer>): Promise<Buffer> {
    this.encoded.set(encoding, job);
    job.then(
      (data) => {
        if (encoding === 'br' && this.cached && this.body !== null) {
          this.brotliBytes = data;
          this.body = null;
          this.onEncoded(data.length - this.length);
        } else this.onEncoded(data.length);
      },
      // A failure is tried again next time.
      () => this.encoded.delete(encoding),
    );
    return job;
  }
}

/** Sends a kept answer, compressed when the client accepts it and it is worth it. */
export async function sendCachedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedJson,
): Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  if (answer.length < MIN_COMPRESSED_SIZE) return reply.send(answer.text);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(answer.text);
  const data = await answer.encodedAs(encoding).catch(() => null);
  if (data === null) return reply.send(answer.text);
  return reply.header('Content-Encoding', encoding).send(data);
}

/**
 * Every other JSON answer of the scope (favourites, configuration records) is
 * compressed as it goes out, Brotli or gzip by Accept-Encoding. The text is
 * the same either way; only the transfer changes.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  // Callback form: most answers pass straight through, with no promise made for them.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || payload.length < MIN_COMPRESSED_SIZE) {
      return done(null, payload);
    }
    const type = reply.getHeader('content-type');
    if (
      reply.hasHeader('content-encoding') ||
      typeof type !== 'string' ||
      !type.startsWith('application/json')
    ) {
      return done(null, payload);
    }
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    compressText(payload, encoding, false).then(
      (data) => {
        reply.header('Content-Encoding', encoding);
        done(null, data);
      },
      () => done(null, payload),
    );
  });
}
