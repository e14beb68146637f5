import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SCHEMA_VERSION } from '../src/db/migrations';
import { demoAppRecord } from '../src/seed/demo-app';
import { postForm, printed, request, solidJpeg, startTestServer, tempDir } from './helpers';
import { clusterForFile } from './postgres-cluster';
import { unusedPort } from './unused-port';

const root = path.resolve(__dirname, '..', '..');

const cluster = clusterForFile();
let dir: string;
beforeEach(() => {
  dir = tempDir('pg-cli');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the commands against PostgreSQL', () => {
  it('migrate, import, seed-large, set-app and show-app work on it, and a server there serves the result', async () => {
    const url = await cluster.createDatabase();
    const where = ['--database-url', url, '--data', path.join(dir, 'data')];
    expect(await printed(['migrate', ...where])).toBe(
      `Schema at version ${SCHEMA_VERSION} in PostgreSQL\n`,
    );
    // Twice: nothing left to do the second time.
    expect(await printed(['migrate', ...where])).toBe(
      `Schema at version ${SCHEMA_VERSION} in PostgreSQL\n`,
    );

    const pictures = path.join(dir, 'pictures', 'Sea');
    fs.mkdirSync(pictures, { recursive: true });
    fs.writeFileSync(path.join(pictures, 'one.jpg'), await solidJpeg(8, 40));
    fs.writeFileSync(path.join(pictures, 'two.jpg'), await solidJpeg(8, 200));
    expect(await printed(['import', path.join(dir, 'pictures'), ...where])).toMatch(
      /^Sea: 2 new images, 0 already there, 0 skipped\nImported 2 new images \(0 already there, 0 skipped\) into 1 category \(Sea\)/,
    );
    expect(await printed(['import', path.join(dir, 'pictures'), ...where])).toMatch(
      /\nImported 0 new images \(2 already there, 0 skipped\)/,
    );
    expect(await printed(['seed-large', '--wallpapers', '40', ...where])).toMatch(
      /^Added 40 wallpapers in \d+ ms .*: Scale Aurora 26, Scale Dunes 8, Scale Orbs 4, Scale Rings 2$/m,
    );

    const record = { ...demoAppRecord(), non_live_title: 'Moved "here"' };
    const file = path.join(dir, 'app.json');
    fs.writeFileSync(file, JSON.stringify({ package_name: 'com.example.pg', ...record }));
    expect(await printed(['set-app', file, ...where])).toBe(
      'Configuration stored for com.example.pg\n',
    );
    const shown = await printed(['show-app', '--package', 'com.example.pg', ...where]);
    expect(JSON.parse(shown)).toEqual({ package_name: 'com.example.pg', ...record });

    const server = await startTestServer({
      databaseUrl: url,
      seed: false,
      dataDir: path.join(dir, 'data'),
    });
    try {
      const list = (
        await postForm(server.port, '/api/getAllCategory', { category_id: '7' })
      ).json() as {
        data: { sub_category_name: string; total_images: number }[];
      };
      expect(list.data.map((c) => [c.sub_category_name, c.total_images])).toEqual([
        ['Sea', 2],
        ['Scale Aurora', 26],
        ['Scale Dunes', 8],
        ['Scale Orbs', 4],
        ['Scale Rings', 2],
      ]);
      const config = await postForm(
        server.port,
        '/admin/api/getAdsLink',
        { package_name: 'com.example.pg', ads: 'admob', user_id: '' },
        {},
      );
      expect(config.json()).toEqual(record);
      // The imported file is served from the data folder the import wrote to.
      const sea = (
        await postForm(server.port, '/api/getAllWallPaperBySubCategory', {
          sub_category_id: '1',
          page_number: '1',
        })
      ).json() as { data: { wallpaper_img: string }[] };
      expect(sea.data).toHaveLength(2);
      const image = await request(server.port, 'GET', `/public/${sea.data[0]?.wallpaper_img}`);
      expect(image.status).toBe(200);
      expect(image.headers['content-type']).toBe('image/jpeg');
    } finally {
      await server.close();
    }
  });

  it('says in one line, without a stack, which setting names an unreachable database', async () => {
    const port = await unusedPort();
    const result = spawnSync(
      process.execPath,
      [
        ...['--import', 'tsx', 'server/src/commands.ts', 'migrate', '--data', dir],
        ...['--database-url', `postgres://velmora:secret-word@127.0.0.1:${port}/catalogue`],
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, INIT_CWD: dir } },
    );
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr).toContain('VELMORA_DATABASE_URL');
    expect(result.stderr).toContain(`127.0.0.1:${port}`);
    expect(result.stderr).not.toContain('secret-word');
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});
