/*
 * Drives servers with deliberately small limits and checks that a client or database lock over a
 * limit is answered or cut off while other requests are still served. Most tests go through
 * `withServer`, which gives each one a fresh server and closes it afterwards, so counters and
 * locks do not carry over. Raw sockets are used where a request must stay incomplete or a
 * connection must be seen closing, and the form helper elsewhere. The last suite needs no server:
 * it calls `victimOf` directly with made-up sockets and times.
 */
import Database from 'better-sqlite3';
import net, { type Socket } from 'node:net';
import path from 'node:path';

import { itemAt } from '../../src/shared/checked_index';
import type { Limits } from '../src/config';
import { victimOf } from '../src/http/connections';
import { postForm, startTestServer, type TestServer } from './helpers';

const PACKAGE = 'com.velmora.wallpapers';

/**
 * Only the limits under test are passed. The server is closed even when `work` throws, so a failed
 * assertion leaves no port open.
 */
async function withServer(
  limits: Partial<Limits>,
  work: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer({ limits });
  try {
    await work(server);
  } finally {
    await server.close();
  }
}

/** A raw loopback socket and everything the server sends on it until it closes. */
function openSocket(port: number): { socket: net.Socket; closed: Promise<string> } {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  // Latin-1 maps each byte to one character, so a chunk boundary cannot corrupt the text.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // An 'error' event without a listener would throw, and a reset is to be expected here. 'close'
  // still follows it, so `closed` resolves in that case too.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  return { socket, closed };
}

/**
 * A write, always for the same device, so the limit tests below count repeated calls and not new
 * devices. `readConfig` is its reading counterpart.
 */
const register = (port: number) =>
  postForm(port, '/admin/api/getDeviceId', { package_name: PACKAGE, device_id: 'abc123' }, {});
const readConfig = (port: number) =>
  postForm(
    port,
    '/admin/api/getAdsLink',
    { package_name: PACKAGE, ads: 'facebook', user_id: '0' },
    {},
  );

describe('connection time limits', () => {
  // Ends without the blank line that would finish the headers. The third case appends the rest and
  // that blank line, then promises 1000 bytes of body.
  const headers = 'POST /admin/api/getDeviceId HTTP/1.1\r\nHost: x\r\n';
  it.each([
    ['sends nothing at all', '', false],
    ['sends part of its headers and stops', headers, false],
    [
      'sends its headers, then trickles a body that never completes',
      `${headers}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`,
      true,
    ],
  ])('a client that %s is cut off while others are served', async (_label, sent, trickles) => {
    await withServer({ requestTimeoutMs: 400, headersTimeoutMs: 200 }, async (server) => {
      const slow = openSocket(server.port);
      slow.socket.write(sent);
      // One byte every 50 ms comes to about 8 of the 1000 within the 400 ms limit. The connection
      // is never quiet for long, so it is the total time of the request that must end it.
      const trickle = setInterval(() => trickles && slow.socket.write('a'), 50);
      try {
        expect((await readConfig(server.port)).status).toBe(200);
        // Resolves only when the socket closes, and the client does not close it, so the test
        // would hang if the server left it open.
        const answer = await slow.closed;
        // Node answers 408 when a request has begun; a silent socket is just closed.
        if (sent !== '') {
          expect(answer).toMatch(/^HTTP\/1\.1 408/);
          expect(answer).toMatch(/\r\naccess-control-allow-origin: \*\r\n/i);
        }
      } finally {
        clearInterval(trickle);
        slow.socket.destroy();
      }
    });
  });

  it('closes a kept-alive connection once it has been idle for the keep-alive limit', async () => {
    await withServer({ keepAliveTimeoutMs: 100 }, async (server) => {
      // The client sends one complete request and then nothing. It does not hang up, so the close
      // awaited below comes from the server.
      const client = openSocket(server.port);
      const body = `package_name=${PACKAGE}`;
      client.socket.write(
        'POST /admin/api/getAdsLink HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\n' +
          `Content-Length: ${body.length}\r\n\r\n${body}`,
      );
      expect(await client.closed).toMatch(/^HTTP\/1\.1 200/);
    });
  });

  it('answers connections past the cap with a 503 and Retry-After, and keeps serving the admitted ones', async () => {
    await withServer({ maxConnections: 2 }, async (server) => {
      const held = [openSocket(server.port), openSocket(server.port)];
      await Promise.all(
        held.map(({ socket }) => new Promise((ready) => socket.once('connect', ready))),
      );
      // Both at work (a request whose body is still to come): neither goes for a newcomer.
      const atWork = new Promise<void>((resolve) => {
        // The 'request' event fires once headers are parsed, before the body is in. Waiting for
        // the second one ensures that both connections count as busy; the listener is attached
        // before either request is written so that none is missed.
        let seen = 0;
        server.app.server.on('request', () => ++seen === 2 && resolve());
      });
      for (const { socket } of held) {
        socket.write(
          'POST /admin/api/getDeviceId HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5\r\n\r\n',
        );
      }
      await atWork;
      try {
        const refused = openSocket(server.port);
        refused.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
        const answer = await refused.closed;
        expect(answer).toMatch(/^HTTP\/1\.1 503/);
        expect(answer).toMatch(/\r\nRetry-After: 1\r\n/i);
        // The admitted ones are still answered once their body is in (400: no package named).
        itemAt(held, 0).socket.end('x=abc');
        // The five bytes 'x=abc' complete the promised body. A 400 is enough: it shows that the
        // request was processed and not dropped for the newcomer.
        expect(await itemAt(held, 0).closed).toMatch(/^HTTP\/1\.1 400/);
      } finally {
        // The second held socket never sends its body, so it has to be destroyed here.
        held.forEach(({ socket }) => socket.destroy());
      }
    });
  });
});

describe('a database locked by another process', () => {
  function lockDatabase(server: TestServer): Database.Database {
    const other = new Database(path.join(server.dataDir, 'velmora.db'));
    // Takes SQLite's write lock at once without changing anything. Other connections can still
    // read but not write until this transaction ends.
    other.exec('BEGIN IMMEDIATE');
    return other;
  }

  it('answers a write 503 with Retry-After once the wait runs out, while reads are answered', async () => {
    await withServer({ lockWaitMs: 150 }, async (server) => {
      const other = lockDatabase(server);
      try {
        // Sent together, so the read has to be answered while the write may be waiting for the
        // lock.
        const [write, read] = await Promise.all([register(server.port), readConfig(server.port)]);
        expect(read.status).toBe(200);
        expect(write.status).toBe(503);
        expect(write.headers['retry-after']).toBe('1');
        expect(write.json()).toEqual({ message: expect.stringMatching(/busy/) });
      } finally {
        // Closing the connection ends its open transaction and releases the lock, so the same
        // registration succeeds below.
        other.close();
      }
      expect((await register(server.port)).status).toBe(200);
    });
  });

  it('keeps a write waiting without holding up reads, and completes it when the lock clears', async () => {
    // A wait of a minute cannot run out during the test, so the write can finish only because the
    // lock is released.
    await withServer({ lockWaitMs: 60_000 }, async (server) => {
      const other = lockDatabase(server);
      let writeSettled = false;
      // `finally` sets the flag on success and on failure alike and passes the answer through, so
      // an early refusal would be noticed too.
      const write = register(server.port).finally(() => (writeSettled = true));
      try {
        for (let i = 0; i < 3; i++) expect((await readConfig(server.port)).status).toBe(200);
        expect(writeSettled).toBe(false);
      } finally {
        other.exec('ROLLBACK');
        other.close();
      }
      const answer = await write;
      expect(answer.status).toBe(200);
      expect(Number.isSafeInteger((answer.json() as { user_id: number }).user_id)).toBe(true);
    });
  });
});

describe('per-client limits on the writing operations', () => {
  it('answers the 6th registration past a limit of 5 with 429 and Retry-After; click reports count apart', async () => {
    await withServer({ registrationsPerWindow: 5, clicksPerWindow: 2 }, async (server) => {
      for (let i = 0; i < 5; i++) expect((await register(server.port)).status).toBe(200);
      const refused = await register(server.port);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).toEqual({ message: expect.any(String) });
      // The registrations are used up by now, yet two clicks pass and only the third is refused,
      // so each operation has its own count.
      const click = () =>
        postForm(
          server.port,
          '/admin/api/moreAppClicked',
          { app_package_name: PACKAGE, clicked_package_name: 'com.example.other' },
          {},
        );
      expect((await click()).status).toBe(200);
      expect((await click()).status).toBe(200);
      expect((await click()).status).toBe(429);
      // Reads are not limited.
      expect((await readConfig(server.port)).status).toBe(200);
    });
  });
});

describe('a long favourites list', () => {
  it('is answered in the order asked, each known id once, across the lookup slices', async () => {
    await withServer({}, async (server) => {
      // 5,000 ids: known ones late in the list, repeats, and unknown ids between.
      const asked = Array.from({ length: 5000 }, (_, i) =>
        i % 7 === 0 ? 150 - (i % 150) : 10_000 + i,
      );
      // Id 3 already appears at index 147 (150 - 147), so this entry and the one at 600 are
      // repeats and must add nothing to the answer.
      asked[4999] = 3;
      asked[600] = 3;
      const answer = await postForm(server.port, '/api/getAllFavoriteWallPaper', {
        wallpaper_id: asked.join(','),
      });
      expect(answer.status).toBe(200);
      const ids = (answer.json() as { data: { wallpaper_id: number }[] }).data.map(
        (row) => row.wallpaper_id,
      );
      // A Set keeps the place of the first occurrence, which gives the order the server must
      // return: 150, 143, 136 and so on. Ids from 10,000 up are unknown and drop out.
      const expected = [...new Set(asked.filter((id) => id >= 1 && id <= 150))];
      expect(ids).toEqual(expected);
    });
  });
});

describe('the connection closed for a newcomer at the cap', () => {
  // Each socket by name: its address, how long it has been idle (null: at work), how long its answer unread.
  type Fake = [name: string, address: string, idleForMs: number | null, unreadForMs: number | null];
  it.each<[string, Fake[], string | null]>([
    [
      'the longest idle of the address holding the most',
      [
        ['a1', 'A', null, null],
        ['a2', 'A', 50, null],
        ['a3', 'A', 500, null],
        ['b1', 'B', 9000, null],
      ],
      'a3',
    ],
    [
      'an idle one of a lighter address when the heaviest has none',
      [
        ['a1', 'A', null, null],
        ['a2', 'A', null, null],
        ['b1', 'B', 10, null],
      ],
      'b1',
    ],
    [
      'with none idle, the answer unread longest',
      [
        ['a1', 'A', null, 1500],
        ['a2', 'A', null, 5000],
        ['b1', 'B', null, 3000],
      ],
      'a2',
    ],
    [
      'none, when every one is at work and read',
      [
        ['a1', 'A', null, null],
        ['b1', 'B', null, 200],
      ],
      null,
    ],
  ])('is %s', (_what, sockets, expected) => {
    // Read once, so that all times of a case are measured from the same moment and their
    // differences stay exact.
    const now = Date.now();
    // Turns a duration into a point in time, so the longest wait becomes the smallest number. Null
    // passes through as 'not idle' or 'nothing unread'.
    const ago = (ms: number | null) => (ms === null ? null : now - ms);
    const open = new Map<string, Map<Socket, number>>();
    const facts = new Map<Socket, Fake>();
    for (const fake of sockets) {
      // A plain object is enough, because here the socket serves only as a map key, compared by
      // identity.
      const socket = { name: fake[0] } as unknown as Socket;
      facts.set(socket, fake);
      const of = open.get(fake[1]) ?? new Map<Socket, number>();
      // The number is the same for every socket, so it cannot explain why one is chosen over
      // another.
      of.set(socket, 60_000);
      open.set(fake[1], of);
    }
    // In the first case address A holds three sockets and B one, so a3 is chosen at 500 ms idle
    // although b1 has been idle for 9000. In the last case an answer unread for 200 ms is not
    // enough, and the result is null.
    const victim = victimOf(
      open,
      (socket) => ago(facts.get(socket)![2]),
      (socket) => ago(facts.get(socket)![3]),
    );
    expect(victim === null ? null : facts.get(victim)![0]).toBe(expected);
  });
});
