import React, { createContext, useContext } from 'react';

import type { PreferenceStore } from '../core/preference_store';
import type { Settings } from '../core/settings';
import type { PlatformServices } from './ports';

/** What providers and screens are built on: the store, the facilities, the settings. */
export interface AppServices {
  prefs: PreferenceStore;
  platform: PlatformServices;
  settings: Settings;
  /**
   * How the splash holds before it hands over: runs `handOver` later and answers a cancel.
   * Absent in the app, which holds for the fixed time; a test hands over when it chooses.
   */
  splashHold?: (handOver: () => void) => () => void;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesScope({
  services,
  children,
}: {
  services: AppServices;
  children: React.ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No ServicesScope above this component');
  return services;
}

/** The services when a scope is above, else null: for pieces that also render on their own. */
export function useOptionalServices(): AppServices | null {
  return useContext(ServicesContext);
}
