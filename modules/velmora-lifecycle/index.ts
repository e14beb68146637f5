import { requireOptionalNativeModule } from 'expo-modules-core';

/** The Kotlin module `VelmoraLifecycle`: how the app's activity last left the foreground. */
export interface NativeVelmoraLifecycle {
  /** True when the activity's last pause was for a recreation (a configuration change). */
  wasChangingConfigurations(): boolean;
}

/** Null where the module is not linked (the browser, Jest, a build without it). */
export const velmoraLifecycle =
  requireOptionalNativeModule<NativeVelmoraLifecycle>('VelmoraLifecycle');
