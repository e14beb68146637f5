/*
 * Drives the real Android app-state port and the app-open ad reactor together, with only the edges
 * faked. React Native's AppState is replaced by a set of handlers the test calls itself, and the
 * lifecycle module by a flag. Each case is a list of activity steps; run plays them in order, then
 * hands back the events a listener received and the number of ads shown. The flag and the handler
 * set are shared by the whole file, so they are reset before each test.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { startAppOpenAds } from '../../advertise/appOpenAd/AppLifecycleReactor';
import { captureDebugLog } from '../../core/debug_log';
import { itemAt } from '../../shared/checked_index';
import type { AppStateEvent } from '../ports';
import { createFakeServices } from '../testing/fake_platform';
import { appState } from './index';

// What the lifecycle module answers: whether the activity's last pause was a recreation.
let mockRecreating = false;
// Jest hoists this call above the imports and lets the factory refer to an outer variable only
// when its name begins with mock. The flag is read at each call, so a step can change the answer
// after the port is loaded.
jest.mock('../../../modules/velmora-lifecycle', () => ({
  velmoraLifecycle: { wasChangingConfigurations: () => mockRecreating },
}));

const handlers = new Set<(status: AppStateStatus) => void>();
const emit = (status: AppStateStatus) => handlers.forEach((h) => h(status));
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  mockRecreating = false;
  handlers.clear();
  log = captureDebugLog();
  // Subscriptions land in the local set, and remove takes the handler out again as a real
  // subscription would.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    const h = handler as (status: AppStateStatus) => void;
    handlers.add(h);
    return { remove: () => handlers.delete(h) };
  });
});
afterEach(() => {
  log.stop();
  jest.restoreAllMocks();
});

/**
 * A step of the activity: it pauses for a recreation (on Android 12 and later,
 * every wallpaper change) or because the user left, it comes back, or the app
 * opens a screen of its own (the share sheet) first.
 */
type Step = 'recreated' | 'left' | 'back' | 'inactive' | 'share';

async function run(steps: Step[]) {
  const services = await createFakeServices({ openAds: 'admob', adMobAppOpenAdsId: 'open-id' });
  // The real port goes in before either subscriber is added. Each addListener call builds its own
  // RecreationFilter, so one subscriber's events do not depend on what another has already taken.
  services.platform.appState = appState;
  const events: AppStateEvent[] = [];
  services.platform.appState.addListener((event) => events.push(event));
  const reactor = startAppOpenAds(services);
  const { ads } = services.platform;
  // Answers the first app-open load with an ad, so one is ready before the steps begin. Otherwise
  // an expected count of 0 would prove nothing.
  itemAt(ads.appOpenLoads, 0).callbacks.onAdLoaded(
    ads.makeFullScreenAd('admob', 'open-id', 'appOpen'),
  );
  for (const step of steps) {
    if (step === 'share') {
      await services.platform.share.shareText('look');
      continue;
    }
    // Set before the emit, because the filter asks the question synchronously while it handles the
    // background status.
    mockRecreating = step === 'recreated';
    emit(step === 'back' ? 'active' : step === 'inactive' ? 'inactive' : 'background');
  }
  // Lets promise callbacks that are already queued run before the shown ads are counted.
  await Promise.resolve();
  return { events, adsShown: ads.shown.length, reactor };
}

describe('app-state events of the Android activity', () => {
  // Each row holds a name, the steps, the expected events and the expected ad count. In left,
  // recreated, back, the first background is reported; the second finds background already the
  // last event, so the recreation question is not even asked and nothing is reported; the return
  // then reports foreground.
  it.each<[string, Step[], AppStateEvent[], number]>([
    ['a recreation reports nothing and shows no ad', ['recreated', 'back'], [], 0],
    [
      'a genuine background and return shows the ad',
      ['left', 'back'],
      ['background', 'foreground'],
      1,
    ],
    [
      'the next genuine return after a recreation still shows the ad',
      ['recreated', 'back', 'left', 'back'],
      ['background', 'foreground'],
      1,
    ],
    [
      'a recreation while the app is already in the background changes nothing',
      ['left', 'recreated', 'back'],
      ['background', 'foreground'],
      1,
    ],
    [
      'a return from an own screen is reported but shows no ad',
      ['share', 'left', 'back'],
      ['background', 'foreground'],
      0,
    ],
    [
      'a passing inactive state or a repeated change is reported once',
      ['left', 'inactive', 'left', 'back', 'back'],
      ['background', 'foreground'],
      1,
    ],
    ['two recreations in a row report nothing', ['recreated', 'back', 'recreated', 'back'], [], 0],
  ])('%s', async (_what, steps, events, adsShown) => {
    const result = await run(steps);
    expect(result.events).toEqual(events);
    expect(result.adsShown).toBe(adsShown);
  });
});
