/**
 * Stands for '../advertise/int_ads_routines' in the home tests, so they can
 * see the interstitial being loaded and shown. Each test file mocks the module
 * with this one: `jest.mock(<path to int_ads_routines>, () => require(<this>))`.
 */
export const mockShowIntAds = jest.fn();
export const mockLoadIntAds = jest.fn();

export const useIntAdsRoutines = () => ({ showIntAds: mockShowIntAds, loadIntAds: mockLoadIntAds });
