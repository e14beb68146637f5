import { NavigationRouteContext } from '@react-navigation/native';
import React, {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type EffectCallback,
} from 'react';

import { runAfterFirstFrame } from './after_first_frame';
import { Observable } from './observable';

type Cleanup = () => void;

interface RouteSlots {
  values: Map<string, unknown>;
  /** Set-ups that have run for this route, with their clean-ups. */
  setUps: Map<string, Cleanup | undefined>;
}

/**
 * What the screens on the stack keep while the root is unmounted and mounted
 * again in the same JavaScript context (Android recreates the activity when
 * the wallpaper changes): per route, the values a screen would otherwise lose
 * and which of its one-time set-ups have run. A route's entry goes, with the
 * clean-ups of its set-ups, once the route has left the stack. Memory only:
 * a new process starts without it.
 */
export class ScreenMemory {
  private readonly routes = new Map<string, RouteSlots>();

  slotsOf(routeKey: string): RouteSlots {
    let slots = this.routes.get(routeKey);
    if (slots === undefined) {
      slots = { values: new Map(), setUps: new Map() };
      this.routes.set(routeKey, slots);
    }
    return slots;
  }

  /** What route `routeKey` keeps under `slot`, without making it an entry; undefined when none. */
  peek(routeKey: string, slot: string): unknown {
    return this.routes.get(routeKey)?.values.get(slot);
  }

  /** Drops every route that is no longer on the stack. */
  keepOnly(routeKeys: ReadonlySet<string>): void {
    for (const [key, slots] of [...this.routes]) {
      if (routeKeys.has(key)) continue;
      this.routes.delete(key);
      for (const cleanup of slots.setUps.values()) cleanup?.();
    }
  }

  get routeKeys(): readonly string[] {
    return [...this.routes.keys()];
  }
}

const MemoryContext = createContext<ScreenMemory | null>(null);

export function ScreenMemoryScope({
  memory,
  children,
}: {
  memory: ScreenMemory;
  children: React.ReactNode;
}) {
  return <MemoryContext.Provider value={memory}>{children}</MemoryContext.Provider>;
}

/**
 * The slots of the route this component belongs to; without a memory or a
 * route (a component tested alone) the component's own, so it behaves as a
 * plain component that forgets everything when it goes.
 */
function useSlots(): RouteSlots {
  const memory = useContext(MemoryContext);
  const route = useContext(NavigationRouteContext);
  const [own] = useState<RouteSlots>(() => ({ values: new Map(), setUps: new Map() }));
  return memory !== null && route !== undefined ? memory.slotsOf(route.key) : own;
}

/**
 * The object this route remembers under `slot` across remounts of the root, made at the
 * route's first mount.
 */
export function useRemembered<T>(slot: string, create: () => T): T {
  const { values } = useSlots();
  if (!values.has(slot)) values.set(slot, create());
  return values.get(slot) as T;
}

/**
 * What another route on the stack remembers under `slot` (a screen opened from
 * a list reads what its list offers); undefined without a memory, or when the
 * route has gone or remembers nothing there.
 */
export function useRememberedOfRoute(routeKey: string | undefined, slot: string): unknown {
  const memory = useContext(MemoryContext);
  return routeKey === undefined ? undefined : memory?.peek(routeKey, slot);
}

/** This route's key; undefined for a component without a route. */
export function useRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/** Like `useState`, but the value stays with the route across a remount of the root. */
export function useRememberedState<T>(
  slot: string,
  initial: T | (() => T),
): [T, (next: T | ((was: T) => T)) => void] {
  const cell = useRemembered(
    slot,
    () => new Observable<T>(typeof initial === 'function' ? (initial as () => T)() : initial),
  );
  const value = useSyncExternalStore(cell.subscribe, cell.get, cell.get);
  return [value, cell.set];
}

/**
 * A screen's one-time set-up, run once per route rather than once per mount:
 * a remount of the root finds it done (its queries answered or still under
 * way) and does not run it again. Its clean-up runs when the route leaves the
 * stack; for a component without a route, when it goes.
 */
export function useRouteSetUp(slot: string, effect: EffectCallback): void {
  const slots = useSlots();
  const memory = useContext(MemoryContext);
  const route = useContext(NavigationRouteContext);
  const kept = memory !== null && route !== undefined;
  useEffect(() => {
    if (!kept) return effect();
    if (slots.setUps.has(slot)) return undefined;
    const cleanup = effect();
    slots.setUps.set(slot, typeof cleanup === 'function' ? cleanup : undefined);
    return undefined;
    // The set-up sees the values of the first render only, as `useMountEffect`'s does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** `task` once after the route's first frame; a remount does not run it again. */
export function useRouteAfterFirstFrame(slot: string, task: () => void): void {
  useRouteSetUp(slot, () => runAfterFirstFrame(task));
}

/** Every route key in a navigation state, nested navigators included. */
export function routeKeysOf(state: unknown, into = new Set<string>()): Set<string> {
  const routes = (state as { routes?: unknown } | null | undefined)?.routes;
  if (!Array.isArray(routes)) return into;
  for (const route of routes as { key?: unknown; state?: unknown }[]) {
    if (typeof route.key === 'string') into.add(route.key);
    routeKeysOf(route.state, into);
  }
  return into;
}
