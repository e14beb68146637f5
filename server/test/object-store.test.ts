import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_IMPORT_LIMITS, resolveSettings } from '../src/config';
import { openRepository } from '../src/db/repository';
import { s3ClientConfig, s3Store } from '../src/images/object-store';
import { importFolder } from '../src/seed/import-folder';
import { postForm, request, solidJpeg, startTestServer, tempDir, type TestServer } from './helpers';
import { type Cluster, startCluster } from './postgres-cluster';

// No types ship with it; only its constructor, run and close are used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const S3rver = require('s3rver') as new (options: object) => {
  run(): Promise<{ port: number }>;
  close(): Promise<void>;
};

// A local S3-compatible server from the npm registry, addressed path-style as
// such stores are; production uses a real store.
let cluster: Cluster;
let s3: InstanceType<typeof S3rver>;
let s3Dir: string;
let env: Record<string, string>;
beforeAll(async () => {
  cluster = await startCluster();
  s3Dir = tempDir('s3');
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: s3Dir,
    configureBuckets: [{ name: 'velmora' }],
  });
  const { port } = await s3.run();
  env = {
    AWS_ENDPOINT_URL: `http://127.0.0.1:${port}`,
    AWS_REGION: 'us-east-1',
    // s3rver's fixed development credentials.
    AWS_ACCESS_KEY_ID: 'S3RVER',
    AWS_SECRET_ACCESS_KEY: 'S3RVER',
  };
}, 120_000);
afterAll(async () => {
  await s3?.close();
  await cluster?.stop();
  fs.rmSync(s3Dir, { recursive: true, force: true });
});

async function stored(key: string): Promise<boolean> {
  const client = new S3Client(s3ClientConfig(env));
  try {
    await client.send(new HeadObjectCommand({ Bucket: 'velmora', Key: key }));
    return true;
  } catch {
    return false;
  } finally {
    client.destroy();
  }
}

describe('images in object storage', () => {
  let url: string;
  let servers: TestServer[];
  let imported: string;
  let original: Buffer;
  beforeAll(async () => {
    url = await cluster.createDatabase();
    // Imported from a machine of its own: its data folder is gone afterwards.
    const importer = tempDir('importer');
    const pictures = path.join(importer, 'pictures', 'Sea');
    fs.mkdirSync(pictures, { recursive: true });
    original = await solidJpeg(600, 120);
    fs.writeFileSync(path.join(pictures, 'calm.jpg'), original);
    const repo = await openRepository({ dataDir: importer, databaseUrl: url, listen: false });
    const store = s3Store(
      { bucket: 'velmora', prefix: 'cat' },
      s3ClientConfig(env),
      path.join(importer, 'tmp'),
    );
    try {
      await importFolder(
        repo,
        path.join(importer, 'pictures'),
        path.join(importer, 'public'),
        {},
        DEFAULT_IMPORT_LIMITS,
        store,
      );
    } finally {
      store.close();
      await repo.close();
      fs.rmSync(importer, { recursive: true, force: true });
    }
    const options = {
      env,
      databaseUrl: url,
      imageStore: 's3://velmora/cat',
      seed: { categories: 1, perCategory: 3, trending: 3 },
    };
    servers = [await startTestServer(options), await startTestServer(options)];
    const list = (
      await postForm(servers[0]?.port ?? 0, '/api/getAllCategory', { category_id: '7' })
    ).json() as {
      data: { sub_category_name: string; wallpaper_img: string }[];
    };
    imported = list.data.find((c) => c.sub_category_name === 'Sea')?.wallpaper_img ?? '';
  }, 60_000);
  afterAll(async () => {
    for (const server of servers ?? []) await server.close();
  });

  it('keeps the imported original under its content-hashed name and serves it with ETag, Range and 304', async () => {
    expect(imported).toMatch(/^imported\/sea\/calm-[0-9a-f]{12}\.jpg$/);
    expect(await stored(`cat/public/${imported}`)).toBe(true);
    const [first, second] = servers;
    if (!first || !second) throw new Error('two servers');
    const whole = await request(second.port, 'GET', `/public/${imported}`);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(original)).toBe(true);
    const etag = String(whole.headers.etag);
    const part = await request(second.port, 'GET', `/public/${imported}`, { Range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.body.equals(original.subarray(0, 10))).toBe(true);
    const again = await request(second.port, 'GET', `/public/${imported}`, {
      'If-None-Match': etag,
    });
    expect(again.status).toBe(304);
    expect(
      (await request(first.port, 'GET', '/public/imported/sea/none-000000000000.jpg')).status,
    ).toBe(404);
  });

  it('keeps what one instance renders or scales for the others', async () => {
    const [first, second] = servers;
    if (!first || !second) throw new Error('two servers');
    const page = (
      await postForm(first.port, '/api/getAllWallPaperBySubCategory', {
        sub_category_id: '1',
        page_number: '1',
      })
    ).json() as { data: { wallpaper_img: string }[] };
    const demo = page.data[0]?.wallpaper_img ?? '';
    const rendered = await request(first.port, 'GET', `/public/${demo}`);
    expect(rendered.status).toBe(200);
    expect(await stored(`cat/public/${demo}`)).toBe(true);
    const fromStore = await request(second.port, 'GET', `/public/${demo}`);
    expect(fromStore.body.equals(rendered.body)).toBe(true);

    const copy = await request(first.port, 'GET', `/public/${imported}?w=120`, {
      Accept: 'image/webp',
    });
    expect(copy.headers['content-type']).toBe('image/webp');
    expect(await stored(`cat/scaled/120/${imported}.webp`)).toBe(true);
    // The second instance takes that copy from the store rather than making one: shown by
    // putting other bytes under its name first.
    const marker = (
      await request(first.port, 'GET', `/public/${imported}?w=180`, { Accept: 'image/webp' })
    ).body;
    const store = s3Store({ bucket: 'velmora', prefix: 'cat' }, s3ClientConfig(env), s3Dir);
    await store.put(`scaled/120/${imported}.webp`, marker);
    store.close();
    const taken = await request(second.port, 'GET', `/public/${imported}?w=120`, {
      Accept: 'image/webp',
    });
    expect(taken.body.equals(marker)).toBe(true);
    expect(taken.body.equals(copy.body)).toBe(false);
  });

  it('sends image requests to the CDN address with a base address, immutable for content-hashed names', async () => {
    const server = await startTestServer({
      env,
      databaseUrl: url,
      imageStore: 's3://velmora/cat',
      imageBaseUrl: 'https://cdn.example.com/velmora/',
      seed: false,
    });
    try {
      const whole = await request(server.port, 'GET', `/public/${imported}`);
      expect(whole.status).toBe(308);
      expect(whole.headers.location).toBe(`https://cdn.example.com/velmora/public/${imported}`);
      expect(whole.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const copy = await request(server.port, 'GET', `/public/${imported}?w=120`, {
        Accept: 'image/webp',
      });
      expect(copy.status).toBe(308);
      expect(copy.headers.location).toBe(
        `https://cdn.example.com/velmora/scaled/120/${imported}.webp`,
      );
      expect(copy.headers.vary).toContain('Accept');
    } finally {
      await server.close();
    }
  });

  it.each([
    [{ imageStore: 'http://bucket/x' }, /VELMORA_IMAGE_STORE must be s3:\/\/bucket\/prefix/],
    [{ imageStore: 's3://velmora/../up' }, /VELMORA_IMAGE_STORE must be/],
    [{ imageBaseUrl: 'https://cdn.example.com' }, /needs VELMORA_IMAGE_STORE/],
    [{ imageStore: 's3://velmora', imageBaseUrl: 'ftp://cdn' }, /VELMORA_IMAGE_BASE_URL must be/],
  ])('refuses the settings %j', (options, message) => {
    expect(() => resolveSettings({ env: {}, ...options })).toThrow(message);
  });

  it('is not ready while the store does not answer', async () => {
    const server = await startTestServer({
      env: { ...env, AWS_ENDPOINT_URL: 'http://127.0.0.1:1' },
      databaseUrl: url,
      imageStore: 's3://velmora/cat',
      seed: false,
    });
    try {
      const ready = await request(server.port, 'GET', '/readyz');
      expect(ready.status).toBe(503);
      expect(ready.json()).toEqual({ status: 'not ready', failing: 'images' });
      // An image the folder lacks is then simply not found.
      expect((await request(server.port, 'GET', `/public/${imported}`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
