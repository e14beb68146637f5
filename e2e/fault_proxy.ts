import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small HTTP proxy in front of the reference server that makes chosen
 * routes slow or broken, and can be switched back at run time:
 * - `delay(path, ms)`: answers after a pause;
 * - `hold(path)`: keeps requests until the test releases them, in any order;
 * - `fail(path)`: cuts the connection without an answer, as a lost network does;
 * - `refuse(path, status)`: answers with that status itself, as a server that
 *   lacks the route does (404, 405).
 * A rule matches the request path exactly and applies to the next `times`
 * requests (every one by default). Every answer closes its connection, so the
 * browser never retries a cut request on a reused socket.
 */
export class FaultProxy {
  private readonly rules = new Map<string, Rule>();
  private readonly holds = new Set<Held>();

  private constructor(
    private readonly server: http.Server,
    private readonly target: URL,
    readonly address: string,
  ) {}

  /** Listens on a free loopback port and forwards to `target` (http://host:port). */
  static async start(target: string): Promise<FaultProxy> {
    const upstream = new URL(target);
    let proxy: FaultProxy | undefined;
    const server = http.createServer((req, res) => proxy?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, upstream, `http://127.0.0.1:${port}`);
    return proxy;
  }

  delay(path: string, ms: number, times = Infinity): void {
    this.rules.set(path, { fault: { kind: 'delay', ms }, left: times });
  }

  /** Holds the next `times` requests of `path` until released. */
  hold(path: string, times = Infinity): Held {
    const held = new Held();
    this.holds.add(held);
    this.rules.set(path, { fault: { kind: 'hold', held }, left: times });
    return held;
  }

  /** Cuts the connection of the next `times` requests of `path` (a connection reset). */
  fail(path: string, times = Infinity): void {
    this.rules.set(path, { fault: { kind: 'reset' }, left: times });
  }

  /** Answers the next `times` requests of `path` with `status` and a short JSON body. */
  refuse(path: string, status: number, times = Infinity): void {
    this.rules.set(path, { fault: { kind: 'status', status }, left: times });
  }

  /** Back to normal for `path` (every route when none is given); held requests stay held. */
  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(path);
  }

  /** Clears every rule and lets every held request through: the state a new test starts from. */
  reset(): void {
    this.rules.clear();
    for (const held of this.holds) held.releaseAll();
    this.holds.clear();
  }

  async close(): Promise<void> {
    this.reset();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private take(path: string): Fault | null {
    const rule = this.rules.get(path);
    if (!rule) return null;
    rule.left -= 1;
    if (rule.left <= 0) this.rules.delete(path);
    return rule.fault;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const fault = this.take(path);
    const forward = () => this.forward(req, res);
    if (fault === null) forward();
    else if (fault.kind === 'reset') req.socket.destroy();
    else if (fault.kind === 'delay') setTimeout(forward, fault.ms);
    else if (fault.kind === 'status') refuse(req, res, fault.status);
    else fault.held.add(path, forward);
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.socket.destroyed) return;
    const upstream = http.request(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: this.target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: 'close' });
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  }
}

type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'hold'; held: Held }
  | { kind: 'reset' }
  | { kind: 'status'; status: number };

/** Answers without asking upstream, once the request has been read whole. */
function refuse(req: http.IncomingMessage, res: http.ServerResponse, status: number): void {
  req.resume();
  req.on('end', () => {
    const body = JSON.stringify({
      statusCode: status,
      message: `${req.method} ${req.url} refused`,
    });
    res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
    res.end(body);
  });
}

interface Rule {
  fault: Fault;
  left: number;
}

/** Requests kept by one `hold`, in arrival order, until the test lets them through. */
export class Held {
  private readonly waiting: { path: string; forward: () => void }[] = [];
  private arrivals = 0;
  private readonly watchers: { count: number; resolve: () => void }[] = [];

  add(path: string, forward: () => void): void {
    this.waiting.push({ path, forward });
    this.arrivals += 1;
    for (const w of this.watchers.filter((w) => w.count <= this.arrivals)) {
      this.watchers.splice(this.watchers.indexOf(w), 1);
      w.resolve();
    }
  }

  /** Resolves once `count` requests have been held in all. */
  arrived(count = 1): Promise<void> {
    if (this.arrivals >= count) return Promise.resolve();
    return new Promise((resolve) => this.watchers.push({ count, resolve }));
  }

  /** Lets the oldest request still held through. */
  releaseNext(): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no request is held');
    next.forward();
  }

  releaseAll(): void {
    while (this.waiting.length > 0) this.releaseNext();
  }
}
