import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type StartedServer } from '../server/src/app';
import { createFakeServices, type FakeServices } from '../src/platform/testing/fake_platform';
import {
  type QueryOutcome,
  WallPaperApiProviderTovi,
} from '../src/provider_tovi/wallpaper_api_provider_tovi';

const CONTRACT_KEY = '$2y$10$ContractTestCatalogueKey0123456789abcdefghijklmnopqrstu';

export interface ContractServer {
  server: StartedServer;
  dataDir: string;
  close(): Promise<void>;
}

/** The reference server on an ephemeral loopback port with a small seeded catalogue. */
export async function startContractServer(): Promise<ContractServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-contract-'));
  const server = await startServer({
    env: {},
    repoRoot: process.cwd(),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    apiKey: CONTRACT_KEY,
    webDir: null,
    imageWorkers: 0,
    pageSize: 10,
    seed: { categories: 3, perCategory: 25, trending: 6 },
  });
  return {
    server,
    dataDir,
    close: async () => {
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Node's own fetch. The jest-expo set-up replaces the global `fetch` with
 * Expo's native-backed one (stubbed under Jest); Expo keeps the one it
 * replaced as `originalfetch`, which is Node's.
 */
export function nodeFetch(): typeof fetch {
  const saved = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof saved !== 'function') {
    throw new Error("Node's fetch is not reachable in this test environment");
  }
  return saved;
}

/** App services whose HTTP client is the real one, aimed at `address`. */
export async function servicesFor(
  address: string,
  initial: Parameters<typeof createFakeServices>[0] = {},
): Promise<FakeServices> {
  const services = await createFakeServices(initial, {
    configBaseUrl: address,
    catalogueBaseUrl: address,
    catalogueApiKey: CONTRACT_KEY,
  });
  services.platform.fetch = nodeFetch();
  return services;
}

/** Paths the app requested, in order, while still sending each request for real. */
export function recordPaths(services: FakeServices, address: string): string[] {
  const paths: string[] = [];
  const real = services.platform.fetch;
  services.platform.fetch = (input, init) => {
    paths.push(String(input).slice(address.length));
    return real(input, init);
  };
  return paths;
}

/** A loopback port that nothing listens on. */
export /** The reference server and the app's catalogue provider aimed at it, for a whole test file. */
interface CatalogueUnderTest {
  readonly address: string;
  readonly provider: WallPaperApiProviderTovi;
  /** The query's answer was stored and the provider no longer loads. */
  expectStored(outcome: QueryOutcome): void;
}

/** Starts the pair before the file's first test and stops the server after its last. */
export function catalogueForFile(): CatalogueUnderTest {
  let ref: ContractServer | undefined;
  let provider: WallPaperApiProviderTovi | undefined;
  beforeAll(async () => {
    ref = await startContractServer();
    provider = new WallPaperApiProviderTovi(await servicesFor(ref.server.address));
  });
  afterAll(() => ref?.close());
  const started = () => {
    if (ref === undefined || provider === undefined) throw new Error('used outside the tests');
    return { ref, provider };
  };
  return {
    get address() {
      return started().ref.server.address;
    },
    get provider() {
      return started().provider;
    },
    expectStored(outcome) {
      expect(outcome.status).toBe('stored');
      expect(started().provider.isLoading).toBe(false);
    },
  };
}
