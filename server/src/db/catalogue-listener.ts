import { Client, type ClientConfig, type Notification } from 'pg';

const CATALOGUE_CHANNEL = 'velmora_catalogue';
/** The listening connection's name in pg_stat_activity. */
const LISTENER_APPLICATION_NAME = 'velmora-listen';

const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5000;
/**
 * A connection cut without a word (a partition, a dead balancer) shows no
 * error by itself: a statement this often, answered within the limit, tells.
 */
const HEARTBEAT_MS = 10_000;
const HEARTBEAT_TIMEOUT_MS = 5000;

/**
 * One dedicated connection that LISTENs for catalogue commits (see the
 * catalogue_changed trigger). `generation` moves on every notification, on
 * losing the connection and again once it listens anew, since anything
 * committed while it was away was never told: a cache keyed on it drops
 * everything then. While it is not listening `listening` is false and a
 * cache must not trust what it holds.
 */
export class CatalogueListener {
  private client: Client | null = null;
  private generationValue = 0;
  private listeningNow = false;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly config: ClientConfig,
    /** Told of every commit seen (and of every reconnect, which may hide some). */
    private readonly onChange: () => void,
    private readonly onProblem: (message: string) => void = () => {},
  ) {}

  get generation(): number {
    return this.generationValue;
  }

  get listening(): boolean {
    return this.listeningNow;
  }

  /** The first connection; a failure here is the caller's start error. */
  async start(): Promise<void> {
    await this.connect();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    const client = this.client;
    this.client = null;
    this.listeningNow = false;
    await client?.end().catch(() => undefined);
  }

  private changed(): void {
    this.generationValue++;
    this.onChange();
  }

  private async connect(): Promise<void> {
    const client = new Client({
      ...this.config,
      application_name: LISTENER_APPLICATION_NAME,
      keepAlive: true,
      query_timeout: HEARTBEAT_TIMEOUT_MS,
    });
    client.on('notification', (message: Notification) => {
      if (message.channel === CATALOGUE_CHANNEL) this.changed();
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CATALOGUE_CHANNEL}`);
    } catch (error) {
      this.lost(client);
      throw error;
    }
    if (this.client !== client) return;
    this.listeningNow = true;
    this.retryMs = FIRST_RETRY_MS;
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = setInterval(() => {
      if (this.client !== client) return;
      client.query('SELECT 1').catch(() => this.lost(client));
    }, HEARTBEAT_MS);
    // Whatever was committed before this LISTEN took hold was not told to us.
    this.changed();
  }

  private lost(client: Client): void {
    if (this.client !== client) return;
    this.client = null;
    const was = this.listeningNow;
    this.listeningNow = false;
    client.end().catch(() => undefined);
    if (was) {
      this.changed();
      this.onProblem('lost the catalogue change listener; reconnecting');
    }
    if (!this.closed) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.retryTimer !== null) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.closed || this.client !== null) return;
      this.connect().catch(() => undefined);
    }, wait);
  }
}
