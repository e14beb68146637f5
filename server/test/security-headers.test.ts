/*
 * Checks which security headers the server sends with each kind of answer. One server, started on
 * a temporary web folder, serves all rows of the table, and each row holds a function that sends
 * its request. Web answers must carry a content policy and a frame ban; JSON answers must lack the
 * policy. A last test starts a server with a bad origin setting and expects the start itself to
 * fail.
 */
import fs from 'node:fs';
import path from 'node:path';

import { postForm, request, startTestServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = tempDir('web-headers');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  // The origin carries a path, /x, so the policy check below can tell whether the path was
  // dropped.
  server = await startTestServer({ webDir, webOrigins: ['https://catalogue.example.com/x'] });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // Returns a function because the table is built before beforeAll has set `server`.
  const page = (target: string) => () => request(server.port, 'GET', target);
  // Leaving `headers` out gives the accepted request (200), while an empty object gives the
  // refused one (401).
  const catalogue = (headers?: Record<string, string>) => () =>
    postForm(server.port, '/api/getAllCategory', { category_id: '7' }, headers);

  it.each([
    ['the app page', page('/'), 200, true],
    ['a page address', page('/category/3'), 200, true],
    ['a missing asset', page('/missing.js'), 404, true],
    ['a wallpaper address', page('/public/none.jpg'), 404, true],
    ['an icon', page('/admin/storage/app/public/none.png'), 404, true],
    ['a catalogue answer', catalogue(), 200, false],
    ['a refused key', catalogue({}), 401, false],
    ['a preflight', () => request(server.port, 'OPTIONS', '/api/getAllCategory'), 204, false],
  ])('are on %s, beside the open CORS', async (_label, ask, status, isWeb) => {
    const answer = await ask();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    if (!isWeb) {
      // JSON operations are never rendered as a page; they carry no policy.
      expect(answer.headers['content-security-policy']).toBeUndefined();
      return;
    }
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    // The closing semicolon matters: it proves that 'self' is the only script source.
    expect(policy).toContain("script-src 'self';");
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
