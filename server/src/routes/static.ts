import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';

import { cachedBytesOf, rawPathBelow, resolveInside, sendFile, statInside } from '../http/files';
import type { RepeatAnswers } from '../http/repeat-answers';
import { ResolvedFiles } from '../http/resolved-files';

/** A file of the folder as a request named it; `stat` is null while it is still to be made. */
export interface FolderFile {
  relative: string;
  file: string;
  stat: fs.Stats | null;
}

/** Another file to send in place of the one asked for (a scaled copy), chosen per request. */
export interface Variants<Choice> {
  /**
   * The variant a request asks for, with a key naming it, or null for the
   * file itself. May set headers the choice depends on (Vary).
   */
  choose: (request: FastifyRequest, reply: FastifyReply) => { key: string; choice: Choice } | null;
  /** The file holding that variant of `source`, or null to send `source` itself. */
  fileFor: (choice: Choice, source: FolderFile, request: FastifyRequest) => Promise<string | null>;
  /** A variant's file was answered (the copies' budget keeps the most used). */
  used?: (file: string) => void;
  /** Registers for each variant file removed, so none is answered after it has gone. */
  onGone?: (listener: (file: string) => void) => void;
}

export interface FolderOptions<Choice> {
  prefix: string;
  root: string;
  cacheControl: string;
  /** Brings a missing file from where the images are kept; true when it is here now. */
  fetch?: (relative: string, file: string) => Promise<boolean>;
  /** Whether `create` can make this missing file; asked once per address. */
  creatable?: (relative: string) => boolean | Promise<boolean>;
  /** Called for a file that is not there yet; true when it has now been written. */
  create?: (relative: string, file: string, request: FastifyRequest) => Promise<boolean>;
  variants?: Variants<Choice>;
  /**
   * Where a CDN serves a file of this server's (the original or a copy), to
   * redirect to in place of sending it; null sends it from here.
   */
  redirect?: (file: string) => { location: string; cacheControl: string } | null;
  /** The catalogue's change stamp, which drops every resolved address when it moves. */
  changeStamp?: () => string;
  /**
   * Headers that describe the file sent (its pixel size), worked out once per
   * stat of it: a Promise only the first time.
   */
  describe?: (
    file: string,
    stat: fs.Stats,
  ) => Record<string, string> | Promise<Record<string, string>>;
  /** Where a whole answer from memory is kept, so its repeats skip routing. */
  keep?: RepeatAnswers;
}

const RECHECK_MS = 1000;
const MAX_ADDRESSES = 10000;
const MAX_VARIANTS = 20000;

interface Sendable {
  file: string;
  stat: fs.Stats;
}

/**
 * GET and HEAD for the files of one folder, which no request path can leave.
 * Each address is resolved once (segments checked, real path inside the
 * folder, stat) and kept, and so is each variant's file.
 */
export function serveFolder<Choice>(app: FastifyInstance, options: FolderOptions<Choice>): void {
  const { prefix, cacheControl, creatable, create, variants, fetch, redirect, describe, keep } =
    options;

  /**
   * Sends the file with its describing headers (waiting only when they are
   * not known yet), or redirects to where a CDN serves it.
   */
  function send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: fs.Stats,
  ): FastifyReply | Promise<FastifyReply> {
    const elsewhere = redirect?.(file) ?? null;
    if (elsewhere !== null) {
      return reply
        .code(308)
        .header('location', elsewhere.location)
        .header('cache-control', elsewhere.cacheControl)
        .send();
    }
    const headers = describe?.(file, stat);
    if (headers === undefined) return sendFile(request, reply, file, stat, cacheControl);
    if (headers instanceof Promise) {
      return headers.then((known) => {
        reply.headers(known);
        return sendFile(request, reply, file, stat, cacheControl);
      });
    }
    reply.headers(headers);
    return sendFile(request, reply, file, stat, cacheControl);
  }
  const root = path.resolve(options.root);
  const cache = {
    maxEntries: MAX_ADDRESSES,
    recheckMs: RECHECK_MS,
    changeStamp: options.changeStamp ?? null,
  };
  const addresses = new ResolvedFiles<FolderFile>(cache);
  const chosen = new ResolvedFiles<Sendable | 'itself'>({ ...cache, maxEntries: MAX_VARIANTS });
  // The request keys answered with each variant file, to drop them once the file is removed.
  const keysOfFile = new Map<string, Set<string>>();
  variants?.onGone?.((file) => {
    for (const key of keysOfFile.get(file) ?? []) chosen.delete(key);
    keysOfFile.delete(file);
  });
  function remember(key: string, found: Sendable | null): void {
    chosen.set(key, found ?? 'itself');
    if (found === null) return;
    // Cleared in one go at its cap: an entry it lost is trusted a second at most anyway.
    if (keysOfFile.size >= MAX_VARIANTS) keysOfFile.clear();
    const keys = keysOfFile.get(found.file) ?? new Set<string>();
    keys.add(key);
    keysOfFile.set(found.file, keys);
  }

  /** What the handler below would send without a wait, by the same lookups; or undefined. */
  function sendableNow(raw: string, variantKey: string | null): Sendable | FolderFile | undefined {
    const known = variantKey === null ? 'itself' : chosen.get(variantKey);
    return known === 'itself' ? addresses.get(raw) : known;
  }

  /**
   * Keeps a whole answer just sent from memory, headers as they went out, for
   * its repeats; it holds while the same lookups find the same file and bytes.
   */
  function keepAnswer(
    request: FastifyRequest,
    reply: FastifyReply,
    raw: string,
    variantKey: string | null,
    sent: Sendable,
    isVariant: boolean,
  ): void {
    if (keep === undefined || redirect !== undefined) return;
    if (reply.statusCode !== 200 || !reply.sent) return;
    const { file, stat } = sent;
    const body = cachedBytesOf(file, stat);
    if (body === null) return;
    const headers = reply.getHeaders();
    // A compressible file's answer follows Accept-Encoding, which the kept answer does not.
    const vary = String(headers.vary ?? '').toLowerCase();
    if (vary.includes('accept-encoding') || headers['content-encoding'] !== undefined) return;
    if (headers['content-length'] !== String(body.length)) return;
    keep.keep(request.raw, {
      // Fastify's own header map, which it hands to writeHead as it is.
      headers: headers as OutgoingHttpHeaders,
      body,
      stillGood: () => {
        const now = sendableNow(raw, variantKey);
        return now?.file === file && now.stat === stat && cachedBytesOf(file, stat) === body;
      },
      ...(isVariant && variants?.used ? { served: () => variants.used?.(file) } : {}),
    });
  }

  async function resolve(raw: string): Promise<FolderFile | null> {
    const known = addresses.get(raw);
    if (known !== undefined) return known;
    const file = resolveInside(root, raw);
    if (file === null) return null;
    // Rows name files by their decoded path, relative to the folder.
    const relative = file
      .slice(root.length + 1)
      .split('\\')
      .join('/');
    let stat = await statInside(root, file);
    if (stat === null && fetch !== undefined && (await fetch(relative, file))) {
      stat = await statInside(root, file);
    }
    const found: FolderFile = { relative, file, stat };
    // A missing file that cannot be made is a plain 404, and not kept.
    if (found.stat === null && !(await creatable?.(relative))) return null;
    addresses.set(raw, found);
    return found;
  }

  async function variantOf(
    request: FastifyRequest,
    reply: FastifyReply,
    raw: string,
    source: FolderFile,
  ): Promise<Sendable | null> {
    const wanted = variants?.choose(request, reply) ?? null;
    if (variants === undefined || wanted === null) return null;
    const key = `${wanted.key}\0${raw}`;
    const known = chosen.get(key);
    if (known !== undefined) return known === 'itself' ? null : known;
    const other = await variants.fileFor(wanted.choice, source, request);
    // Variants are the server's own files, named from a path already checked.
    const stat = other === null ? null : await fs.promises.stat(other).catch(() => null);
    const found = other !== null && stat !== null ? { file: other, stat } : null;
    // A source being made is decided again once it is there.
    if (found !== null || source.stat !== null) remember(key, found);
    return found;
  }

  async function answerMade(
    request: FastifyRequest,
    reply: FastifyReply,
    raw: string,
    source: FolderFile,
  ): Promise<FastifyReply> {
    const other = await variantOf(request, reply, raw, source);
    if (other !== null) return send(request, reply, other.file, other.stat);
    let { stat } = source;
    if (stat === null && create && (await create(source.relative, source.file, request))) {
      stat = await statInside(root, source.file);
      if (stat !== null) addresses.set(raw, { ...source, stat });
    }
    if (stat === null) return notFound(reply);
    return send(request, reply, source.file, stat);
  }

  async function answerResolving(
    request: FastifyRequest,
    reply: FastifyReply,
    raw: string,
  ): Promise<FastifyReply> {
    const source = await resolve(raw);
    return source === null ? notFound(reply) : answerMade(request, reply, raw, source);
  }

  app.route({
    method: ['GET', 'HEAD'],
    url: `${prefix}*`,
    // Not async: an address and variant already resolved are answered without a wait.
    handler: (request, reply) => {
      const raw = rawPathBelow(request.raw.url ?? '', prefix);
      if (raw === null) return notFound(reply);
      // A variant's file once found is all a request needs: its source is not looked at.
      const wanted = variants?.choose(request, reply) ?? null;
      const variantKey = wanted === null ? null : `${wanted.key}\0${raw}`;
      const known = variantKey === null ? 'itself' : chosen.get(variantKey);
      if (known !== undefined && known !== 'itself') {
        variants?.used?.(known.file);
        const sent = send(request, reply, known.file, known.stat);
        if (!(sent instanceof Promise)) {
          keepAnswer(request, reply, raw, variantKey, known, true);
          return sent;
        }
        // Removed since it was found (by the copies' budget, here or in another process
        // on the same folder): forgotten, and the request answered afresh.
        return sent.catch((error: unknown) => {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || reply.sent) throw error;
          if (variantKey !== null) chosen.delete(variantKey);
          return answerResolving(request, reply, raw);
        });
      }
      const source = addresses.get(raw);
      if (source === undefined) return answerResolving(request, reply, raw);
      if (known === 'itself' && source.stat !== null) {
        const sent = send(request, reply, source.file, source.stat);
        if (!(sent instanceof Promise)) {
          keepAnswer(
            request,
            reply,
            raw,
            variantKey,
            { file: source.file, stat: source.stat },
            false,
          );
        }
        return sent;
      }
      // Before `create`: a variant may not need the full file made at all.
      return answerMade(request, reply, raw, source);
    },
  });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
