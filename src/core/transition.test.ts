/*
 * Checks the opacity and scale that `forScaleFromCentre` gives a card at chosen points of a
 * transition, without rendering anything. `cardAt` builds the interpolator's props from fixed
 * animated values and reads the resulting style back as plain numbers, which each test compares
 * with the expected curve.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { itemAt } from '../shared/checked_index';
import { forScaleFromCentre } from './transition';

type Value = { __getValue(): number };

/** The card style of a screen at `progress` (0 to 1), closing or not, with the screen above at `next`. */
function cardAt(progress: number, closing: boolean, next?: number) {
  const layout = { width: 360, height: 690 };
  // `closing` is a number, not a boolean, because the interpolator multiplies by it to choose
  // between its opening and closing curves.
  const props = {
    current: { progress: new Animated.Value(progress) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    index: 1,
    closing: new Animated.Value(closing ? 1 : 0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    layouts: { screen: layout },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle } = forScaleFromCentre(props) as unknown as {
    cardStyle: { opacity: Value; transform: { scale: Value }[] };
  };
  return {
    opacity: cardStyle.opacity.__getValue(),
    scale: itemAt(cardStyle.transform, 0).scale.__getValue(),
  };
}

describe('forScaleFromCentre', () => {
  // An opening scale runs from 0.85 to 1, so 0.3 gives 0.85 + 0.15 * 0.3 = 0.895.
  it.each([
    [0, 0.85],
    [0.3, 0.895],
    [1, 1],
  ])('shows an opening screen from the first frame as it grows (progress %p)', (p, scale) => {
    const card = cardAt(p, false);
    expect(card.opacity).toBe(1);
    expect(card.scale).toBeCloseTo(scale);
  });

  it('fades a closing screen out as it shrinks', () => {
    expect(cardAt(1, true).opacity).toBe(1);
    expect(cardAt(0.8, true).opacity).toBeCloseTo(0.4);
    expect(cardAt(0.5, true).opacity).toBe(0);
  });

  it('fades the screen below as the one above comes in', () => {
    expect(cardAt(1, false, 0).opacity).toBe(1);
    expect(cardAt(1, false, 1).opacity).toBe(0);
  });

  it('grows the screen below while covering it, and leaves it its own size once covered', () => {
    // Both progresses add up: 1 + 0.5 = 1.5, about halfway from 1 to 1.075.
    expect(cardAt(1, false, 0.5).scale).toBeCloseTo(1.0375);
    expect(cardAt(1, false, 0.999).scale).toBeCloseTo(1.075);
    // At rest under another screen: no scale left to overflow the page.
    expect(cardAt(1, false, 1).scale).toBe(1);
    expect(cardAt(1, true).scale).toBe(1);
    // Closing shrinks only to 0.925: halfway is 0.925 + 0.075 * 0.5 = 0.9625.
    expect(cardAt(0.5, true).scale).toBeCloseTo(0.9625);
  });
});
