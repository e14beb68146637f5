// Before React's DOM renderer loads: it looks for the DevTools hook once, at load.
import './src/core/react_devtools_hint';
// Then: starts the splash's font before the rest of the script is evaluated.
import './src/core/first_screen_fonts';
import { registerRootComponent } from 'expo';

import { AppSession } from './src/core/app_session';
import { installDebugAid, RecreatableRoot } from './src/core/recreatable_root';
import { debugAidBuilt, missingSettings, settings } from './src/core/settings';
import { dropReportsBeforeEngineStarts } from './src/download/startup_callback';
import { AppEntry, type StartupDeps } from './src/main';
import { createPlatformServices } from './src/platform';
import { asyncStorageBackend } from './src/platform/preferences/async_storage_backend';

// Once per JavaScript context, not per mount of the root: Android mounts the
// root again when it recreates the activity, and the services, the start-up
// and the screens' state must carry on from the first mount.
const session = new AppSession();
let deps: Omit<StartupDeps, 'show' | 'session'> | null = null;
const startupDeps = () => {
  deps ??= {
    platform: createPlatformServices(settings),
    backend: asyncStorageBackend,
    settings,
    missingSettings,
    downloadEntry: dropReportsBeforeEngineStarts,
  };
  return deps;
};

installDebugAid(__DEV__ || debugAidBuilt);

function Entry() {
  return (
    <RecreatableRoot>
      <AppEntry deps={startupDeps()} session={session} />
    </RecreatableRoot>
  );
}

registerRootComponent(Entry);
