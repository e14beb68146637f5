/*
 * Drives one mounted image through address changes and load events, and reads its state from the
 * test ID suffix and the number of placeholders. The first test covers an address not seen before,
 * the second a return to one already loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesScope } from '../platform/platform_context';
import { createFakeServices } from '../platform/testing/fake_platform';
import { CatalogueImage } from './catalogue_image';

const URL = 'http://127.0.0.1:8080/public/w1.jpg';

/**
 * The colon in the pattern keeps the surrounding `catalogue-image-box` from matching too.
 */
const image = () => screen.getByTestId(/^catalogue-image:/, { includeHiddenElements: true });
const placeholders = () =>
  screen.queryAllByTestId('loading-placeholder', { includeHiddenElements: true });

describe('catalogue image', () => {
  it('a new address starts loading again, whatever the old one reached', async () => {
    await render(<CatalogueImage uri={URL} />);
    await fireEvent(image(), 'load', { nativeEvent: { source: { url: URL } } });
    await screen.rerender(<CatalogueImage uri={`${URL}?2`} />);
    expect(image().props.testID).toBe('catalogue-image:loading');
    expect(placeholders()).toHaveLength(1);
  });

  it('a cell recycled onto an image it showed before shows it at once, without the placeholder', async () => {
    const other = `${URL}?other`;
    const services = await createFakeServices({}, {});
    // The same services and tree on each call, so a rerender updates the mounted image and keeps
    // its state, as a recycled cell does.
    const wrap = (uri: string) => (
      <ServicesScope services={services}>
        <CatalogueImage uri={uri} />
      </ServicesScope>
    );
    await render(wrap(URL));
    // The box needs a size before there is a sized address to fetch, and a load without an address
    // is not remembered for the tile.
    await fireEvent(screen.getByTestId('catalogue-image-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 113, height: 200 } },
    });
    await fireEvent(image(), 'load', { nativeEvent: { source: { url: URL } } });
    // The same cell, filled with another wallpaper, then with the first again.
    await screen.rerender(wrap(other));
    expect(placeholders()).toHaveLength(1);
    // This load overwrites the component's single load state, so the return to the first address
    // can be `loaded` just through the remembered tile image.
    await fireEvent(image(), 'load', { nativeEvent: { source: { url: other } } });
    await screen.rerender(wrap(URL));
    expect(image().props.testID).toBe('catalogue-image:loaded');
    expect(placeholders()).toHaveLength(0);
  });
});
