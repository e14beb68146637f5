const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { settingsStamp } = require('./scripts/settings_stamp');

const config = getDefaultConfig(__dirname);
// A build with other settings must not reuse transforms that inlined the old
// ones; the same settings keep the warm cache.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsStamp(__dirname)}`;

// The browser's faces are WOFF2 subsets (assets/fonts, scripts/font_subsets.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// In the browser, @react-navigation/stack reads InteractionManager through
// `import * as ReactNative`, which keeps all of react-native-web in the
// start-up script; point that one module at a stand-in that imports just it.
const STACK_VIEWS = path.join(
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
);
const STACK_INTERACTION_MANAGER = path.join(
  __dirname,
  'src',
  'platform',
  'shims',
  'stack_interaction_manager.ts',
);
// In the browser, FlashList measures its parent and items at every render,
// forcing a layout each time; the stand-in keeps each measure until the
// element is resized (see the file).
const FLASH_LIST_RECYCLER = path.join(
  'node_modules',
  '@shopify',
  'flash-list',
  'dist',
  'recyclerview',
);
const FLASH_LIST_MEASURE_LAYOUT = path.join(
  __dirname,
  'src',
  'platform',
  'shims',
  'flash_list_measure_layout.ts',
);
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.?\/(\.\.\/)?InteractionManager(\.js)?$/.test(moduleName) &&
    path.dirname(context.originModulePath).includes(STACK_VIEWS)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
  }
  if (
    platform === 'web' &&
    /^\.\.?\/(utils\/)?measureLayout$/.test(moduleName) &&
    path.dirname(context.originModulePath).includes(FLASH_LIST_RECYCLER)
  ) {
    return { type: 'sourceFile', filePath: FLASH_LIST_MEASURE_LAYOUT };
  }
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

// `npm run dev`: the dev server forwards the reference server's paths to it,
// so the app's same-origin requests are answered as in the built app.
const devServer = process.env.VELMORA_DEV_REFERENCE_SERVER;
if (devServer) {
  const { withServerPaths } = require('./scripts/dev_forward');
  const enhanceBefore = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) =>
    withServerPaths(devServer, enhanceBefore ? enhanceBefore(middleware, server) : middleware);
}

module.exports = config;
