/*
 * Tests the dev loop at two levels. The forwarding handler first runs inside the test process,
 * between small loopback servers that stand in for Metro and the reference server. Then
 * scripts/dev.ts runs as a real child process on a temporary data folder: the test waits for the
 * line it prints when ready, reads the reference server's port from it, makes its requests through
 * the one public port, and interrupts the child to see both ports close.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** scripts/dev_forward.js: CommonJS, shared with metro.config.js. */
interface DevForward {
  isServerPath: (url: string) => boolean;
  withServerPaths: (
    target: string,
    next: (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void,
  ) => (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isServerPath, withServerPaths }: DevForward = require('./dev_forward');

const root = path.resolve(__dirname, '..');
const DEMO_KEY = '$2y$10$VelmoraLocalDemoCatalogueKeyNotForProductionUse012345';

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, so the port is free but not reserved: bind it soon, or leave it closed on purpose.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * A refused connection counts as an answer here, so the promise resolves to false and never
 * rejects.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('the dev server forward', () => {
  it.each([
    ['/api/getAllWallPaper', true],
    ['/admin/api/getAdsLink', true],
    ['/admin/storage/app/public/icons/clock.png?x=1', true],
    ['/public/wallpapers/a.jpg?w=360', true],
    ['/', false],
    ['/index.bundle?platform=web', false],
    ['/dotlottie-player.wasm', false],
    ['/publicity', false],
  ])('%s goes to the reference server: %p', (url, forwarded) => {
    // The query is cut off before the match, and the prefixes end in a slash: /publicity begins
    // with /public but not with /public/, so it stays with Metro.
    expect(isServerPath(url)).toBe(forwarded);
  });

  it('streams a request there and its answer back, and says so when nothing answers', async () => {
    // Echoes what arrived, so the test can see that method, path, query, header and body survived
    // the trip. Node lower-cases incoming header names, hence apikey for the ApiKey sent below.
    const upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        res.writeHead(201, { 'x-seen': `${req.method} ${req.url} ${req.headers.apikey}` });
        res.end(`got ${body}`);
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const upstreamPort = (upstream.address() as net.AddressInfo).port;
    // Nothing listens here once the probe is closed, so a forward to it fails to connect and takes
    // the 502 branch.
    const deadPort = await freePort();
    // The inner handler plays Metro: a reply of "metro" proves that the request was not forwarded.
    const front = (target: string) =>
      http.createServer((req, res) =>
        withServerPaths(target, (_q, r) => r.end('metro'))(req, res, () => {}),
      );
    const live = front(`http://127.0.0.1:${upstreamPort}`);
    const dead = front(`http://127.0.0.1:${deadPort}`);
    await new Promise<void>((resolve) => live.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const at = (server: http.Server) =>
      `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
    try {
      const answer = await fetch(`${at(live)}/api/x?y=1`, {
        method: 'POST',
        headers: { ApiKey: 'k' },
        body: 'a=1',
      });
      expect(answer.status).toBe(201);
      expect(answer.headers.get('x-seen')).toBe('POST /api/x?y=1 k');
      expect(await answer.text()).toBe('got a=1');
      expect(await (await fetch(`${at(live)}/`)).text()).toBe('metro');
      const failed = await fetch(`${at(dead)}/public/a.jpg`);
      expect(failed.status).toBe(502);
      expect(await failed.text()).toContain('did not answer');
    } finally {
      // fetch keeps its connections open for reuse, and close() waits for open ones, so they are
      // dropped first.
      for (const server of [live, dead, upstream]) {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    }
  });
});

/** Resolves once `done` holds, looking again every 100 ms (up to 20 s). */
async function waitFor(done: () => boolean): Promise<void> {
  // Running out of tries is no error: it simply returns, so the caller has to assert the condition
  // afterwards.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 100));
}

describe('npm run dev', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dev-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    ['opens no browser', [], false],
    ['opens one with --open', ['--open'], true],
  ] as const)(
    'serves the app and the API on one port, %s, and Ctrl-C stops both servers',
    async (_what, flags, opens) => {
      const port = await freePort();
      const env: NodeJS.ProcessEnv = { ...process.env };
      // Settings from the developer's own shell must not change how the child starts.
      for (const key of Object.keys(env)) if (key.startsWith('VELMORA_')) delete env[key];
      // Jest's test mode would make Metro's debugger middleware refuse to start.
      Reflect.deleteProperty(env, 'NODE_ENV');
      // The system's browser opener, standing in: it leaves a mark when called.
      const opened = path.join(dataDir, 'opened');
      const bin = path.join(dataDir, 'bin');
      fs.mkdirSync(bin);
      fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\ntouch '${opened}'\n`, {
        mode: 0o755,
      });
      const child: ChildProcess = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          'scripts/dev.ts',
          '--port',
          String(port),
          '--data',
          dataDir,
          '--workers',
          '0',
          ...flags,
        ],
        {
          cwd: root,
          env: { ...env, BROWSER: undefined, PATH: `${bin}:${env.PATH ?? ''}` },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      try {
        const ready = await new Promise<RegExpMatchArray>((resolve, reject) => {
          // Searches the whole output so far, because the ready line may arrive split over two
          // chunks. The listener that appends to output was registered earlier, so it has already
          // run for the same chunk.
          const look = () => {
            const match = output.match(
              /Velmora dev server at \S+ \(the API from the reference server at http:\/\/127\.0\.0\.1:(\d+)\)/,
            );
            if (match) resolve(match);
          };
          child.stdout?.on('data', look);
          // Ends the wait at once, with the output collected, if the child dies early. After a
          // match this late rejection has no effect, since the promise is already settled.
          void exited.then((code) => reject(new Error(`dev ended with ${code}: ${output}`)));
        });
        const referencePort = Number(ready[1]);

        const api = await fetch(`http://127.0.0.1:${port}/api/getAllCategory`, {
          method: 'POST',
          headers: { ApiKey: DEMO_KEY, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'category_id=7',
        });
        expect(api.status).toBe(200);
        expect(api.headers.get('content-type')).toContain('application/json');
        expect(((await api.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
        const icon = await fetch(
          `http://127.0.0.1:${port}/admin/storage/app/public/velmora-clock.png`,
        );
        expect(icon.headers.get('content-type')).toBe('image/png');
        const page = await fetch(`http://127.0.0.1:${port}/`);
        expect(await page.text()).toContain('<div id="root">');
        // dev.ts prints the ready line before it starts the opener, so the mark can appear a
        // little later.
        if (opens) await waitFor(() => fs.existsSync(opened));
        expect(fs.existsSync(opened)).toBe(opens);

        // The signal goes to the child alone, unlike Ctrl-C at a terminal, so Metro stops because
        // dev.ts passes a SIGTERM on. Exit code 0 shows that its handler ran: death by the signal
        // itself would give null.
        child.kill('SIGINT');
        expect(await exited).toBe(0);
        expect(await listening(port)).toBe(false);
        expect(await listening(referencePort)).toBe(false);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
    180_000,
  );
});
