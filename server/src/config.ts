import os from 'node:os';
import path from 'node:path';

import demoDefaults from '../../src/shared/demo_defaults.json';
import { parseStoreAddress } from './images/object-store';

// The demo's key and package are the app config's defaults too, so a build made
// with no settings talks to a server started with none.
export const DEFAULT_API_KEY = demoDefaults.VELMORA_CATALOGUE_API_KEY;
export const DEFAULT_PACKAGE = demoDefaults.VELMORA_PACKAGE;
/** The app asks for this top-level category; the demo catalogue hangs every category under it. */
export const TOP_CATEGORY_ID = 7;

/** What one import may take in, each a setting; see server/README.md. */
export interface ImportLimits {
  /** Files larger than this are skipped unread. */
  maxFileBytes: number;
  /** Pictures of more pixels than this are skipped (read from their header). */
  maxPixels: number;
}

export const DEFAULT_IMPORT_LIMITS: ImportLimits = {
  maxFileBytes: 300 * 1024 * 1024,
  // A phone wallpaper is 2 to 5 megapixels; a 50-megapixel camera photo still passes.
  maxPixels: 50_000_000,
};

export interface SeedOptions {
  categories: number;
  perCategory: number;
  trending: number;
}

export interface ServerOptions {
  /** Folder that relative defaults hang off; the current directory when absent. */
  repoRoot?: string;
  host?: string;
  port?: number;
  dataDir?: string;
  apiKey?: string;
  pageSize?: number;
  /** Folder of the web build served at "/"; null turns it off. */
  webDir?: string | null;
  packageName?: string;
  logger?: boolean;
  /**
   * Pino level when `logger` is on: fatal, error, warn, info, debug, trace,
   * silent. In the human format a line per request shows from debug down.
   */
  logLevel?: LogLevel;
  /** Short lines for a terminal, or pino's JSON lines (one per request from info) for a deployed server. */
  logFormat?: LogFormat;
  /** false leaves an empty catalogue (the import command fills it). */
  seed?: Partial<SeedOptions> | false;
  /** Wallpaper render threads; 0 renders on the main thread. */
  imageWorkers?: number;
  /** Render the home screen's images in the background at start (needs render threads). */
  warmImages?: boolean;
  /** Origins besides its own that the web app may load images from and call (a catalogue elsewhere). */
  webOrigins?: string[];
  /** Bytes of catalogue answers kept in memory (least recently used dropped first); 0 keeps none. */
  answerCacheBytes?: number;
  /** PostgreSQL's address (postgres://...); null or absent keeps the SQLite file of the data folder. */
  databaseUrl?: string | null;
  /** A streaming replica of that database for catalogue reads. */
  databaseReadUrl?: string | null;
  /** Connections of each PostgreSQL pool. */
  databasePoolSize?: number;
  /** `s3://bucket/prefix`: images kept in object storage; null or absent keeps the data folder. */
  imageStore?: string | null;
  /** With an object store: image requests are sent there (a CDN in front of the bucket). */
  imageBaseUrl?: string | null;
  /** Bytes the scaled copies may take on disk (least recently used removed first); 0 keeps none. */
  scaledCopyBytes?: number;
  /** Environment to read settings from; process.env when absent. */
  env?: Record<string, string | undefined>;
  limits?: Partial<Limits>;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const LOG_FORMATS = ['human', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

/** What one connection or one client may hold or ask for; see server/README.md. */
export interface Limits {
  /** Whole request (headers and body) must arrive within this; 408 otherwise. */
  requestTimeoutMs: number;
  /** Request headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections past this are answered 503 and closed. */
  maxConnections: number;
  /** The same, counted per client address, so one address cannot take them all. */
  maxConnectionsPerAddress: number;
  /** Requests of one connection handled at once; later pipelined ones wait, unread. */
  maxPipelinedRequests: number;
  /** An answer the client has not read any of for this long closes its connection. */
  answerTimeoutMs: number;
  /** How long a write waits, yielding, for another process's lock before 503. */
  lockWaitMs: number;
  /** Device registrations per client address per window. */
  registrationsPerWindow: number;
  /** More-apps click reports per client address per window. */
  clicksPerWindow: number;
  rateWindowMs: number;
  /** How long a stopping server waits for the answers under way before it ends anyway. */
  stopTimeoutMs: number;
}

export interface Settings {
  repoRoot: string;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | null;
  databaseReadUrl: string | null;
  databasePoolSize: number;
  imageStore: { bucket: string; prefix: string } | null;
  imageBaseUrl: string | null;
  /** The environment read, for the object store's client (region, credentials, endpoint). */
  env: Record<string, string | undefined>;
  apiKey: string;
  pageSize: number;
  webDir: string | null;
  packageName: string;
  logger: boolean;
  logLevel: LogLevel;
  logFormat: LogFormat;
  seed: SeedOptions | false;
  imageWorkers: number;
  warmImages: boolean;
  bodyLimit: number;
  answerCacheBytes: number;
  scaledCopyBytes: number;
  importLimits: ImportLimits;
  webOrigins: string[];
  limits: Limits;
}

const DEFAULT_SEED: SeedOptions = { categories: 8, perCategory: 64, trending: 30 };

function intFrom(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return Number(text);
}

function logLevelFrom(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === text);
  if (level === undefined) {
    throw new Error(`VELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`);
  }
  return level;
}

function logFormatFrom(text: string | undefined): LogFormat {
  if (text === undefined || text === '') return 'human';
  const format = LOG_FORMATS.find((candidate) => candidate === text);
  if (format === undefined) {
    throw new Error(`VELMORA_LOG_FORMAT must be one of ${LOG_FORMATS.join(', ')}, got "${text}"`);
  }
  return format;
}

function limitsFrom(env: Record<string, string | undefined>, given: Partial<Limits>): Limits {
  const read = (key: keyof Limits, name: string, fallback: number, min: number): number => {
    const value = given[key] ?? intFrom(name, env[name], fallback, min);
    if (!Number.isSafeInteger(value) || value < min) {
      throw new Error(`${key} must be a whole number of at least ${min}`);
    }
    return value;
  };
  const requestTimeoutMs = read('requestTimeoutMs', 'VELMORA_REQUEST_TIMEOUT_MS', 30_000, 1);
  return {
    requestTimeoutMs,
    // Node refuses a header limit longer than the whole-request one.
    headersTimeoutMs: Math.min(
      requestTimeoutMs,
      read('headersTimeoutMs', 'VELMORA_HEADERS_TIMEOUT_MS', 10_000, 1),
    ),
    keepAliveTimeoutMs: read('keepAliveTimeoutMs', 'VELMORA_KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    maxConnections: read('maxConnections', 'VELMORA_MAX_CONNECTIONS', 1_000, 1),
    maxConnectionsPerAddress: read(
      'maxConnectionsPerAddress',
      'VELMORA_MAX_CONNECTIONS_PER_ADDRESS',
      64,
      1,
    ),
    maxPipelinedRequests: read('maxPipelinedRequests', 'VELMORA_MAX_PIPELINED_REQUESTS', 4, 1),
    answerTimeoutMs: read('answerTimeoutMs', 'VELMORA_ANSWER_TIMEOUT_MS', 30_000, 1),
    lockWaitMs: read('lockWaitMs', 'VELMORA_LOCK_WAIT_MS', 2_000, 0),
    registrationsPerWindow: read(
      'registrationsPerWindow',
      'VELMORA_REGISTRATIONS_PER_WINDOW',
      60,
      1,
    ),
    clicksPerWindow: read('clicksPerWindow', 'VELMORA_CLICKS_PER_WINDOW', 120, 1),
    rateWindowMs: read('rateWindowMs', 'VELMORA_RATE_WINDOW_MS', 60_000, 1),
    stopTimeoutMs: read('stopTimeoutMs', 'VELMORA_STOP_TIMEOUT_MS', 10_000, 1),
  };
}

export function resolveSettings(options: ServerOptions = {}): Settings {
  const env = options.env ?? process.env;
  const root = path.resolve(options.repoRoot ?? process.cwd());
  const dataDir = options.dataDir ?? env.VELMORA_DATA_DIR ?? '.velmora-data';
  const webDir =
    options.webDir === null
      ? null
      : (options.webDir ?? env.VELMORA_WEB_DIR ?? path.join(root, 'dist'));
  const pageSize = options.pageSize ?? intFrom('VELMORA_PAGE_SIZE', env.VELMORA_PAGE_SIZE, 24, 1);
  if (!Number.isSafeInteger(pageSize) || pageSize < 1)
    throw new Error('pageSize must be at least 1');
  const imageStore = imageStoreFrom(
    options.imageStore === undefined ? env.VELMORA_IMAGE_STORE : options.imageStore,
  );
  const imageBaseUrl = imageBaseUrlFrom(
    options.imageBaseUrl === undefined ? env.VELMORA_IMAGE_BASE_URL : options.imageBaseUrl,
  );
  // The CDN serves the store's objects: without a store it would find none.
  if (imageBaseUrl !== null && imageStore === null) {
    throw new Error('VELMORA_IMAGE_BASE_URL needs VELMORA_IMAGE_STORE, whose objects it serves');
  }
  const apiKey = options.apiKey ?? env.VELMORA_CATALOGUE_API_KEY ?? DEFAULT_API_KEY;
  if (apiKey === '') throw new Error('the catalogue API key must not be empty');
  return {
    repoRoot: root,
    host: options.host ?? env.VELMORA_HOST ?? '127.0.0.1',
    port: options.port ?? intFrom('VELMORA_PORT', env.VELMORA_PORT, 8080, 0),
    dataDir: path.resolve(root, dataDir),
    databaseUrl: databaseUrlFrom(
      'VELMORA_DATABASE_URL',
      options.databaseUrl === undefined ? env.VELMORA_DATABASE_URL : options.databaseUrl,
    ),
    databaseReadUrl: databaseUrlFrom(
      'VELMORA_DATABASE_READ_URL',
      options.databaseReadUrl === undefined
        ? env.VELMORA_DATABASE_READ_URL
        : options.databaseReadUrl,
    ),
    databasePoolSize:
      options.databasePoolSize ??
      intFrom('VELMORA_DATABASE_POOL_SIZE', env.VELMORA_DATABASE_POOL_SIZE, 10, 1),
    imageStore,
    imageBaseUrl,
    env,
    apiKey,
    pageSize,
    webDir: webDir === null ? null : path.resolve(root, webDir),
    packageName: options.packageName ?? env.VELMORA_PACKAGE ?? DEFAULT_PACKAGE,
    logger: options.logger ?? false,
    logLevel: options.logLevel ?? logLevelFrom(env.VELMORA_LOG_LEVEL),
    logFormat: options.logFormat ?? logFormatFrom(env.VELMORA_LOG_FORMAT),
    seed: options.seed === false ? false : { ...DEFAULT_SEED, ...options.seed },
    imageWorkers: options.imageWorkers ?? Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    warmImages: options.warmImages ?? true,
    // Room for the longest favourites request taken (FAVOURITE_IDS_MAX ids of up
    // to 16 digits and a sign, commas escaped: about 100 KB) while a body stays
    // small. The app itself sends FAVOURITE_BATCH_SIZE ids a request at most.
    bodyLimit: 128 * 1024,
    answerCacheBytes:
      options.answerCacheBytes ??
      intFrom('VELMORA_ANSWER_CACHE_BYTES', env.VELMORA_ANSWER_CACHE_BYTES, 32 * 1024 * 1024, 0),
    // Room for a few thousand copies: fits beside the catalogue on a small disk.
    scaledCopyBytes:
      options.scaledCopyBytes ??
      intFrom('VELMORA_SCALED_COPY_BYTES', env.VELMORA_SCALED_COPY_BYTES, 256 * 1024 * 1024, 0),
    importLimits: {
      maxFileBytes: intFrom(
        'VELMORA_IMPORT_MAX_BYTES',
        env.VELMORA_IMPORT_MAX_BYTES,
        DEFAULT_IMPORT_LIMITS.maxFileBytes,
        1,
      ),
      maxPixels: intFrom(
        'VELMORA_IMPORT_MAX_PIXELS',
        env.VELMORA_IMPORT_MAX_PIXELS,
        DEFAULT_IMPORT_LIMITS.maxPixels,
        1,
      ),
    },
    webOrigins: originsFrom(options.webOrigins ?? (env.VELMORA_WEB_ORIGINS ?? '').split(/[\s,]+/)),
    limits: limitsFrom(env, options.limits ?? {}),
  };
}

function imageStoreFrom(
  text: string | null | undefined,
): { bucket: string; prefix: string } | null {
  if (text === undefined || text === null || text === '') return null;
  const address = parseStoreAddress(text);
  if (address === null) {
    throw new Error(`VELMORA_IMAGE_STORE must be s3://bucket/prefix, got "${text}"`);
  }
  return address;
}

/** An http(s) address without a query, written back without its trailing slash. */
function imageBaseUrlFrom(text: string | null | undefined): string | null {
  if (text === undefined || text === null || text === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search) {
    throw new Error(`VELMORA_IMAGE_BASE_URL must be an http(s) address, got "${text}"`);
  }
  return url.toString().replace(/\/+$/, '');
}

/** A postgres:// address, or null; the address itself is never echoed (it may hold a password). */
function databaseUrlFrom(name: string, text: string | null | undefined): string | null {
  if (text === undefined || text === null || text === '') return null;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(`${name} must be a postgres:// address`);
  }
  return text;
}

/** Each one an http(s) origin, written back in its plain form so nothing else reaches a header. */
function originsFrom(texts: readonly string[]): string[] {
  return texts
    .filter((text) => text !== '')
    .map((text) => {
      let url: URL | null = null;
      try {
        url = new URL(text);
      } catch {
        url = null;
      }
      if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        throw new Error(`VELMORA_WEB_ORIGINS holds "${text}", which is not an http(s) origin`);
      }
      return url.origin;
    });
}
