import table from '../../src/shared/cases/wallpaper_id_cases.json';
import { FAVOURITES } from '../../src/shared/catalogue';
import { postForm, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: { categories: 1, perCategory: 3, trending: 2 } });
});
afterAll(() => server.close());

// A case holding the list's own separator is a list here, not one id.
const ids = table.ids.filter((c) => !c.id.includes(','));

// The same table drives the app's rule (src/shared/wallpaper_id.test.ts) and
// the Android side's (ChangeRulesTest.kt).
describe('the favourites route takes the ids of the shared table', () => {
  it.each(ids)('"$id", alone and after a known id: taken $valid', async ({ id, valid }) => {
    for (const list of [id, `1,${id}`]) {
      const answer = await postForm(server.port, FAVOURITES.path, { wallpaper_id: list });
      expect({ list, status: answer.status }).toEqual({ list, status: valid ? 200 : 400 });
      if (!valid) expect(answer.text).toContain('"wallpaper_id"');
    }
  });
});
