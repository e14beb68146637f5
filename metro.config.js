const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { settingsStamp } = require('./scripts/settings_stamp');

const config = getDefaultConfig(__dirname);
// A build with other settings must not reuse transforms that inlined the old
// ones; the same settings keep the warm cache.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsStamp(__dirname)}`;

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
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\.?\/(\.\.\/)?InteractionManager(\.js)?$/.test(moduleName) &&
    path.dirname(context.originModulePath).includes(STACK_VIEWS)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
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
