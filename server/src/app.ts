import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { resolveSettings, type ServerOptions, type Settings, TOP_CATEGORY_ID } from './config';
import { PageThreads } from './db/page-thread';
import { openRepository, type Repository, sqliteFileOf } from './db/repository';
import { rankInProcess, SearchThreads } from './db/search-thread';
import { SqliteRepository } from './db/sqlite-repository';
import { removeStaleTemporaries, temporaryFolderOf } from './files/atomic';
import { warmCompressed } from './http/compression';
import {
  answerClientError,
  clientOf,
  guardConnections,
  httpServerOptions,
} from './http/connections';
import { registerCors } from './http/cors';
import { registerErrorHandler } from './http/errors';
import { contentTypeOf } from './http/files';
import { answerRepeatsFirst, RepeatAnswers } from './http/repeat-answers';
import { OneLineRequestLog, requestLoggerFactory } from './http/request-log';
import { registerSecurityHeaders } from './http/security-headers';
import { humanLogStream } from './human-log';
import { CopyBudget } from './images/copy-budget';
import { cacheControlOf, type ImageStore, s3ClientConfig, s3Store } from './images/object-store';
import { pixelSizeHeaders } from './images/pixel-size';
import { RenderPool, renderInProcess, scaleInProcess } from './images/render-pool';
import { ScaledImages, scaledVariants } from './images/scaled-store';
import { GeneratedImages } from './images/store';
import { catalogueRoutes } from './routes/catalogue';
import { configRoutes } from './routes/config';
import { healthRoutes } from './routes/health';
import { serveFolder } from './routes/static';
import { registerWebAndNotFound } from './routes/web';
import { seedApp, seedCatalogue } from './seed/demo';
import { ColourBackfill, tagUntagged } from './seed/search-backfill';

export type { ServerOptions } from './config';

/** Threads that rank searches, at most (and no more than the render threads). */
const SEARCH_THREADS = 2;
/** Threads that make uncached category pages, at most (and no more than the render threads). */
const PAGE_THREADS = 4;

export function dataPaths(dataDir: string): {
  publicDir: string;
  iconsDir: string;
  scaledDir: string;
  temporaryDir: string;
  database: string;
} {
  return {
    database: sqliteFileOf(dataDir),
    publicDir: path.join(dataDir, 'public'),
    iconsDir: path.join(dataDir, 'icons'),
    // Outside public/, so no catalogue path can name a scaled copy.
    scaledDir: path.join(dataDir, 'scaled'),
    temporaryDir: temporaryFolderOf(dataDir),
  };
}

/** The whole server, built but not listening: opens and migrates the database, seeds once. */
export function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  return buildFromSettings(settings);
}

/** The database the settings name, opened and migrated. */
export function openDatabase(settings: Settings, listen = true): Promise<Repository> {
  return openRepository({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databaseReadUrl: settings.databaseReadUrl,
    poolSize: settings.databasePoolSize,
    listen,
  });
}

async function buildFromSettings(settings: Settings): Promise<FastifyInstance> {
  const { publicDir, iconsDir, scaledDir, temporaryDir } = dataPaths(settings.dataDir);
  fs.mkdirSync(publicDir, { recursive: true });
  fs.mkdirSync(iconsDir, { recursive: true });
  fs.mkdirSync(temporaryDir, { recursive: true });
  // Renders and imports cut short (a kill, a crash) leave their half-written files here.
  removeStaleTemporaries(temporaryDir);
  const repo = await openDatabase(settings);
  let tagged: number;
  try {
    await seedApp(repo, settings.packageName, iconsDir);
    if (settings.seed) await seedCatalogue(repo, settings.seed);
    // Rows from before search (or added without tags) are tagged before anything is served.
    tagged = await tagUntagged(repo);
  } catch (error) {
    await repo.close();
    throw error;
  }
  repo.useServingBusyTimeout();
  const store = openImageStore(settings);
  const pool = settings.imageWorkers > 0 ? startPool(settings) : null;
  // SQLite's searches are ranked on threads of their own wherever images are
  // rendered on threads; PostgreSQL ranks in its own processes.
  const searchThreads =
    settings.imageWorkers > 0 && repo instanceof SqliteRepository
      ? new SearchThreads(
          Math.min(SEARCH_THREADS, settings.imageWorkers),
          settings.dataDir,
          settings.repoRoot,
          repo,
        )
      : null;
  // And so are the category pages the answer cache does not hold.
  const pageThreads =
    settings.imageWorkers > 0 && repo instanceof SqliteRepository
      ? new PageThreads(
          Math.min(PAGE_THREADS, settings.imageWorkers),
          settings.dataDir,
          settings.repoRoot,
          repo,
        )
      : null;
  const images = new GeneratedImages(
    publicDir,
    repo,
    pool?.render ?? renderInProcess,
    temporaryDir,
    store.remote,
  );
  const scaled = new ScaledImages(
    scaledDir,
    temporaryDir,
    pool?.scale ?? scaleInProcess,
    (file, why, request) =>
      app.log.warn(`${request}: ${file} cannot be decoded (${why}); served whole`),
    (request, code) =>
      app.log.warn(`${request}: the copy could not be written (${code}); served whole`),
    new CopyBudget(settings.scaledCopyBytes, scaledDir),
    store.remote,
  );

  const { limits } = settings;
  const requestLog = new OneLineRequestLog(settings.logFormat === 'human' ? 'debug' : 'info');
  const app = Fastify({
    logger: settings.logger
      ? {
          level: settings.logLevel,
          redact: ['req.headers.apikey', 'req.headers.authorization'],
          ...(settings.logFormat === 'human' ? { stream: humanLogStream(settings.logLevel) } : {}),
        }
      : false,
    logController: requestLog,
    childLoggerFactory: requestLoggerFactory(settings.logFormat),
    bodyLimit: settings.bodyLimit,
    routerOptions: { maxParamLength: 1000 },
    http: httpServerOptions(limits),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    clientErrorHandler: answerClientError,
  });
  // Ahead of Fastify, behind the connection guards (which take the handlers as they are now).
  const repeatAnswers = new RepeatAnswers(
    () => !requestLog.logsAnswers(app.log),
    (request, status, error) => requestLog.answerFailed(app.log, request, status, error),
  );
  answerRepeatsFirst(app.server, repeatAnswers);
  app.addHook('preClose', (done) => {
    repeatAnswers.close();
    done();
  });
  guardConnections(app.server, limits);
  // Form fields are the only body the app sends; anything else is 415.
  app.removeAllContentTypeParsers();
  app.register(formbody, { bodyLimit: settings.bodyLimit });
  registerCors(app);
  registerSecurityHeaders(app, settings.webOrigins);
  // The image and file routes' own: a failure never shows a path, an error code or a stack.
  registerErrorHandler(app, 'text');
  app.register(catalogueRoutes, {
    repo,
    settings,
    rank: searchThreads?.rank ?? rankInProcess(repo),
    makePage: pageThreads?.make ?? null,
  });
  app.register(configRoutes, { repo, limits });
  app.register(healthRoutes, {
    checks: {
      database: () => repo.ping(),
      images: async () => {
        await fs.promises.access(publicDir, fs.constants.R_OK | fs.constants.W_OK);
        await store.remote?.ready();
      },
    },
  });
  serveFolder(app, {
    prefix: '/public/',
    root: publicDir,
    cacheControl: 'public, max-age=86400',
    ...(store.remote === null
      ? {}
      : { fetch: (relative: string, file: string) => store.fetchPublic(relative, file) }),
    ...(settings.imageBaseUrl === null
      ? {}
      : { redirect: cdnAddresses(settings.imageBaseUrl, publicDir, scaledDir) }),
    creatable: (relative) => repo.isGeneratedImage(relative),
    create: (relative, file, request) => images.ensure(relative, file, clientOf(request.socket)),
    // A hint (?w=360, ?w=540&h=360) picks a scaled copy; icons take no hint.
    variants: scaledVariants(scaled),
    changeStamp: () => repo.changeStamp(),
    describe: pixelSizeHeaders,
    keep: repeatAnswers,
  });
  serveFolder(app, {
    prefix: '/admin/storage/app/public/',
    root: iconsDir,
    cacheControl: 'public, max-age=86400',
  });
  registerWebAndNotFound(app, settings.webDir);
  const { webDir } = settings;
  if (webDir !== null) {
    // The first visitor should not wait for the scripts to be compressed.
    app.addHook('onReady', async () => void warmCompressed(webDir, contentTypeOf));
  }
  if (pool && settings.warmImages) {
    app.addHook('onReady', async () => {
      const first = [
        ...(await repo.listCategories(TOP_CATEGORY_ID)).map((category) => category.wallpaper_img),
        ...(await repo.listTrending(TOP_CATEGORY_ID)).map((wallpaper) => wallpaper.wallpaper_img),
      ];
      void images.warm(first);
    });
  }
  if (tagged > 0) app.log.info(`Tagged ${tagged} wallpapers from their category and file names`);
  let colours: ColourBackfill | null = null;
  app.addHook('onReady', async () => {
    colours = new ColourBackfill(
      repo,
      publicDir,
      {
        info: (message) => app.log.info(message),
        warn: (message) => app.log.warn(message),
      },
      store.fetchPublic,
    );
  });
  app.addHook('onClose', async () => {
    await colours?.stop();
    await searchThreads?.close();
    await pageThreads?.close();
    await pool?.close();
    await repo.close();
    store.close();
  });
  return app;
}

/**
 * The object store the settings name, or none (the data folder is the
 * store). `remote` is what the image modules are given.
 */
export function openImageStore(settings: Settings): {
  remote: ImageStore | null;
  fetchPublic: (relative: string, file: string) => Promise<boolean>;
  close: () => void;
} {
  const address = settings.imageStore;
  if (address === null) {
    return { remote: null, fetchPublic: async () => false, close: () => undefined };
  }
  const { temporaryDir } = dataPaths(settings.dataDir);
  const remote = s3Store(address, s3ClientConfig(settings.env), temporaryDir);
  return {
    remote,
    // A store that cannot be reached is a missing file here (404), and readiness says so.
    fetchPublic: (relative, file) => remote.fetch(`public/${relative}`, file).catch(() => false),
    close: () => remote.close(),
  };
}

/** Files of the data folder to their addresses below the CDN's base (the store's prefix). */
function cdnAddresses(
  base: string,
  publicDir: string,
  scaledDir: string,
): (file: string) => { location: string; cacheControl: string } | null {
  const below = (folder: string, file: string) => {
    const relative = path.relative(folder, file);
    return relative.startsWith('..') || path.isAbsolute(relative)
      ? null
      : relative.split(path.sep).map(encodeURIComponent).join('/');
  };
  return (file) => {
    const original = below(publicDir, file);
    const key = original !== null ? `public/${original}` : `scaled/${below(scaledDir, file) ?? ''}`;
    if (original === null && below(scaledDir, file) === null) return null;
    return { location: `${base}/${key}`, cacheControl: cacheControlOf(key) };
  };
}

/** Without tsx next to the repository the workers cannot load; render on the main thread then. */
function startPool(settings: Settings): RenderPool | null {
  try {
    return new RenderPool(settings.imageWorkers, settings.repoRoot);
  } catch {
    return null;
  }
}

export interface StartedServer {
  app: FastifyInstance;
  /** Base address, for example http://127.0.0.1:8080 */
  address: string;
  port: number;
}

export async function startServer(options: ServerOptions = {}): Promise<StartedServer> {
  const settings = resolveSettings(options);
  const app = await buildFromSettings(settings);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // A busy port must not leave the database and render threads open.
    await app.close();
    throw error;
  }
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { app, address: `http://${host}:${port}`, port };
}
