import fs from 'node:fs';
import path from 'node:path';

import { postForm, request, startTestServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = tempDir('web-headers');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  server = await startTestServer({ webDir, webOrigins: ['https://catalogue.example.com/x'] });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the app page', () => request(server.port, 'GET', '/'), 200],
    ['a page address', () => request(server.port, 'GET', '/category/3'), 200],
    ['a missing asset', () => request(server.port, 'GET', '/missing.js'), 404],
    ['an icon', () => request(server.port, 'GET', '/admin/storage/app/public/none.png'), 404],
    [
      'a catalogue answer',
      () => postForm(server.port, '/api/getAllCategory', { category_id: '7' }),
      200,
    ],
    [
      'a refused key',
      () => postForm(server.port, '/api/getAllCategory', { category_id: '7' }, {}),
      401,
    ],
    ['a preflight', () => request(server.port, 'OPTIONS', '/api/getAllCategory'), 204],
  ])('are on %s, beside the open CORS', async (_label, ask, status) => {
    const answer = await ask();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("object-src 'none'");
    // A configured origin, reduced to its origin.
    expect(policy).toContain("img-src 'self' https://catalogue.example.com;");
  });

  it('refuses an origin setting that is not an http(s) origin', async () => {
    await expect(
      startTestServer({ env: { VELMORA_WEB_ORIGINS: 'javascript:alert(1)' } }),
    ).rejects.toThrow(/VELMORA_WEB_ORIGINS/);
  });
});
