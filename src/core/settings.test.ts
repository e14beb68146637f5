/*
 * Feeds readSettings hand-made `extra` objects and checks both halves of its answer: the settings
 * read and the names of those missing. The cases start from one complete object and change a field
 * or two, except the one that passes no object at all.
 */
import { readSettings, SETTING_NAMES } from './settings';

const whole = {
  packageName: 'com.example.walls',
  sameOrigin: false,
  catalogueBaseUrl: 'https://catalogue.example.com',
  configBaseUrl: 'https://config.example.com',
  catalogueApiKey: 'k-123',
  storeHost: 'play.google.com',
  adsTestDeviceId: 'ABCDEF0123456789ABCDEF0123456789',
  fanTestDeviceId: '11111111-2222-3333-4444-555555555555',
  imageWidthParam: 'w',
  imageHeightParam: 'h',
};

describe('readSettings', () => {
  it('takes every setting from the build as it is', () => {
    // The flag sameOrigin steers the reading but is not copied into the settings, as only the
    // names in SETTING_NAMES are.
    expect(readSettings(whole)).toEqual({
      settings: Object.fromEntries(SETTING_NAMES.map((n) => [n, whole[n]])),
      missing: [],
    });
  });

  it.each([
    ['absent', { catalogueApiKey: undefined }, ['catalogueApiKey']],
    ['empty', { configBaseUrl: '' }, ['configBaseUrl']],
    ['not a text', { storeHost: 7 }, ['storeHost']],
    ['same-origin not a boolean', { sameOrigin: 'true' }, ['sameOrigin']],
  ])('names a setting that is %s and puts no demo value in its place', (_, change, missing) => {
    const read = readSettings({ ...whole, ...change });
    expect(read.missing).toEqual(missing);
    for (const name of missing) {
      // The guard passes over sameOrigin, which can be reported missing but has no field in the
      // settings.
      if (name in read.settings) expect(read.settings[name as keyof typeof read.settings]).toBe('');
    }
  });

  it.each(['imageWidthParam', 'imageHeightParam'] as const)(
    'keeps an empty %s as the choice to leave that hint out',
    (name) => {
      const read = readSettings({ ...whole, [name]: '' });
      expect(read.missing).toEqual([]);
      expect(read.settings[name]).toBe('');
    },
  );

  it('names every setting when the build carries no extra at all', () => {
    // Order counts: sameOrigin is checked after the loop over the names, so it comes last.
    expect(readSettings(undefined).missing).toEqual([...SETTING_NAMES, 'sameOrigin']);
  });

  // The origin is tried before the build's own value, so the absent catalogue address is not
  // reported and the configured config address is replaced.
  it('uses the page origin for both servers in a same-origin build', () => {
    const { settings, missing } = readSettings(
      { ...whole, sameOrigin: true, catalogueBaseUrl: undefined },
      'http://10.0.0.5:9000',
    );
    expect(missing).toEqual([]);
    expect(settings.catalogueBaseUrl).toBe('http://10.0.0.5:9000');
    expect(settings.configBaseUrl).toBe('http://10.0.0.5:9000');
    expect(settings.catalogueApiKey).toBe('k-123');
  });
});
