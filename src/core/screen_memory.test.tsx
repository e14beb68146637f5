/*
 * Mounts a one-screen navigator, unmounts it and mounts it again, to compare what the screen keeps
 * with a `ScreenMemory` around it and without one. The screen logs its set-up and clean-up to a
 * shared list and shows a counter, so each test reads both effects after the second mount. The
 * memory is created by the test, outside the tree, which is why it outlives the unmount.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  ScreenMemory,
  ScreenMemoryScope,
  useRememberedState,
  useRouteSetUp,
} from './screen_memory';

/**
 * Emptied in place before each test, since `Counter` pushes to this same array.
 */
const calls: string[] = [];

function Counter() {
  const [count, setCount] = useRememberedState('count', 0);
  useRouteSetUp('setUp', () => {
    calls.push('set up');
    // `void` drops the new length that `push` returns, so the clean-up returns nothing.
    return () => void calls.push('cleaned up');
  });
  return (
    <Text testID="count" onPress={() => setCount((n) => n + 1)}>
      {String(count)}
    </Text>
  );
}

// A remount starts from the state the last mount left, route keys included (as MyApp does);
// the type of a partial state leaves keys out, although the navigator takes them.
const KEPT_STACK = { index: 0, routes: [{ name: 'Counter', key: 'counter-1' }] } as never;

const Stack = createStackNavigator<{ Counter: undefined }>();

function App({ memory }: { memory?: ScreenMemory }) {
  const stack = (
    <NavigationContainer initialState={KEPT_STACK}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Counter" component={Counter} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return memory ? <ScreenMemoryScope memory={memory}>{stack}</ScreenMemoryScope> : stack;
}

const count = () => screen.getByTestId('count').props.children as string;

/**
 * Leaves the second mount on screen: the count went from 0 to 1 in the first, so a 1 now was
 * remembered and a 0 is a fresh start.
 */
async function mountTwice(memory?: ScreenMemory) {
  await render(<App memory={memory} />);
  await act(async () => fireEvent.press(screen.getByTestId('count')));
  expect(count()).toBe('1');
  await screen.unmount();
  await render(<App memory={memory} />);
}

describe('what a screen keeps with its route', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('keeps state and a done set-up across a remount; clean-up once the route has gone', async () => {
    const memory = new ScreenMemory();
    await mountTwice(memory);
    expect(count()).toBe('1');
    expect(calls).toEqual(['set up']);
    expect(memory.routeKeys).toEqual(['counter-1']);
    // The route is still listed, so its clean-up must not run yet; the empty set below drops it.
    memory.keepOnly(new Set(['counter-1']));
    expect(calls).toEqual(['set up']);
    memory.keepOnly(new Set());
    expect(calls).toEqual(['set up', 'cleaned up']);
    expect(memory.routeKeys).toEqual([]);
  });

  it('without a memory is plain component state and a mount effect', async () => {
    await mountTwice();
    expect(count()).toBe('0');
    expect(calls).toEqual(['set up', 'cleaned up', 'set up']);
  });
});
