/*
 * Holds the requests the app really builds against the operations declared in the shared modules.
 * The set-up wraps the platform's fetch, then drives the provider, the Auto Change queues and the
 * advertising calls once against the reference server. The tests only read that one record:
 * whether an operation was missed, whether the server accepted each request, and whether each form
 * fits its field table.
 */
import { readForm } from '../server/src/http/forms';
import { fetchData, moreAppClick } from '../src/advertise/get_ads_id_api';
import { categoryQueue, favouritesQueue } from '../src/auto_change/queue_builder';
import { NetworkApiService } from '../src/data_tovi/network_api_services_tovi';
import type { FakeServices } from '../src/platform/testing/fake_platform';
import { WallPaperApiProviderTovi } from '../src/provider_tovi/wallpaper_api_provider_tovi';
import * as catalogue from '../src/shared/catalogue';
import { itemAt } from '../src/shared/checked_index';
import * as configuration from '../src/shared/configuration';
import * as search from '../src/shared/search';
import type { Operation } from '../src/shared/wire_form';
import { type ContractServer, servicesFor, startContractServer } from './server_fixture';

function isOperation(value: unknown): value is Operation {
  return typeof value === 'object' && value !== null && 'path' in value && 'fields' in value;
}

// Every operation of the contract, found by its shape: a new one is covered
// here as soon as it is declared, or this test names it as never sent.
const OPERATIONS = [catalogue, configuration, search].flatMap((module) =>
  Object.values(module).filter(isOperation),
);

/**
 * One answered request: its path without the server address, its decoded form fields and the
 * response status.
 */
interface Sent {
  path: string;
  form: Record<string, string>;
  status: number;
}

/** Every request the app sends, with the status the real server answered. */
function recordSent(services: FakeServices, address: string): Sent[] {
  const sent: Sent[] = [];
  const real = services.platform.fetch;
  // The entry is made after the answer arrives, because it needs the status. A request whose fetch
  // rejects therefore leaves no entry. The response is passed on with its body unread, so the
  // caller can still read it.
  services.platform.fetch = async (input, init) => {
    const response = await real(input, init);
    sent.push({
      path: String(input).slice(address.length),
      form: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))),
      status: response.status,
    });
    return response;
  };
  return sent;
}

let ref: ContractServer;
let sent: Sent[];

beforeAll(async () => {
  ref = await startContractServer();
  const address = ref.server.address;
  const services = await servicesFor(address);
  // The wrapper is installed before any client is built, so even a client that took hold of fetch
  // on construction would be recorded.
  sent = recordSent(services, address);

  // Each client of the app, as the screens and the Auto Change settings use them.
  const provider = new WallPaperApiProviderTovi(services);
  await provider.getHomePageApiData();
  await provider.getCategoryPageApiData();
  const categoryId = itemAt(provider.categoryList, 0).sub_category_id;
  await provider.getCategoryListPageApiData(categoryId, 1);
  // Two batches, the first full, of the longest ids there are.
  const long = Array.from({ length: catalogue.FAVOURITE_BATCH_SIZE + 1 }, (_, i) =>
    String(-9007199254740991 + i),
  );
  const home = provider.homeList.map((w) => String(w.wallpaper_id));
  // The long list alone is one id more than a batch holds, so with the home ids in front it can't
  // fit in a single request.
  await provider.getFavoriteApiDAta([...home, ...long].join(','));
  await provider.getSearchPageApiData({ text: 'blue sky', colour: null }, 1);
  // Empty words, a colour and a later page make a form that differs from the one before it.
  await provider.getSearchPageApiData({ text: '', colour: 'blue' }, 2);
  await provider.getPopularTagsApiData();

  const sources = { api: new NetworkApiService(services), catalogueBaseUrl: address };
  await favouritesQueue(sources, home);
  await categoryQueue(sources, categoryId);

  await fetchData(services);
  await moreAppClick(services, 'com.velmora.wallpapers', 'com.velmora.clock');
});
afterAll(() => ref.close());

describe("the app's requests and the server's field tables", () => {
  it('the app sends every operation of the contract', () => {
    const paths = new Set(sent.map((s) => s.path));
    // Unsent paths are collected and compared with an empty list, so a failure prints which
    // operations were missed.
    expect(OPERATIONS.map((op) => op.path).filter((path) => !paths.has(path))).toEqual([]);
  });

  it('the real server takes every request the app built', () => {
    expect(sent.filter((s) => s.status !== 200)).toEqual([]);
    // The provider's long list takes at least two requests and the Auto Change queue adds another,
    // hence more than two.
    expect(sent.filter((s) => s.path === catalogue.FAVOURITES.path).length).toBeGreaterThan(2);
  });

  it("each form holds only its operation's fields and passes the route's reading", () => {
    for (const request of sent) {
      const op = OPERATIONS.find((o) => o.path === request.path);
      expect(op).toBeDefined();
      // The expectation above has already thrown if op is missing; this line just narrows the type
      // for the code below.
      if (!op) continue;
      // The wire name is rule.name, which need not equal the key in the field table.
      const names = Object.values(op.fields).map((rule) => rule.name);
      expect(Object.keys(request.form).filter((name) => !names.includes(name))).toEqual([]);
      // This is the server's own form reader, so the form is tested by the rule the routes apply
      // and not by a copy of it.
      expect(() => readForm(op, request.form)).not.toThrow();
    }
  });
});
