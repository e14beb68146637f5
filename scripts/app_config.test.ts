/*
 * Tests for the app configuration, in two layers. The first group calls the settings check
 * directly, starting from one set that passes and changing a field at a time. The second evaluates
 * the whole configuration with values put into process.env, so it covers how settings are read as
 * well as how they are judged. Those tests share the process environment, which is restored after
 * each one.
 */
import type { ConfigContext } from 'expo/config';

import appConfig, { releaseSettingsProblems, type ReleaseCheckInput } from '../app.config';

const DEMO_KEY = '$2y$10$VelmoraLocalDemoCatalogueKeyNotForProductionUse012345';

/**
 * Baseline that yields no problems. Each refusal case below spreads one change over it, so
 * whatever is reported comes from that change.
 */
const store: ReleaseCheckInput = {
  cleartext: false,
  catalogueBaseUrl: 'https://catalogue.example.com',
  configBaseUrl: 'https://config.example.com',
  catalogueApiKey: '$2y$10$w8Jq2ZkLrT1nXcVb7HdPme4sYfGa0uQiO3lNtR6yEoWpDzKxC5vUi',
  demoApiKey: DEMO_KEY,
};

describe('the store-build guard', () => {
  it('passes real-looking store settings', () => {
    expect(releaseSettingsProblems(store)).toEqual([]);
  });

  it.each([
    [
      'a loopback catalogue',
      { catalogueBaseUrl: 'http://127.0.0.1:8080' },
      'VELMORA_CATALOGUE_BASE_URL points at this machine',
    ],
    [
      'a loopback configuration server',
      { configBaseUrl: 'https://localhost' },
      'VELMORA_CONFIG_BASE_URL points at this machine',
    ],
    [
      'an IPv6 loopback',
      { configBaseUrl: 'https://[::1]:8443' },
      'VELMORA_CONFIG_BASE_URL points at this machine',
    ],
    [
      'the demo key',
      { catalogueApiKey: DEMO_KEY },
      'VELMORA_CATALOGUE_API_KEY is the local demo key',
    ],
    [
      'a plain-HTTP server with cleartext off',
      { catalogueBaseUrl: 'http://catalogue.example.com' },
      'VELMORA_CATALOGUE_BASE_URL is a plain-HTTP address',
    ],
    ['the development aids', { debugAid: true }, 'VELMORA_DEBUG_AID is on'],
    [
      'an address that is none',
      { configBaseUrl: 'config.example.com' },
      'VELMORA_CONFIG_BASE_URL is not an address',
    ],
  ])('refuses %s, naming the setting', (_, change, message) => {
    const problems = releaseSettingsProblems({ ...store, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('lets a cleartext build (local or test) carry the demo values', () => {
    expect(
      releaseSettingsProblems({
        ...store,
        cleartext: true,
        catalogueBaseUrl: 'http://127.0.0.1:8080',
        catalogueApiKey: DEMO_KEY,
      }),
    ).toEqual([]);
  });
});

describe('app.config.ts', () => {
  // A copy, since the tests change process.env in place. Each restore spreads it again so that
  // later changes can't reach the saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  // A function, so that each call reads the environment as it stands then, and toThrow can catch
  // the error.
  const evaluate = () => appConfig({ config: {} } as ConfigContext);

  it('stops a store build left on the demo values, naming every setting', () => {
    process.env.VELMORA_CLEARTEXT = 'false';
    delete process.env.VELMORA_CATALOGUE_BASE_URL;
    delete process.env.VELMORA_CONFIG_BASE_URL;
    delete process.env.VELMORA_CATALOGUE_API_KEY;
    // [\s\S]* also crosses line breaks, so one error must name all three settings, in this order.
    expect(evaluate).toThrow(
      /VELMORA_CATALOGUE_BASE_URL[\s\S]*VELMORA_CONFIG_BASE_URL[\s\S]*VELMORA_CATALOGUE_API_KEY/,
    );
  });

  it('carries the settings of the environment it is evaluated in', () => {
    Object.assign(process.env, {
      VELMORA_CLEARTEXT: 'false',
      VELMORA_CATALOGUE_BASE_URL: store.catalogueBaseUrl,
      VELMORA_CONFIG_BASE_URL: store.configBaseUrl,
      VELMORA_CATALOGUE_API_KEY: store.catalogueApiKey,
    });
    const first = evaluate();
    process.env.VELMORA_CATALOGUE_API_KEY = 'another-key';
    expect(first.extra).toMatchObject({
      catalogueBaseUrl: store.catalogueBaseUrl,
      configBaseUrl: store.configBaseUrl,
      catalogueApiKey: store.catalogueApiKey,
    });
    // The second evaluation must see the new key, which fails if settings are read once at import
    // or cached.
    expect(evaluate().extra?.catalogueApiKey).toBe('another-key');
  });
});
