import { useNavigation } from '@react-navigation/native';
import { CardAnimationContext, type StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useReducer } from 'react';

import type { RootStackParamList } from '../core/routes';
import { forgetListMeasures } from './list_measures';

/**
 * A layout pass number that moves when this screen's opening transition ends
 * and when a screen on top of it has closed. In the browser a list measures its
 * width with the card's transform, which is scaled while the card opens and
 * while it is covered: a list built then keeps columns that are too narrow or
 * too wide until it is built again. Give the number to the list (`extraData`)
 * so that it measures itself again at full size.
 */
export function useRelayoutAfterTransitions(): number {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [pass, next] = useReducer((n: number) => n + 1, 0);
  // Its value changes when the screen on top comes or goes.
  const card = useContext(CardAnimationContext);
  const covered = card?.next !== undefined;
  // The measures a list kept while scaled are taken again at full size.
  useEffect(() => {
    if (covered) return;
    forgetListMeasures();
    next();
  }, [covered]);
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (e) => {
        if (e.data.closing) return;
        forgetListMeasures();
        next();
      }),
    [navigation],
  );
  return pass;
}
