/*
 * Drives the wrapper from `createAudienceNetwork` over a hand-made native side, so that event
 * routing and failure handling run without a device. The fake keeps the callback that the wrapper
 * registers on its first load, and a test then plays native events through it. Each test builds
 * its own fake, so no subscription or listener carries over.
 */
import { createAudienceNetwork } from './audience_network';
import type { NativeAudienceNetwork } from './AudienceNetwork.types';

function fakeNative() {
  let emit: (event: { type: string; data?: Record<string, unknown> }) => void = () => {};
  const native: jest.Mocked<NativeAudienceNetwork> = {
    initialize: jest.fn<Promise<boolean>, [string, string]>(async () => true),
    loadInterstitial: jest.fn<Promise<boolean>, [string]>(async () => true),
    showInterstitial: jest.fn<Promise<boolean>, [number]>(async () => true),
    addListener: jest.fn((_name, listener) => {
      emit = listener;
      return { remove: jest.fn() };
    }),
  };
  // Looks `emit` up at call time; returning the variable itself would hand out the initial no-op,
  // since `addListener` runs only later.
  return { native, emit: (e: Parameters<typeof emit>[0]) => emit(e) };
}

describe('Audience Network JavaScript side', () => {
  it('sends events to the listener of the latest load only, dropping unknown ones', async () => {
    const { native, emit } = fakeNative();
    const network = createAudienceNetwork(native);
    const first = jest.fn();
    const second = jest.fn();
    await network.loadInterstitial('p1', first);
    await network.loadInterstitial('p2', second);
    emit({ type: 'loaded' });
    emit({ type: 'dismissed', data: { invalidated: true } });
    emit({ type: 'somethingNew' });
    expect(first).not.toHaveBeenCalled();
    // Three events go out and two arrive: `somethingNew` is dropped, and `loaded`, sent without
    // data, gets an empty object.
    expect(second.mock.calls).toEqual([
      [{ type: 'loaded', data: {} }],
      [{ type: 'dismissed', data: { invalidated: true } }],
    ]);
    // Two loads share one native subscription; a second one would deliver each event twice.
    expect(native.addListener).toHaveBeenCalledTimes(1);
    expect(native.loadInterstitial.mock.calls).toEqual([['p1'], ['p2']]);
  });

  it('answers false instead of throwing when the native side fails', async () => {
    const { native } = fakeNative();
    // These are rejected promises, not synchronous throws; the wrapper awaits them inside its
    // `try`.
    native.initialize.mockRejectedValue(new Error('init failed'));
    native.showInterstitial.mockRejectedValue(new Error('no activity'));
    const network = createAudienceNetwork(native);
    await expect(network.initialize('id', 'true')).resolves.toBe(false);
    await expect(network.showInterstitial(0)).resolves.toBe(false);
  });

  it('answers false for every call where the module is not linked', async () => {
    const network = createAudienceNetwork(null);
    expect(network.available).toBe(false);
    await expect(network.initialize('id', 'true')).resolves.toBe(false);
    await expect(network.loadInterstitial('p', jest.fn())).resolves.toBe(false);
    await expect(network.showInterstitial(0)).resolves.toBe(false);
  });
});
