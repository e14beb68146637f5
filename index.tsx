import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { asyncStorageBackend } from './src/core/async_storage_backend';
import { debugLog, errorText } from './src/core/debug_log';
import { settings } from './src/core/settings';
import { main } from './src/main';
import { createPlatformServices } from './src/platform';
import { downloadCallback } from './src/platform/download_entry';

function Entry() {
  const [root, setRoot] = useState<React.ReactElement | null>(null);
  useEffect(() => {
    main({
      platform: createPlatformServices(),
      backend: asyncStorageBackend,
      settings,
      downloadEntry: downloadCallback,
      show: setRoot,
    }).catch((error: unknown) => {
      // Nothing can run without the store, downloads and orientation; say so plainly.
      debugLog(`Start-up failed: ${errorText(error)}`);
      setRoot(
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <Text accessibilityRole="alert">Velmora could not start. Please restart the app.</Text>
        </View>,
      );
    });
  }, []);
  return root;
}

registerRootComponent(Entry);
