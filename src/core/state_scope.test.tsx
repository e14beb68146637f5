/*
 * Exercises the holder registry by itself, then through rendered components. Registering runs no
 * factory, a watcher rebuilds after an announcement while a reader keeps its first text, and an
 * unregistered type is refused. The tests build their own registries, so no counter carries over
 * from one to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { HolderRegistry, StateScope, useRead, useWatch } from './state_scope';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}
class Other extends ChangeNotifier {}

describe('state scope', () => {
  it('creates each holder at its first lookup, once', () => {
    const made: string[] = [];
    const registry = new HolderRegistry()
      .register(Counter, () => (made.push('counter'), new Counter()))
      .register(Other, () => (made.push('other'), new Other()));
    // Registering only stores the factories, so the list stays empty until the lookup below runs
    // the first one.
    expect(made).toEqual([]);
    const a = registry.lookup(Counter);
    expect(registry.lookup(Counter)).toBe(a);
    expect(made).toEqual(['counter']);
    expect(registry.isCreated(Other)).toBe(false);
    expect(registry.registeredTypes).toEqual([Counter, Other]);
  });

  it('rebuilds watchers at each announcement and leaves readers alone', async () => {
    const registry = new HolderRegistry().register(Counter, () => new Counter());
    let readerBuilds = 0;
    function Watcher() {
      return <Text>watched {useWatch(Counter).count}</Text>;
    }
    function Reader() {
      readerBuilds += 1;
      return <Text>read {useRead(Counter).count}</Text>;
    }
    await render(
      <StateScope registry={registry}>
        <Watcher />
        <Reader />
      </StateScope>,
    );
    await act(async () => registry.lookup(Counter).bump());
    await act(async () => registry.lookup(Counter).bump());
    expect(screen.getByText('watched 2')).toBeTruthy();
    // Both components hold the same Counter, whose count is 2 by now. The reader still shows 0
    // because nothing made it render again, as its build count of 1 confirms.
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(readerBuilds).toBe(1);
  });

  it('refuses an unregistered type', () => {
    expect(() => new HolderRegistry().lookup(Counter)).toThrow(/No state holder/);
  });
});
