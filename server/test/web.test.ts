/*
 * Runs a test server over a small web build written to a temporary folder and checks which
 * requests get a file, which get the app's page and which get a 404. The server and the folder are
 * made once and shared by the tests, then removed after them, so a test must leave the folder as
 * it found it. The last test starts a second server without a web folder for the unconfigured
 * case.
 */
import fs from 'node:fs';
import path from 'node:path';

import { request, startTestServer, tempDir, type TestServer } from './helpers';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = tempDir('web');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  server = await startTestServer({ webDir, seed: false });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Page requests send this header as a browser would; the bundle request leaves it out, so the
 * script has to be served without it.
 */
const html = { Accept: 'text/html,application/xhtml+xml' };

describe('web build', () => {
  it('serves index.html at the root, never cached stale', async () => {
    const answer = await request(server.port, 'GET', '/', html);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.text).toContain('<title>Velmora</title>');
  });

  it('serves the bundle with its type and a long cache life', async () => {
    const answer = await request(server.port, 'GET', '/_expo/static/js/entry-abc123.js');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    expect(answer.headers['cache-control']).toContain('immutable');
    expect(answer.text).toBe('console.log(1)');
  });

  it.each(['/category/12', '/favourites', '/detail?imageUrl=x', '/../../etc/passwd'])(
    'falls back to index.html for the page address %s',
    async (page) => {
      const answer = await request(server.port, 'GET', page, html);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<title>Velmora</title>');
    },
  );

  // These rows send the same html Accept header as the page addresses, so the 404 has to come from
  // the method or the address.
  it.each([
    ['GET', '/missing.js'],
    ['GET', '/api/unknown'],
    ['GET', '/api'],
    ['GET', '/admin/anything'],
    ['GET', '/public/missing.jpg'],
    ['POST', '/somewhere'],
  ])('does not answer %s %s with the app', async (method, address) => {
    const answer = await request(server.port, method, address, html);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<title>');
  });

  it('answers 404 at the root when no web build is configured', async () => {
    // `webDir` is left out here, and the `finally` closes this extra server even when the
    // expectation fails.
    const bare = await startTestServer({ seed: false });
    try {
      expect((await request(bare.port, 'GET', '/', html)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
