import { fireEvent, render, screen } from '@testing-library/react-native';

import { DesignCanvas } from '../core/design_canvas';
import { CategoryTile, WallpaperTile, type WallpaperTileVariant } from './tiles_tovi';

const URL = 'http://127.0.0.1:8080/public/w1.jpg';

const image = () => screen.getByTestId(/^catalogue-image:/, { includeHiddenElements: true });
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

      await fireEvent(image(), 'error', { nativeEvent: { error: 'gone' } });
      expect(image().props.testID).toBe('catalogue-image:failed');
      expect(placeholders()).toHaveLength(afterFailure);

      await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 27' }));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('category tile', () => {
  it.each(['strip', 'list'] as const)(
    'the %s tile is named after its category',
    async (variant) => {
      const onPress = jest.fn();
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
