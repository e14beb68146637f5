import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

// Holder types are classes; their constructors take whatever dependencies they need.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature is allowed
export type HolderType<T> = abstract new (...args: any[]) => T;

/**
 * One instance per registered holder type, each made by its factory at the
 * first lookup and kept for the life of the registry.
 */
export class HolderRegistry {
  private readonly factories = new Map<HolderType<unknown>, () => unknown>();
  private readonly instances = new Map<HolderType<unknown>, unknown>();
  private readonly order: HolderType<unknown>[] = [];

  register<T extends ChangeNotifier>(type: HolderType<T>, factory: () => T): this {
    if (this.factories.has(type)) throw new Error(`${type.name} is registered twice`);
    this.factories.set(type, factory);
    this.order.push(type);
    return this;
  }

  /** Registered types, in registration order. */
  get registeredTypes(): readonly HolderType<unknown>[] {
    return this.order;
  }

  isRegistered(type: HolderType<unknown>): boolean {
    return this.factories.has(type);
  }

  isCreated(type: HolderType<unknown>): boolean {
    return this.instances.has(type);
  }

  lookup<T>(type: HolderType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No state holder registered for ${type.name}`);
    const instance = factory();
    this.instances.set(type, instance);
    return instance as T;
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function StateScope({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: React.ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No StateScope above this component');
  return registry;
}

/** The holder, read once: the component does not rebuild on its announcements. */
export function useRead<T>(type: HolderType<T>): T {
  return useRegistry().lookup(type);
}

/** The holder, watched: the component rebuilds at each announcement. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useRegistry().lookup(type);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}

/**
 * The holder, watched, where the registry has one; null where it has none
 * (a feature that a smaller registry, such as a test's, leaves out).
 */
export function useWatchIfRegistered<T extends ChangeNotifier>(type: HolderType<T>): T | null {
  const registry = useRegistry();
  const holder = registry.isRegistered(type) ? registry.lookup(type) : null;
  const subscribe = useCallback(
    (onChange: () => void) => holder?.addListener(onChange) ?? (() => {}),
    [holder],
  );
  const version = useCallback(() => holder?.version ?? 0, [holder]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
