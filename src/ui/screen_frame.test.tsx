/*
 * Renders the frame with a chosen set of props and reads the result back by test ID, role and
 * text. Both tests go through one helper, which supplies fake services, a banner and a body, so a
 * test names just the props it is about. The first fills the optional parts, the second leaves
 * them out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SCREEN_BACKGROUND } from '../core/theme';
import { ServicesScope } from '../platform/platform_context';
import { createFakeServices } from '../platform/testing/fake_platform';
import { ScreenFrame, type ScreenFrameProps } from './screen_frame';

/**
 * `props` is spread after the defaults, so `banner: null` replaces the empty object, which is not
 * null and so mounts the slot.
 */
async function renderFrame(props: Partial<ScreenFrameProps>) {
  return render(
    <ServicesScope services={await createFakeServices()}>
      <ScreenFrame testID="framed" banner={{}} {...props}>
        <Text>body</Text>
      </ScreenFrame>
    </ServicesScope>,
  );
}

describe('ScreenFrame', () => {
  it('draws the app bar with its title and back, the notice, the body and the banner slot on the screen background', async () => {
    const onBack = jest.fn();
    await renderFrame({ title: 'Download', onBack, notice: <Text>notice</Text> });
    expect(StyleSheet.flatten(screen.getByTestId('framed').props.style)).toMatchObject({
      backgroundColor: SCREEN_BACKGROUND,
      flex: 1,
    });
    expect(screen.getByRole('header', { name: 'Download' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // `getBy…` throws when nothing matches, so these bare calls are checks in themselves.
    screen.getByText('notice');
    screen.getByText('body');
    screen.getByTestId('banner-bar');
  });

  it('leaves out the app bar without a title and the banner slot when it is null', async () => {
    await renderFrame({ banner: null });
    screen.getByText('body');
    // Absence needs `queryBy…`, which returns null where `getBy…` would throw.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByTestId('banner-bar')).toBeNull();
  });
});
