// First: starts the splash's font before the rest of the script is evaluated.
import './src/core/first_screen_fonts';
import { registerRootComponent } from 'expo';
import { useState } from 'react';

import { asyncStorageBackend } from './src/core/async_storage_backend';
import { missingSettings, settings } from './src/core/settings';
import { dropReportsBeforeEngineStarts } from './src/download/startup_callback';
import { AppEntry } from './src/main';
import { createPlatformServices } from './src/platform';

function Entry() {
  const [deps] = useState(() => ({
    platform: createPlatformServices(settings),
    backend: asyncStorageBackend,
    settings,
    missingSettings,
    downloadEntry: dropReportsBeforeEngineStarts,
  }));
  return <AppEntry deps={deps} />;
}

registerRootComponent(Entry);
