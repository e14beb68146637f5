import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { chooseEncoding, compressedFiles, type Encoding, isCompressible } from './compression';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps the raw (still percent-encoded) path below a folder's prefix to a file
 * inside the folder, or null. Each segment is decoded on its own, so an
 * encoded slash can never join segments; dot segments, hidden names, empty
 * segments, NUL and backslashes are refused outright rather than normalised.
 */
export function resolveInside(root: string, rawPath: string): string | null {
  if (rawPath === '' || rawPath.includes('\\') || rawPath.includes('\0')) return null;
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment.startsWith('.') || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  return file.startsWith(base + path.sep) ? file : null;
}

/** The path part of the raw request URL, below `prefix`; null when it is not under it. */
export function rawPathBelow(url: string, prefix: string): string | null {
  const end = url.search(/[?#]/);
  const pathname = end === -1 ? url : url.slice(0, end);
  return pathname.startsWith(prefix) ? pathname.slice(prefix.length) : null;
}

const realRoots = new Map<string, string>();

/** Follows symlinks before trusting a file: the real path must still be inside the real root. */
export async function statInside(root: string, file: string): Promise<fs.Stats | null> {
  try {
    let realRoot = realRoots.get(root);
    if (realRoot === undefined) {
      realRoot = await fs.promises.realpath(root);
      realRoots.set(root, realRoot);
    }
    const realFile = await fs.promises.realpath(file);
    if (!realFile.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.promises.stat(realFile);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Recently served small files, kept while their size and mtime are unchanged:
 * the same few wallpapers are asked for over and over, and reading them from
 * memory saves an open, a read and a close per request.
 */
class SmallFileCache {
  private readonly entries = new Map<string, { data: Buffer; size: number; mtimeMs: number }>();
  private bytes = 0;
  private newest: string | null = null;

  constructor(
    private readonly maxFile: number,
    private readonly maxTotal: number,
  ) {}

  /** The kept bytes of this version of the file, or null; no read. */
  peek(file: string, stat: fs.Stats): Buffer | null {
    const hit = this.entries.get(file);
    if (hit === undefined || hit.size !== stat.size || hit.mtimeMs !== stat.mtimeMs) return null;
    // Re-insert to mark as most recently used (unless it is already).
    if (file !== this.newest) {
      this.entries.delete(file);
      this.entries.set(file, hit);
      this.newest = file;
    }
    return hit.data;
  }

  async read(file: string, stat: fs.Stats): Promise<Buffer | null> {
    if (stat.size > this.maxFile) return null;
    const hit = this.peek(file, stat);
    if (hit !== null) return hit;
    const data = await fs.promises.readFile(file);
    if (data.length !== stat.size) return data;
    this.forget(file);
    this.entries.set(file, { data, size: stat.size, mtimeMs: stat.mtimeMs });
    this.newest = file;
    this.bytes += data.length;
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxTotal) break;
      this.forget(oldest);
    }
    return data;
  }

  private forget(file: string): void {
    const entry = this.entries.get(file);
    if (entry) {
      this.bytes -= entry.data.length;
      this.entries.delete(file);
    }
  }
}

const smallFiles = new SmallFileCache(1024 * 1024, 64 * 1024 * 1024);

/** The bytes of this version of the file held in memory, or null; no read. */
export function cachedBytesOf(file: string, stat: fs.Stats): Buffer | null {
  return smallFiles.peek(file, stat);
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=" range; several ranges or a foreign unit fall back to the whole file. */
function parseRange(header: string | undefined, size: number): Range {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Each encoding is its own representation, so it gets its own tag. */
function etagOf(stat: fs.Stats, encoding: Encoding | null): string {
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  return encoding === null ? `"${tag}"` : `"${tag}-${encoding}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** What the headers of a file say, worked out once per stat of it. */
interface FileFacts {
  compressible: boolean;
  etag: string;
  /** Content-Length of the whole file. */
  length: string;
  cacheControl: string;
  /**
   * The headers of its plain answer, in the order they go out. Names are in
   * lower case, as Fastify keeps them: a mixed-case name would be lowered
   * into a new string on every request.
   */
  headers: Record<string, string>;
}

const factsByStat = new WeakMap<fs.Stats, FileFacts>();

function factsOf(file: string, stat: fs.Stats, cacheControl: string): FileFacts {
  let facts = factsByStat.get(stat);
  if (facts === undefined || facts.cacheControl !== cacheControl) {
    const contentType = contentTypeOf(file);
    const etag = etagOf(stat, null);
    facts = {
      compressible: isCompressible(contentType, stat.size),
      etag,
      length: String(stat.size),
      cacheControl,
      headers: {
        'content-type': contentType,
        'cache-control': cacheControl,
        etag,
        'last-modified': stat.mtime.toUTCString(),
        'accept-ranges': 'bytes',
      },
    };
    factsByStat.set(stat, facts);
  }
  return facts;
}

/**
 * Sends a file whose stat the caller has; a stat kept by the caller (a
 * resolved address) makes a repeated answer from memory cost no system call.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  cacheControl: string,
): FastifyReply | Promise<FastifyReply> {
  const facts = factsOf(file, stat, cacheControl);
  const { compressible, etag: plainTag } = facts;
  // A range counts bytes of the file as stored, so a request with one gets them unencoded.
  const encoding =
    compressible && request.headers.range === undefined
      ? chooseEncoding(request.headers['accept-encoding'])
      : null;
  if (compressible) reply.header('vary', 'Accept-Encoding');
  reply.headers(facts.headers);
  const etag = encoding === null ? plainTag : etagOf(stat, encoding);
  if (encoding !== null) reply.header('etag', etag);
  if (matchesEtag(request.headers['if-none-match'], etag)) {
    return reply.code(304).send();
  }
  if (encoding !== null) return sendEncoded(request, reply, file, stat, encoding, facts);
  return sendStored(request, reply, file, stat, facts);
}

async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  encoding: Encoding,
  facts: FileFacts,
): Promise<FastifyReply> {
  const encoded = await compressedFiles.read(file, stat, encoding).catch(() => null);
  if (encoded !== null) {
    reply.header('content-encoding', encoding).header('content-length', String(encoded.length));
    return request.method === 'HEAD' ? reply.send() : reply.send(encoded);
  }
  // Compression failed: send the file as it is, under its plain tag.
  reply.header('etag', facts.etag);
  return sendStored(request, reply, file, stat, facts);
}

/** The file's stored bytes, whole or one range of them. */
function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  facts: FileFacts,
): FastifyReply | Promise<FastifyReply> {
  const { range: rangeHeader, 'if-range': ifRange } = request.headers;
  const range =
    rangeHeader === undefined || (ifRange !== undefined && ifRange !== facts.etag)
      ? null
      : parseRange(rangeHeader, stat.size);
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${stat.size}`)
      .type('text/plain; charset=utf-8')
      .send('Range Not Satisfiable');
  }
  if (range === null) {
    reply.header('content-length', facts.length);
    if (request.method === 'HEAD' || stat.size === 0) return reply.send();
    const kept = smallFiles.peek(file, stat);
    if (kept !== null) return reply.send(kept);
    return sendRead(reply, file, stat, 0, stat.size - 1);
  }
  const { start, end } = range;
  reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${stat.size}`)
    .header('content-length', String(end - start + 1));
  if (request.method === 'HEAD') return reply.send();
  const kept = smallFiles.peek(file, stat);
  if (kept !== null) return reply.send(kept.subarray(start, end + 1));
  return sendRead(reply, file, stat, start, end);
}

async function sendRead(
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  start: number,
  end: number,
): Promise<FastifyReply> {
  const read = await smallFiles.read(file, stat);
  if (read) return reply.send(read.subarray(start, end + 1));
  // Opened first, so a file gone since its stat fails here, before any header is sent.
  const handle = await fs.promises.open(file, 'r');
  return reply.send(handle.createReadStream({ start, end }));
}
