/*
 * Presses the row at three depths, its icon square, its bar and the label text, and counts the
 * calls that reach the one handler. The row is rendered in a `DesignCanvas`, as it takes its sizes
 * from `useDesign`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { HostElement } from 'test-renderer';

import { DesignCanvas } from '../core/design_canvas';
import { itemAt } from '../shared/checked_index';
import { ButtonMethod } from './button_method_tovi';

describe('ButtonMethod', () => {
  it('runs its action once whether the icon square or the bar is tapped', async () => {
    const onTap = jest.fn();
    await render(
      <DesignCanvas>
        <ButtonMethod iconAsset="asset/images/heart.png" label="Favourite" onTap={onTap} />
      </DesignCanvas>,
    );
    const row = screen.getByRole('button', { name: 'Favourite' });
    // The icon square and the bar are the row's two children.
    const children = row.children as HostElement[];
    const square = itemAt(children, 0);
    const bar = itemAt(children, 1);
    // The square has no press handler of its own: `fireEvent` climbs to the nearest ancestor that
    // has one, the row. The mock is not reset between presses, so the expected counts run on: 1,
    // 2, 3.
    await fireEvent.press(square);
    expect(onTap).toHaveBeenCalledTimes(1);
    await fireEvent.press(bar);
    expect(onTap).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByText('Favourite'));
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
