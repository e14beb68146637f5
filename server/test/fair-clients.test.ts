/*
 * Checks that one client cannot use up the server's connections, memory or open files at the
 * expense of others. Each test starts its own server with small limits and plays several clients
 * over raw sockets, which differ by their loopback address and can stop reading at will. The
 * server runs in the same process, so a test can also listen to its events and measure its
 * resources. Sockets are destroyed when a test ends, before its server is closed.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Limits } from '../src/config';
import { request, startTestServer, tempDir } from './helpers';

/** Larger than what the kernel buffers for a client that reads nothing, so its answer stalls. */
const LARGE_FILE_BYTES = 8 * 1024 * 1024;
const LARGE = '/public/large.bin';
const SMALL = '/public/small.txt';

interface Server {
  app: FastifyInstance;
  port: number;
  /** Requests that reached the app's routes. */
  handled: () => number;
  close: () => Promise<void>;
}

async function startServer(limits: Partial<Limits>): Promise<Server> {
  const dataDir = tempDir('fair');
  fs.mkdirSync(path.join(dataDir, 'public'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'public', 'large.bin'), Buffer.alloc(LARGE_FILE_BYTES, 7));
  fs.writeFileSync(path.join(dataDir, 'public', 'small.txt'), 'small');
  let handled = 0;
  const server = await startTestServer({ dataDir, seed: false, limits }, (app) => {
    // Added in the start callback, as Fastify refuses new hooks once it is running. The count
    // covers only requests handed to the app, which can be fewer than the HTTP parser has seen.
    app.addHook('onRequest', async () => void handled++);
  });
  return {
    app: server.app,
    port: server.port,
    handled: () => handled,
    close: async () => {
      // Closing a server waits for its open connections, and a stalled client would hold that up,
      // so they are cut first.
      server.app.server.closeAllConnections();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Client {
  socket: net.Socket;
  connected: Promise<void>;
  /** Everything received, once the server closes the connection. */
  closed: Promise<string>;
}

/** A raw connection from `from` (a loopback address) that reads only when told to. */
function connect(port: number, from: string, read = true): Client {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let received = '';
  // Resets are expected here, and a socket error without a listener would bring down the whole
  // run.
  socket.on('error', () => {});
  // Latin-1 gives one character per byte, so the length of the text is the number of bytes
  // received, headers included.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // The data listener above starts the flow, so a client that should not read has to be paused
  // explicitly.
  if (!read) socket.pause();
  return {
    socket,
    connected: new Promise((resolve) => socket.once('connect', () => resolve())),
    closed: new Promise((resolve) => socket.once('close', () => resolve(received))),
  };
}

/**
 * Each extra header must bring its own line end, because the blank line that ends the request
 * follows it directly. The result is complete in itself, so repeating it gives a pipeline of
 * requests.
 */
const get = (target: string, extra = '') => `GET ${target} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`;

/** A plain request from another loopback address, as a second client would make. */
function askFrom(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const client = connect(port, from);
    // Asks the server to close after the answer, since closed settles only then. The write may
    // come before the connection is up; the socket holds it back until then.
    client.socket.write(get(SMALL, 'Connection: close\r\n'));
    // Gives 0 when the connection closes without a status line, so a dropped client fails a
    // comparison with 200 and does not hang the test.
    client.closed.then((text) => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0)), reject);
  });
}

async function withServer(limits: Partial<Limits>, work: (server: Server) => Promise<void>) {
  const server = await startServer(limits);
  try {
    await work(server);
  } finally {
    await server.close();
  }
}

describe('no client shuts others out', () => {
  it('closes connections whose answers go unread, while another address is served beside them', async () => {
    await withServer(
      { answerTimeoutMs: 300, maxConnectionsPerAddress: 4, maxConnections: 50 },
      async (server) => {
        // Collects the server's ends of the connections. The clients are paused, so their own ends
        // would not reliably show when the server has let go.
        const onServer: net.Socket[] = [];
        server.app.server.on('connection', (socket: net.Socket) => onServer.push(socket));
        // Far more never-reading sockets than the address may hold.
        const slow = Array.from({ length: 30 }, () => connect(server.port, '127.0.0.1', false));
        await Promise.all(slow.map((client) => client.connected));
        for (const client of slow) client.socket.write(get(LARGE));
        try {
          // Sent while slow sockets still fill the first address, so only that address may suffer
          // from its cap.
          expect(await askFrom(server.port, '127.0.0.2')).toBe(200);
          // Each slow socket ends on the server: refused at once, or closed once its answer stalls.
          await Promise.all(
            onServer.map(
              (socket) =>
                new Promise((closed) =>
                  socket.closed ? closed(null) : socket.once('close', closed),
                ),
            ),
          );
          expect(onServer.length).toBeGreaterThanOrEqual(30);
          // Reading starts only now, after the server has ended each connection, to collect what
          // was already on its way.
          for (const client of slow) client.socket.resume();
          const received = await Promise.all(slow.map((client) => client.closed));
          const refused = received.filter((text) => /^HTTP\/1\.1 503/.test(text));
          // Of the 30 sockets the address may hold 4, which leaves 26 to be refused.
          expect(refused).toHaveLength(26);
          // The four admitted ones were cut off part way.
          for (const text of received.filter((answer) => /^HTTP\/1\.1 200/.test(answer))) {
            expect(text.length).toBeLessThan(LARGE_FILE_BYTES);
          }
          // Shows that the closed connections gave their places back: the same address, full
          // before, is served again.
          expect(await askFrom(server.port, '127.0.0.1')).toBe(200);
        } finally {
          slow.forEach((client) => client.socket.destroy());
        }
      },
    );
  });

  it('answers a new address beside 1,100 idle and slow sockets from 18 addresses', async () => {
    await withServer({}, async (server) => {
      // 17 addresses of idle sockets at their cap of 64, and 12 slow readers from an 18th.
      const idle = Array.from({ length: 17 * 64 }, (_, i) =>
        connect(server.port, `127.0.1.${1 + Math.floor(i / 64)}`),
      );
      const slow = Array.from({ length: 12 }, () => connect(server.port, '127.0.2.1', false));
      const crowd = [...idle, ...slow];
      try {
        await Promise.all(crowd.map((client) => client.connected));
        for (const client of slow) client.socket.write(get(LARGE));
        expect(crowd).toHaveLength(1100);
        // Each request uses an address not seen before, so only a limit shared by all clients
        // could turn it away.
        for (let i = 0; i < 5; i++)
          expect(await askFrom(server.port, `127.0.3.${i + 1}`)).toBe(200);
      } finally {
        crowd.forEach((client) => client.socket.destroy());
      }
    });
  });

  it('at the global cap closes an idle connection for a newcomer, and refuses one only when all are at work', async () => {
    // The long request timeout keeps the unfinished requests open, so a connection that goes away
    // was dropped for the cap and not for its age.
    await withServer({ maxConnections: 3, requestTimeoutMs: 60_000 }, async (server) => {
      // At work: a request whose body is still to come.
      const busy = [0, 1].map(() => connect(server.port, '127.0.0.1'));
      const idle = connect(server.port, '127.0.0.2');
      await Promise.all([...busy, idle].map((client) => client.connected));
      const handled = new Promise<void>((resolve) => {
        let seen = 0;
        // The event fires once the headers are parsed, although the 100 announced body bytes never
        // arrive. It is listened for before the writes so that neither request is missed.
        server.app.server.on('request', () => ++seen === 2 && resolve());
      });
      for (const client of busy) {
        client.socket.write(
          'POST /admin/api/getDeviceId HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
        );
      }
      try {
        await handled;
        // The idle one goes for the newcomer, whose request is answered.
        expect(await askFrom(server.port, '127.0.0.3')).toBe(200);
        // The idle client is closed without a single byte of answer, as it had asked nothing.
        expect(await idle.closed).toBe('');
        // Now every connection is at work or new: a newcomer is refused, with CORS headers.
        const third = connect(server.port, '127.0.0.4');
        await third.connected;
        // Connected is not enough: until its request is parsed, this connection could still count
        // as idle and be closed for the next newcomer.
        const thirdAtWork = new Promise((resolve) => server.app.server.once('request', resolve));
        third.socket.write(
          'POST /admin/api/getDeviceId HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
        );
        await thirdAtWork;
        const refusedAt = connect(server.port, '127.0.0.5');
        refusedAt.socket.write(get(SMALL));
        const answer = await refusedAt.closed;
        expect(answer).toMatch(/^HTTP\/1\.1 503/);
        expect(answer).toMatch(/\r\naccess-control-allow-origin: \*\r\n/i);
        // Without these headers a script in a browser would see only a network error, not the 503.
        expect(answer).toMatch(/\r\naccess-control-expose-headers: [^\r]*ETag/i);
        third.socket.destroy();
      } finally {
        [...busy, idle].forEach((client) => client.socket.destroy());
      }
    });
  });

  it('keeps a slow client that is still reading', async () => {
    await withServer({ answerTimeoutMs: 1000 }, async (server) => {
      const client = connect(server.port, '127.0.0.1', false);
      await client.connected;
      client.socket.write(get(LARGE, 'Connection: close\r\n'));
      let received = 0;
      let ended = false;
      client.socket.on('data', (chunk: Buffer) => {
        const before = received;
        received += chunk.length;
        // A short stop after each megabyte: slow, but never stalled for the limit.
        if (Math.floor(before / 2 ** 20) !== Math.floor(received / 2 ** 20)) {
          client.socket.pause();
          setTimeout(() => client.socket.resume(), 50);
        }
      });
      // The end event means the server finished its side in order. A connection cut by a reset
      // would close without it.
      client.socket.once('end', () => (ended = true));
      client.socket.resume();
      await client.closed;
      expect(ended).toBe(true);
      // More than the file size, because the response headers are counted too.
      expect(received).toBeGreaterThan(LARGE_FILE_BYTES);
    });
  });

  it('caps the connections of one address, leaving room for others, and frees a place on close', async () => {
    await withServer({ maxConnectionsPerAddress: 2, maxConnections: 10 }, async (server) => {
      const held = [connect(server.port, '127.0.0.1'), connect(server.port, '127.0.0.1')];
      await Promise.all(held.map((client) => client.connected));
      try {
        const refused = connect(server.port, '127.0.0.1');
        refused.socket.write(get(SMALL));
        const answer = await refused.closed;
        expect(answer).toMatch(/^HTTP\/1\.1 503/);
        expect(answer).toMatch(/\r\nRetry-After: 1\r\n/i);
        // Tells this refusal from the one at the global cap, which is far off here with 10 places.
        expect(answer).toMatch(/from this address/);
        expect(answer).toMatch(/\r\naccess-control-allow-origin: \*\r\n/i);
        expect(await askFrom(server.port, '127.0.0.2')).toBe(200);
        // Taken out of the list, so the cleanup below handles only the one still open. Its close
        // is awaited before the place is tried again.
        const first = held.shift();
        first?.socket.destroy();
        await first?.closed;
        expect(await askFrom(server.port, '127.0.0.1')).toBe(200);
      } finally {
        held.forEach((client) => client.socket.destroy());
      }
    });
  });

  it('stops reading a socket whose pipelined requests are not being read, and answers them in order when they are', async () => {
    await withServer({ maxPipelinedRequests: 3, answerTimeoutMs: 60_000 }, async (server) => {
      // Reads the process's open descriptors from /proc, so this test needs Linux. Both ends of
      // each test socket are counted, since client and server share the process.
      const fds = () => fs.readdirSync('/proc/self/fd').length;
      const before = { memory: process.memoryUsage(), fds: fds() };
      const floods = [0, 1].map(() => connect(server.port, '127.0.0.1', false));
      await Promise.all(floods.map((client) => client.connected));
      let parsed = 0;
      // Counts what the parser has read, all 600 requests, while handled counts what was passed to
      // the app. The gap between the two is what the limit holds back.
      const allParsed = new Promise<void>((resolve) =>
        server.app.server.on('request', () => ++parsed === 600 && resolve()),
      );
      // A request is 43 bytes, so 300 of them are only 12,900 bytes, yet each one asks for 8 MiB.
      for (const client of floods) client.socket.write(get(LARGE).repeat(300));
      try {
        await allParsed;
        // Answered after the file work queued before it, so anything the floods started shows.
        expect((await request(server.port, 'HEAD', LARGE)).status).toBe(200);
        const after = { memory: process.memoryUsage(), fds: fds() };
        const grown = (key: 'arrayBuffers' | 'rss') => after.memory[key] - before.memory[key];
        // Without the bound: 600 open files and tens of MB read ahead for answers nobody reads.
        expect(server.handled()).toBeLessThanOrEqual(2 * 3 + 1);
        expect(after.fds - before.fds).toBeLessThan(30);
        expect(grown('arrayBuffers')).toBeLessThan(16 * 1024 * 1024);
      } finally {
        floods.forEach((client) => client.socket.destroy());
      }

      const client = connect(server.port, '127.0.0.1');
      await client.connected;
      // Twenty requests in one write, well over the limit of three, so those held back must be
      // taken up again as answers are read. The last one asks for the close that settles the wait.
      client.socket.write(get(SMALL).repeat(19) + get(SMALL, 'Connection: close\r\n'));
      const answers = (await client.closed).match(/HTTP\/1\.1 200 OK/g) ?? [];
      expect(answers).toHaveLength(20);
    });
  });
});
