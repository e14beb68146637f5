/*
 * Renders the wallpaper tile, the category tile and the icon button, and checks what they show,
 * which address an image asks for and how they answer a press. The tests move an image from
 * loading to loaded or failed by firing its load and error events by hand. The address tests also
 * fire a layout event, since the size asked for comes from the measured box. The helpers query the
 * screen afresh at each call, because the image's test id changes with its state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import type { HostElement } from 'test-renderer';

import { DesignCanvas } from '../core/design_canvas';
import { ServicesScope } from '../platform/platform_context';
import { createFakeServices } from '../platform/testing/fake_platform';
import { itemAt } from '../shared/checked_index';
import { ButtonMethod } from './button_method_tovi';
import { CategoryTile, WallpaperTile, type WallpaperTileVariant } from './tiles_tovi';

/**
 * Within this module the name hides the global URL class.
 */
const URL = 'http://127.0.0.1:8080/public/w1.jpg';

/**
 * Matches on the prefix alone, since the rest of the id is the loading state; it throws unless
 * exactly one image is on the screen.
 */
const image = () => screen.getByTestId(/^catalogue-image:/, { includeHiddenElements: true });
/**
 * The query form returns an empty array when nothing matches, so a test can expect a length of 0.
 */
const placeholders = () =>
  screen.queryAllByTestId('loading-placeholder', { includeHiddenElements: true });

describe('wallpaper tile', () => {
  it.each<[WallpaperTileVariant, number]>([
    ['home', 1],
    ['category', 0],
    ['favourite', 0],
  ])(
    'on the %s screen: the placeholder while loading, gone once loaded, %i after a failure',
    async (variant, afterFailure) => {
      const onPress = jest.fn();
      await render(
        <WallpaperTile variant={variant} wallpaperId={27} imageUrl={URL} onPress={onPress} />,
      );
      expect(image().props.testID).toBe('catalogue-image:loading');
      expect(placeholders()).toHaveLength(1);

      await fireEvent(image(), 'load', { nativeEvent: { source: { url: URL } } });
      expect(image().props.testID).toBe('catalogue-image:loaded');
      expect(placeholders()).toHaveLength(0);

      // The error comes after a successful load, so the count below shows whether a failure brings
      // the placeholder back: it does on the home screen only.
      await fireEvent(image(), 'error', { nativeEvent: { error: 'gone' } });
      expect(image().props.testID).toBe('catalogue-image:failed');
      expect(placeholders()).toHaveLength(afterFailure);

      // A tile whose image has failed must still open its wallpaper.
      await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 27' }));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('a new address starts loading again, whatever the old one reached', async () => {
    const tile = (uri: string) => (
      <WallpaperTile variant="home" wallpaperId={1} imageUrl={uri} onPress={() => undefined} />
    );
    await render(tile(URL));
    await fireEvent(image(), 'load', { nativeEvent: { source: { url: URL } } });
    // The same component at the same place is updated, not mounted anew, so the loaded state has
    // to be dropped because the address changed.
    await screen.rerender(tile(`${URL}?2`));
    expect(image().props.testID).toBe('catalogue-image:loading');
    expect(placeholders()).toHaveLength(1);
  });
});

describe('tile image address', () => {
  const layOut = (width: number, height = 180) =>
    fireEvent(screen.getByTestId('catalogue-image-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  // Null stands for an image without a source, which is how a tile waiting for its box is told
  // from one that has asked for an address.
  const source = () => (image().props.source as { uri: string }[] | null)?.[0]?.uri ?? null;

  // A fixed ratio makes the expected pixel sizes the same on any machine; the mock is undone after
  // each test.
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(3));
  afterEach(() => jest.restoreAllMocks());

  async function tile(imageWidthParam: string, imageHeightParam = 'h') {
    const services = await createFakeServices({}, { imageWidthParam, imageHeightParam });
    await render(
      <ServicesScope services={services}>
        <WallpaperTile variant="home" wallpaperId={3} imageUrl={URL} onPress={() => undefined} />
      </ServicesScope>,
    );
  }

  // Both sides are multiplied by 3: 40 x 40 gives 120 x 120. A width of 1000 would be 3000 pixels,
  // yet 1080 is asked for, and an empty height parameter leaves the height out.
  it.each([
    // A 113 x 180 tile at ratio 3 is 339 x 540 physical pixels: the 360 and 540 box steps.
    ['w', 'h', 113, 180, `${URL}?w=360&h=540`],
    // The strip's landscape box asks for a landscape copy.
    ['w', 'h', 180, 120, `${URL}?w=540&h=360`],
    ['size', 'tall', 40, 40, `${URL}?size=120&tall=120`],
    ['w', '', 1000, 180, `${URL}?w=1080`],
  ])(
    'with the parameters %j and %j a %i x %i box asks for %s',
    async (param, heightParam, width, height, expected) => {
      await tile(param, heightParam);
      // Nothing is fetched before the box is known.
      expect(source()).toBeNull();
      await layOut(width, height);
      expect(source()).toBe(expected);
    },
  );

  it('a cell recycled onto an image it showed before shows it at once, without the placeholder', async () => {
    const other = `${URL}?other`;
    const tileOf = (uri: string) => (
      <WallpaperTile variant="category" wallpaperId={3} imageUrl={uri} onPress={() => undefined} />
    );
    // One services object serves all the renders below, so only the address differs between them.
    const services = await createFakeServices({}, {});
    const wrap = (uri: string) => <ServicesScope services={services}>{tileOf(uri)}</ServicesScope>;
    await render(wrap(URL));
    await layOut(113, 200);
    await fireEvent(image(), 'load', { nativeEvent: { source: { url: URL } } });
    // The same cell, filled with another wallpaper, then with the first again.
    await screen.rerender(wrap(other));
    // The placeholder shows that the second address was new to the cell, so the result at the end
    // comes from having shown the first one before.
    expect(placeholders()).toHaveLength(1);
    await fireEvent(image(), 'load', { nativeEvent: { source: { url: other } } });
    await screen.rerender(wrap(URL));
    // No load event was fired for this return to the first address.
    expect(image().props.testID).toBe('catalogue-image:loaded');
    expect(placeholders()).toHaveLength(0);
  });

  // Only the width parameter is empty here, the height one keeps its default "h": without a width
  // parameter no size is added, so there is no box to wait for.
  it('with the parameter set empty the tile asks for the plain address at once', async () => {
    await tile('');
    expect(source()).toBe(URL);
    await layOut(113);
    expect(source()).toBe(URL);
  });
});

describe('category tile', () => {
  it.each(['strip', 'list'] as const)(
    'the %s tile is named after its category',
    async (variant) => {
      const onPress = jest.fn();
      // The tile limits its name to a share of the design's screen width, hence the canvas around
      // it.
      await render(
        <DesignCanvas>
          <CategoryTile variant={variant} name="Nature" imageUrl={URL} onPress={onPress} />
        </DesignCanvas>,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Nature' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Nature').props.numberOfLines).toBe(1);
    },
  );
});

describe('ButtonMethod', () => {
  it('runs its action once whether the icon square or the bar is tapped', async () => {
    const onTap = jest.fn();
    await render(
      <DesignCanvas>
        <ButtonMethod iconAsset="asset/images/heart.png" label="Favourite" onTap={onTap} />
      </DesignCanvas>,
    );
    // The press handler is looked for from the pressed element upwards, so presses on the children
    // reach the row's action. The counts below add up: each press must raise the total by exactly
    // one.
    const row = screen.getByRole('button', { name: 'Favourite' });
    // The icon square and the bar are the row's two children.
    const children = row.children as HostElement[];
    const square = itemAt(children, 0);
    const bar = itemAt(children, 1);
    await fireEvent.press(square);
    expect(onTap).toHaveBeenCalledTimes(1);
    await fireEvent.press(bar);
    expect(onTap).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByText('Favourite'));
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
