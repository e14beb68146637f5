/*
 * Renders the Auto Change screen over fake platform services and a fake catalogue, then checks the
 * texts, toasts, stored preferences and platform calls that follow from presses, switches and
 * app-state events. Tests go through renderScreen, which puts the preferences and the platform
 * status in place before the first render. Some tests replace statusAnswer after that render; the
 * new answer reaches the screen only when a later action or event makes it read the status again.
 * So the order is render, change the fake, act, settle, assert.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { formatDue } from '../auto_change/auto_change_texts';
import {
  answeringCatalogue,
  BASE,
  favouritesFor,
  page,
} from '../auto_change/testing/catalogue_server';
import { DesignCanvas } from '../core/design_canvas';
import { PrefKeys, type PrefValues } from '../core/preference_keys';
import { StateScope } from '../core/state_scope';
import { flushFrame } from '../core/testing/flush';
import { createRegistry } from '../main';
import { PlatformError } from '../platform/errors';
import { ServicesScope } from '../platform/platform_context';
import type { AutoChangeStatus } from '../platform/ports';
import { createFakeServices, type FakeServices } from '../platform/testing/fake_platform';
import { categories } from '../provider_tovi/testing/catalogue_answers';
import { AutoChangeScreenTovi } from './auto_change_screen_tovi';

type Params = { Below: undefined; AutoChangeScreenTovi: undefined };
const Stack = createStackNavigator<Params>();
const Below = () => <Text>below</Text>;

/**
 * Presses and switches start promise chains whose state updates come later. Without this wait
 * after the render and after each action, the assertions would read the screen as it was before.
 */
const settle = () => flushFrame(5);

/**
 * Preferences and status have to be set before render, since the screen opens its provider right
 * after the first frame. The given status is merged over the fake's own answer, so a test names
 * only the fields it cares about. The navigator starts at index 1 with a plain screen below, which
 * gives the tested screen something to go back to.
 */
async function renderScreen(prefs: PrefValues = {}, status: Partial<AutoChangeStatus> = {}) {
  // The seed stands before the spread, so a test that passes its own value for that key overrides
  // the 7.
  const services = await createFakeServices(
    { [PrefKeys.autoChangeSeed]: 7, ...prefs },
    { catalogueBaseUrl: BASE },
  );
  const { autoChange } = services.platform;
  autoChange.statusAnswer = { ...autoChange.statusAnswer, ...status };
  // The two known paths get the category list (12 and 13) and the favourites. Any other path gets
  // a page holding wallpaper 40, which is why the category test expects "Next wallpaper 40".
  answeringCatalogue(services, (asked) =>
    asked.path === '/api/getAllCategory'
      ? categories([12, 13])
      : asked.path === '/api/getAllFavoriteWallPaper'
        ? favouritesFor(asked)
        : page([40], 1),
  );
  await render(
    <ServicesScope services={services}>
      <StateScope registry={createRegistry(services)}>
        <DesignCanvas>
          <NavigationContainer
            initialState={{
              index: 1,
              routes: [{ name: 'Below' }, { name: 'AutoChangeScreenTovi' }],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Below" component={Below} />
              <Stack.Screen name="AutoChangeScreenTovi" component={AutoChangeScreenTovi} />
            </Stack.Navigator>
          </NavigationContainer>
        </DesignCanvas>
      </StateScope>
    </ServicesScope>,
  );
  await settle();
  return services;
}

/**
 * Keeps the recorded order, so comparing with a one-element list also proves that no second toast
 * was shown.
 */
const toasts = (services: FakeServices) => services.platform.toasts.map((t) => t.text);

describe('the Auto Change screen on Android', () => {
  it('tells when the next change is due and shows the wallpaper it sets', async () => {
    // Two hours ahead: 2 * 3,600,000 ms = 7,200,000 ms.
    const due = Date.now() + 2 * 3_600_000;
    const s = await renderScreen({ [PrefKeys.autoChangeOn]: true, [PrefKeys.myFav]: ['5'] });
    // Set after the render, so the screen does not know it yet; the press on the next line is what
    // makes the status be read again. The spread keeps the other status fields.
    s.platform.autoChange.statusAnswer = { ...s.platform.autoChange.statusAnswer, nextDueAt: due };
    await fireEvent.press(screen.getByRole('radio', { name: 'Every 6 hours' }));
    await settle();
    // The expected text is built with formatDue instead of written out, so this checks which time
    // is shown, not how a time is worded.
    expect(screen.getByText(`Next change: ${formatDue(due, Date.now())}.`)).toBeTruthy();
    expect(screen.getByLabelText('Next wallpaper 5')).toBeTruthy();
    expect(s.platform.autoChange.scheduled).toMatchObject({ intervalHours: 6 });
    // The note is drawn only while auto.runsHere is false, so its absence shows that the fake
    // platform counts as one where changes run.
    expect(screen.queryByText('Changes run in the Android app, not in the browser.')).toBeNull();
  });

  it('says a due change waits for what it needs', async () => {
    const s = await renderScreen({
      [PrefKeys.autoChangeOn]: true,
      [PrefKeys.autoChangeWifiOnly]: true,
    });
    // 1000 ms after the epoch is long past, which gives "due now". Wi-Fi comes from the stored
    // preference and charging from the switch turned on below, and the line has to name both.
    s.platform.autoChange.statusAnswer = { ...s.platform.autoChange.statusAnswer, nextDueAt: 1000 };
    await fireEvent(
      screen.getByRole('switch', { name: 'Only while charging' }),
      'valueChange',
      true,
    );
    await settle();
    expect(screen.getByText('Next change: due now, waiting for Wi-Fi and charging.')).toBeTruthy();
  });

  // Two answers are results and the third is an error. The error must come out of the screen's
  // catch branch, which puts the message after its fixed sentence: "Couldn't change the
  // wallpaper." and then "Busy."
  it.each([
    ['changed', 'Wallpaper changed.'],
    ['pending', 'The wallpaper changes as soon as the device is online.'],
    [new PlatformError('auto-change', 'Busy.'), "Couldn't change the wallpaper. Busy."],
  ] as const)('Change now ending %s says %s', async (answer, text) => {
    const s = await renderScreen({ [PrefKeys.autoChangeLocation]: 2 });
    s.platform.autoChange.changeNowAnswer = answer;
    await fireEvent.press(screen.getByRole('button', { name: 'Change now' }));
    await settle();
    expect(toasts(s)).toEqual([text]);
    // If changeNow was never called, the optional chain gives undefined and the match fails, so
    // this proves the call as well as the location taken from the preferences.
    expect(s.platform.log.find((c) => c.op === 'changeNow')?.args[0]).toMatchObject({
      location: 2,
    });
  });

  it('picks a category from the category list and changes between its wallpapers', async () => {
    const s = await renderScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'A category' }));
    // Choosing the source alone picks no category, so the screen asks for one before it can name a
    // next wallpaper.
    await settle();
    expect(screen.getByText('Pick a category to change between its wallpapers.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'C13' }));
    await settle();
    // The id and the name are kept under separate keys, and both must be written by the one press.
    expect(s.prefs.getInt(PrefKeys.autoChangeCategoryId)).toBe(13);
    expect(s.prefs.getString(PrefKeys.autoChangeCategoryName)).toBe('C13');
    expect(screen.getByRole('radio', { name: 'Category: C13' })).toBeTruthy();
    expect(screen.getByLabelText('Next wallpaper 40')).toBeTruthy();
  });

  it('says so when the schedule cannot be set, and clears it once it can', async () => {
    const s = await renderScreen();
    const schedule = jest.spyOn(s.platform.autoChange, 'schedule');
    // Only the first call is rejected. Later calls fall through to the fake's own schedule, so the
    // press on "Every hour" succeeds and fills in `scheduled`.
    schedule.mockRejectedValueOnce(new PlatformError('auto-change', 'WorkManager is not ready.'));
    await fireEvent(screen.getByRole('switch', { name: 'Auto Change' }), 'valueChange', true);
    await settle();
    expect(
      screen.getByText('The schedule could not be set: WorkManager is not ready.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Every hour' }));
    await settle();
    expect(screen.queryByText(/The schedule could not be set/)).toBeNull();
    expect(s.platform.autoChange.scheduled).toMatchObject({ intervalHours: 1 });
  });
});

describe('what the runs came to, on the Auto Change screen', () => {
  const LATE =
    'No change for more than twice the interval: the system may be stopping the app in the background.';
  // Worked out once, while the tests are being collected, so it is slightly more than an hour ago
  // by the time a test runs.
  const hourAgo = Date.now() - 3_600_000;

  it('shows when the wallpaper last changed and the skip since, in words', async () => {
    // The change is 60,000 ms older than the skip, so the skip came after the last change and both
    // lines are shown.
    await renderScreen(
      {},
      {
        lastChange: { id: '5', url: `${BASE}/public/5.jpg`, at: hourAgo - 60_000 },
        lastSkip: { at: hourAgo, reason: 'not-an-image' },
      },
    );
    expect(
      screen.getByText(`Last changed: ${formatDue(hourAgo - 60_000, Date.now())}.`),
    ).toBeTruthy();
    expect(
      screen.getByText(`Skipped ${formatDue(hourAgo, Date.now())}: the file was not an image.`),
    ).toBeTruthy();
    expect(screen.queryByText(LATE)).toBeNull();
  });

  it('says "not yet" before any change, and reads the lines afresh when the app is back', async () => {
    const s = await renderScreen();
    expect(screen.getByText('Last changed: not yet.')).toBeTruthy();
    expect(screen.queryByText(/^Skipped/)).toBeNull();
    // A widget tap while the app was away.
    s.platform.autoChange.statusAnswer = {
      ...s.platform.autoChange.statusAnswer,
      lastChange: { id: '5', url: `${BASE}/public/5.jpg`, at: hourAgo },
    };
    // Nothing else happens between the new answer and the assertion, so this event alone must
    // cause the fresh read.
    s.platform.emitAppState('foreground');
    await settle();
    expect(screen.getByText(`Last changed: ${formatDue(hourAgo, Date.now())}.`)).toBeTruthy();
  });

  it.each([
    ['app-battery', 'In Battery, choose Unrestricted.'],
    ['optimisation-list', "Choose All apps, then this app, then Don't optimise."],
  ] as const)(
    'when late, warns and opens the battery settings (%s) with a line on what to choose',
    async (batteryPage, hint) => {
      // The warning needs both the schedule on and a late status; batteryPage decides which hint
      // stands with it.
      const s = await renderScreen({ [PrefKeys.autoChangeOn]: true }, { late: true, batteryPage });
      expect(screen.getByText(LATE)).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Battery settings' }));
      await settle();
      expect(s.platform.autoChange.batteryOpened).toBe(1);
      // Opening the settings successfully is silent; a toast appears only on failure, as the next
      // test shows.
      expect(toasts(s)).toEqual([]);
    },
  );

  it('gives no warning with the schedule off, and says so when the settings do not open', async () => {
    await renderScreen({}, { late: true });
    expect(screen.queryByText(LATE)).toBeNull();
    // `screen` follows the latest render, so the queries below look at this second tree, not at
    // the one with the schedule off.
    const s = await renderScreen({ [PrefKeys.autoChangeOn]: true }, { late: true });
    jest
      .spyOn(s.platform.autoChange, 'openBatterySettings')
      .mockRejectedValueOnce(new PlatformError('auto-change', 'No settings app.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Battery settings' }));
    await settle();
    // The platform's own message, "No settings app.", is left out here, unlike in the Change now
    // toast.
    expect(toasts(s)).toEqual(["Couldn't open the battery settings."]);
  });

  it('"Apply my effects" hands the worker the effects last chosen, and takes them back when off', async () => {
    // The stored text reads as blur 0, dim 40, grey on. Nothing is stored for the lock screen, so
    // its effects come out as zeros and false.
    const s = await renderScreen({ [PrefKeys.lastEffectsHome]: '0 40 1' });
    const apply = screen.getByRole('switch', { name: 'Apply my effects' });
    await fireEvent(apply, 'valueChange', true);
    await settle();
    const dim = { blur: 0, dim: 40, grey: true };
    expect(s.platform.autoChange.effects).toEqual({
      home: dim,
      lock: { blur: 0, dim: 0, grey: false },
    });
    expect(s.prefs.getBool(PrefKeys.autoChangeEffects)).toBe(true);
    await fireEvent(apply, 'valueChange', false);
    await settle();
    // Switching off hands over null, not effects with zero strengths.
    expect(s.platform.autoChange.effects).toBeNull();
  });
});
