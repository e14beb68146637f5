import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { isPushTransitionRunning, notePush } from './push_guard';
import type { RootStackParamList, RouteName } from './routes';

type Nav = NavigationProp<RootStackParamList>;

export interface Navigator {
  /** Opens a screen on top; a second push while the first is still animating is ignored. */
  push<N extends RouteName>(name: N, ...params: ParamsArg<N>): boolean;
  /** Opens a screen as a new task: it becomes the only screen on the stack. */
  openAsNewTask<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  canPop(): boolean;
}

type ParamsArg<N extends RouteName> = RootStackParamList[N] extends undefined
  ? []
  : [RootStackParamList[N]];

function navigatorFor(navigation: Nav): Navigator {
  return {
    push(name, ...params) {
      if (isPushTransitionRunning()) return false;
      notePush();
      navigation.dispatch(StackActions.push(name, params[0] as object | undefined));
      return true;
    },
    openAsNewTask(name, ...params) {
      // In the browser the history follows (useBrowserHistory): its entries
      // hold depths only, so a removed screen cannot come back through it.
      navigation.reset({ index: 0, routes: [{ name, params: params[0] as never }] });
    },
    canPop: () => navigation.canGoBack(),
  };
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<Nav>();
  return useMemo(() => navigatorFor(navigation), [navigation]);
}
