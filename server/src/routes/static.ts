import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { rawPathBelow, resolveInside, sendFile, statInside } from '../http/files';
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
  /** Whether `create` can make this missing file; asked once per address. */
  creatable?: (relative: string) => boolean;
  /** Called for a file that is not there yet; true when it has now been written. */
  create?: (relative: string, file: string, request: FastifyRequest) => Promise<boolean>;
  variants?: Variants<Choice>;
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
  const { prefix, cacheControl, creatable, create, variants, describe } = options;

  /** Sends the file with its describing headers; waits only when they are not known yet. */
  function send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    stat: fs.Stats,
  ): FastifyReply | Promise<FastifyReply> {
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
    const found: FolderFile = { relative, file, stat: await statInside(root, file) };
    // A missing file that cannot be made is a plain 404, and not kept.
    if (found.stat === null && !creatable?.(relative)) return null;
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
      const known = wanted === null ? 'itself' : chosen.get(`${wanted.key}\0${raw}`);
      if (known !== undefined && known !== 'itself') {
        variants?.used?.(known.file);
        const sent = send(request, reply, known.file, known.stat);
        if (!(sent instanceof Promise)) return sent;
        // Removed since it was found (by the copies' budget, here or in another process
        // on the same folder): forgotten, and the request answered afresh.
        return sent.catch((error: unknown) => {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || reply.sent) throw error;
          chosen.delete(`${wanted?.key}\0${raw}`);
          return answerResolving(request, reply, raw);
        });
      }
      const source = addresses.get(raw);
      if (source === undefined) return answerResolving(request, reply, raw);
      if (known === 'itself' && source.stat !== null) {
        return send(request, reply, source.file, source.stat);
      }
      // Before `create`: a variant may not need the full file made at all.
      return answerMade(request, reply, raw, source);
    },
  });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
