import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text, View } from 'react-native';

import { ServicesScope } from '../platform/platform_context';
import { createFakeServices } from '../platform/testing/fake_platform';
import { useImageAddress } from './tile_image_size';

const URL = 'http://127.0.0.1:8080/public/w1.jpg';

/** A box that shows the address it would ask for ("none" while it asks for nothing). */
function Box({ sized }: { sized: boolean }) {
  const { address, onLayout } = useImageAddress(URL, sized);
  return (
    <View testID="box" onLayout={onLayout}>
      <Text testID="address">{address ?? 'none'}</Text>
    </View>
  );
}

const layOut = (width: number, height = 180) =>
  fireEvent(screen.getByTestId('box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
const address = () => screen.getByTestId('address').props.children as string;

beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(3));
afterEach(() => jest.restoreAllMocks());

async function box(imageWidthParam: string, imageHeightParam = 'h', sized = true) {
  const services = await createFakeServices({}, { imageWidthParam, imageHeightParam });
  await render(
    <ServicesScope services={services}>
      <Box sized={sized} />
    </ServicesScope>,
  );
}

describe('tile image address', () => {
  it.each([
    // A 113 x 180 tile at ratio 3 asks at ratio 2: 226 x 360, the 240 and 360 box steps.
    ['w', 'h', 113, 180, `${URL}?w=240&h=360`],
    // The strip's landscape box asks for a landscape copy.
    ['w', 'h', 180, 120, `${URL}?w=360&h=240`],
    ['size', 'tall', 40, 40, `${URL}?size=96&tall=96`],
    ['w', '', 1000, 180, `${URL}?w=1080`],
  ])(
    'with the parameters %j and %j a %i x %i box asks for %s',
    async (param, heightParam, width, height, expected) => {
      await box(param, heightParam);
      // Nothing is fetched before the box is known.
      expect(address()).toBe('none');
      await layOut(width, height);
      expect(address()).toBe(expected);
    },
  );

  it.each([
    ['the parameter set empty', '', true],
    ['an unsized box', 'w', false],
  ])('with %s the box asks for the plain address at once', async (_, param, sized) => {
    await box(param, 'h', sized);
    expect(address()).toBe(URL);
    await layOut(113);
    expect(address()).toBe(URL);
  });
});
