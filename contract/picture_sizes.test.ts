/*
 * Compares the size facts the app reads from the server about a picture with the picture itself as
 * delivered. A reference server is started once, and the home query supplies the address of one
 * wallpaper image that the tests share. Downloads are measured by sharp and by their byte count,
 * so the expected values don't come from the code under test.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { fitAddress, readPictureFacts } from '../src/download/download_sizes';
import { imageAddress } from '../src/model_tovi/wallpaper_model_tovi';
import { WallPaperApiProviderTovi } from '../src/provider_tovi/wallpaper_api_provider_tovi';
import { itemAt } from '../src/shared/checked_index';
import { type ContractServer, nodeFetch, servicesFor, startContractServer } from './server_fixture';

let ref: ContractServer;
let imageUrl: string;

beforeAll(async () => {
  ref = await startContractServer();
  const provider = new WallPaperApiProviderTovi(await servicesFor(ref.server.address));
  // The home query must finish first, because the next line takes its image from homeList.
  await provider.getHomePageApiData();
  imageUrl = imageAddress(ref.server.address, itemAt(provider.homeList, 0).wallpaper_img);
});
afterAll(() => ref.close());

const params = { width: 'w', height: 'h' };

/**
 * Measures the delivered bytes themselves, not what the server's headers say about them.
 */
async function downloaded(url: string) {
  const answer = await nodeFetch()(url);
  const bytes = Buffer.from(await answer.arrayBuffer());
  const { width, height } = await sharp(bytes).metadata();
  return { width, height, bytes: bytes.length };
}

describe('picture sizes read from the reference server', () => {
  it("tells the original's pixel and file size before it is downloaded", async () => {
    const facts = await readPictureFacts(nodeFetch(), imageUrl);
    const file = await downloaded(imageUrl);
    expect(facts).toEqual({ ...file, extension: 'jpg' });
  });

  it.each([
    ['a phone at ratio 1', { width: 360, height: 690 }],
    ['a phone at ratio 3', { width: 1080, height: 2070 }],
  ])('answers the fit of %s with exactly its pixels, and says so', async (_label, screen) => {
    // A null here would mean that no fit is offered. The assertion holds because both parameter
    // names are set.
    const url = fitAddress(imageUrl, params, screen)!;
    const facts = await readPictureFacts(nodeFetch(), url);
    expect(facts).toMatchObject(screen);
    expect(await downloaded(url)).toMatchObject(screen);
  });

  it('offers no fit where the hint parameters are set empty', () => {
    expect(fitAddress(imageUrl, { width: '', height: 'h' }, { width: 1, height: 1 })).toBeNull();
    expect(fitAddress(imageUrl, { width: 'w', height: '' }, { width: 1, height: 1 })).toBeNull();
  });

  it('shows no size for a server that tells none, or none reachable', async () => {
    // The more-apps icons are served without the size headers.
    const [name] = fs.readdirSync(path.join(ref.dataDir, 'icons'));
    const icon = `${ref.server.address}/admin/storage/app/public/${name}`;
    // The 200 proves that the icon's address is right, so the null expected next comes from the
    // lacking size headers and not from a missing file.
    expect((await nodeFetch()(icon, { method: 'HEAD' })).status).toBe(200);
    await expect(readPictureFacts(nodeFetch(), icon)).resolves.toBeNull();
    // A refused connection has to end in null as well, not in a rejected promise.
    await expect(readPictureFacts(nodeFetch(), 'http://127.0.0.1:1/x.jpg')).resolves.toBeNull();
  });
});
