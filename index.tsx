// First: starts the splash's font before the rest of the script is evaluated.
import './src/core/first_screen_fonts';
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';

import { asyncStorageBackend } from './src/core/async_storage_backend';
import { missingSettings, settings } from './src/core/settings';
import { AppEntry } from './src/main';
import { createPlatformServices } from './src/platform';
import { downloadCallback } from './src/platform/download_entry';

function Entry() {
  const [deps] = useState(() => ({
    platform: createPlatformServices(),
    backend: asyncStorageBackend,
    settings,
    missingSettings,
    downloadEntry: downloadCallback,
  }));
  return <AppEntry deps={deps} />;
}

registerRootComponent(Entry);
