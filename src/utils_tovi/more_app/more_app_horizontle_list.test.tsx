/*
 * Tests the more-apps strip from stored JSON texts through decoding and icon addresses to the
 * rendered cards and what a tap sets off. Preferences are seeded when the fake services are
 * created, and the components read those services through `ServicesScope`. Taps are judged by two
 * records: the requests caught by the mocked fetch, and the store openings in the platform log.
 * The click report runs unawaited, so tests that expect requests wait for them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MoreAppData } from '../../advertise/ads_id_model';
import { DesignCanvas } from '../../core/design_canvas';
import { PrefKeys } from '../../core/preference_keys';
import { ServicesScope } from '../../platform/platform_context';
import { createFakeServices, type FakeServices } from '../../platform/testing/fake_platform';
import { storedApps } from '../../screen_tovi/testing/actions_harness';
import {
  getAllMoreAppDataList,
  moreAppIconUrl,
  MoreAppWidget,
  openMoreApp,
  parseMoreAppDataList,
} from './more_app_horizontle_list';

/** The configuration server as fetch: records each request's path and form. */
function recordRequests(services: FakeServices) {
  // Filled as requests arrive, so a test can take the array before acting and look at it
  // afterwards.
  const requests: { path: string; form: Record<string, string> }[] = [];
  services.platform.fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    requests.push({ path, form: Object.fromEntries(new URLSearchParams(String(init.body))) });
    // Registration is answered with a user id and any other path with a plain success, which is
    // enough for the click report to follow a registration.
    const body = path.endsWith('getDeviceId') ? { user_id: 77 } : { status: 200, message: 'ok' };
    return new Response(JSON.stringify(body), { status: 200 });
  });
  return requests;
}

async function renderStrip(services: FakeServices) {
  // The last-first order is made here, not in `MoreAppWidget`, which draws its list as given.
  // Reversing in place is harmless because each call decodes a new array.
  const list = getAllMoreAppDataList(services.prefs).reverse();
  await render(
    <ServicesScope services={services}>
      <DesignCanvas>
        <MoreAppWidget appList={list} />
      </DesignCanvas>
    </ServicesScope>,
  );
}

describe('the more-apps list', () => {
  it('reads nothing as an empty list and decodes stored entries in order', async () => {
    const empty = await createFakeServices();
    expect(getAllMoreAppDataList(empty.prefs)).toEqual([]);
    const names = parseMoreAppDataList(storedApps('A', 'B')).map((a) => a.app_package_name);
    expect(names).toEqual(['com.example.A', 'com.example.B']);
    // "[1]" is valid JSON and its `typeof` is "object", so only the array check rejects it. The
    // parser throws; `getAllMoreAppDataList` would log the error and return an empty list.
    expect(() => parseMoreAppDataList(['[1]'])).toThrow(TypeError);
  });

  // Encoding works on each segment between slashes: "apps/2024/my icon?.png" splits into three,
  // and only the last changes, to "my%20icon%3F.png". Encoding the whole name would turn the
  // slashes into %2F and lose the folders. A "." or ".." segment gives null wherever it stands in
  // the name.
  it.each([
    ['clock.png', 'http://h/admin/storage/app/public/clock.png'],
    ['my icon#1.png', 'http://h/admin/storage/app/public/my%20icon%231.png'],
    ['icons/clock.png', 'http://h/admin/storage/app/public/icons/clock.png'],
    ['apps/2024/my icon?.png', 'http://h/admin/storage/app/public/apps/2024/my%20icon%3F.png'],
    ['../secret', null],
    ['icons/../../secret', null],
    ['./clock.png', null],
    ['..', null],
    ['', null],
    [null, null],
  ])('icon %p -> %p', (icon, url) => {
    expect(moreAppIconUrl('http://h', icon)).toBe(url);
  });
});

describe('MoreAppWidget', () => {
  it('shows the stored apps last first, each with the Ads badge, and a neutral icon when none', async () => {
    // C is stored last and has no icon, so one list covers both the reversed order and the neutral
    // placeholder.
    const services = await createFakeServices({
      [PrefKeys.moreAppData]: [
        ...storedApps('A', 'B'),
        JSON.stringify({ app_name: 'C', app_icon: null, app_package_name: 'com.example.C' }),
      ],
    });
    await renderStrip(services);
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['C', 'B', 'A']);
    expect(screen.getAllByText('Ads')).toHaveLength(3);
    // Each icon carries its app's name for screen readers.
    const icons = screen.getAllByTestId('more-app-icon').map((i) => i.props.accessibilityLabel);
    // C is absent because its placeholder is a plain view under another test id; the other two
    // keep the reversed order.
    expect(icons).toEqual(['B', 'A']);
    expect(screen.getByTestId('more-app-icon:none')).toBeTruthy();
  });

  it('is blank when nothing is stored', async () => {
    await renderStrip(await createFakeServices());
    expect(screen.getByTestId('more-apps:empty')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('reports a tap and opens the store listing of the tapped app', async () => {
    // With a user id already stored, the tap sends the click report alone, without a registration
    // before it.
    const services = await createFakeServices({
      [PrefKeys.moreAppData]: storedApps('foo'),
      [PrefKeys.myUserId]: 5,
    });
    const requests = recordRequests(services);
    await renderStrip(services);
    await fireEvent.press(screen.getByRole('button', { name: 'foo' }));
    // Pressing starts `openMoreApp` without waiting for it, and the report inside it is not
    // awaited either, so the request may arrive after the press returns.
    await waitFor(() => expect(requests).toHaveLength(1));
    // The two names are easy to swap: `app_package_name` is this app and `clicked_package_name`
    // the one tapped.
    expect(requests[0]).toEqual({
      path: '/admin/api/moreAppClicked',
      form: { app_package_name: 'com.velmora.wallpapers', clicked_package_name: 'com.example.foo' },
    });
    expect(services.platform.log.filter((c) => c.port === 'storeOpener')).toEqual([
      { port: 'storeOpener', op: 'openStoreListing', args: ['com.example.foo'] },
    ]);
  });

  it('registers the installation first when no user id is stored', async () => {
    const services = await createFakeServices();
    const requests = recordRequests(services);
    await openMoreApp(services, new MoreAppData('foo', 'foo.png', 'com.example.foo'));
    // `openMoreApp` can finish before both requests are made, since it awaits the store opening
    // but not the report.
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests.map((r) => r.path)).toEqual([
      '/admin/api/getDeviceId',
      '/admin/api/moreAppClicked',
    ]);
  });

  it('does nothing for an entry without a package, or when this app has no name', async () => {
    const services = await createFakeServices({ [PrefKeys.myUserId]: 5 });
    const requests = recordRequests(services);
    // A null package returns before this app's own name is looked up.
    await openMoreApp(services, new MoreAppData('x', 'x.png', null));
    // Replaced between the two calls, and the second entry has a valid package, so only the
    // failing lookup can stop that one.
    services.platform.packageInfo.getPackageName = async () => {
      throw new Error('no package');
    };
    await openMoreApp(services, new MoreAppData('y', 'y.png', 'com.example.y'));
    // Checked once for both calls: neither may send a report or open a listing.
    expect(requests).toEqual([]);
    expect(services.platform.log.filter((c) => c.port === 'storeOpener')).toEqual([]);
  });
});
