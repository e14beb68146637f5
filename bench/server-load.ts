// Load figures for the reference server: a category page POST and an image GET,
// each at 50 connections for 10 seconds, on a throwaway data folder. The category
// page is measured beside a minimal Fastify that answers the same POST with the
// same bytes from memory, and printed as a ratio of the two. Each server runs in
// a child process so the load generator does not share its event loop.
import formbody from '@fastify/formbody';
import autocannon, { type Options as LoadOptions } from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';

const KEY = 'bench-key';
const CONNECTIONS = 50;
const DURATION = 10;
// One client thread cannot read wallpaper bodies as fast as the server sends them.
const CLIENT_THREADS = 4;

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

/** Child side: start the server and report its address to the parent. */
async function serve(dataDir: string): Promise<void> {
  const { app, address } = await startServer({
    env: {},
    repoRoot: process.cwd(),
    dataDir,
    port: 0,
    apiKey: KEY,
    webDir: null,
    // Background rendering would compete with the measured requests.
    warmImages: false,
  });
  process.send?.({ address });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/** Child side: the ceiling, Fastify with the same body parser and a fixed answer. */
async function serveMinimal(): Promise<void> {
  const body = await new Promise<string>((resolve) =>
    process.once('message', (message: { body: string }) => resolve(message.body)),
  );
  const app = Fastify();
  app.register(formbody);
  app.post('/page', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : 0;
  process.send?.({ address: `http://127.0.0.1:${port}` });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

interface Child {
  address: string;
  stop: () => Promise<void>;
}

function startChild(args: string[], first?: unknown): Promise<Child> {
  // Same node and loader flags as this process, so the child runs TypeScript too.
  const child = fork(__filename, args, { execArgv: process.execArgv });
  if (first !== undefined) child.send(first as object);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.once('message', (message: { address: string }) =>
      resolve({
        address: message.address,
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.disconnect();
          }),
      }),
    );
  });
}

function postPage(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(Buffer.concat(chunks).toString('utf8'))
            : reject(new Error(`page answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(PAGE_FORM);
  });
}

const PAGE_FORM = 'sub_category_id=1&page_number=2';

async function load(label: string, options: LoadOptions): Promise<number> {
  const result = await autocannon({
    ...options,
    connections: CONNECTIONS,
    duration: DURATION,
    workers: CLIENT_THREADS,
  });
  const errors = result.errors + result.timeouts + result.non2xx;
  if (errors > 0) process.exitCode = 1;
  console.log(
    `${label}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ` +
      `${result.requests.total} requests, ${errors} errors`,
  );
  return result.requests.average;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const server = await startChild(['--serve', dataDir]);
  let minimal: Child | null = null;
  try {
    const { address } = server;
    const image = `${address}/public/wallpapers/amethyst/amethyst-001.jpg`;
    // Render once first: the figure is for serving the cached file.
    if ((await get(image)) !== 200) throw new Error('image warm-up failed');
    const pageUrl = `${address}/api/getAllWallPaperBySubCategory`;
    const body = await postPage(pageUrl);
    minimal = await startChild(['--minimal'], { body });
    const form = {
      method: 'POST' as const,
      headers: { ApiKey: KEY, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: PAGE_FORM,
    };
    const page = await load('POST /api/getAllWallPaperBySubCategory (page 2)', {
      url: pageUrl,
      ...form,
    });
    const ceiling = await load('minimal Fastify, same answer from memory', {
      url: `${minimal.address}/page`,
      ...form,
    });
    console.log(`category page / minimal Fastify: ${(page / ceiling).toFixed(2)} (target >= 0.5)`);
    await load('GET /public/... (1080x2340 JPEG)', { url: image });
    const hinted = `${image}?w=360`;
    if ((await get(hinted)) !== 200) throw new Error('scaled image warm-up failed');
    await load('GET /public/...?w=360 (360x780 JPEG, kept copy)', { url: hinted });
  } finally {
    await minimal?.stop();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
const run = process.argv.includes('--minimal')
  ? serveMinimal()
  : serveAt >= 0
    ? serve(process.argv[serveAt + 1])
    : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
