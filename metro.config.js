const { getDefaultConfig } = require('expo/metro-config');

const { settingsStamp } = require('./scripts/settings_stamp');

const config = getDefaultConfig(__dirname);
// A build with other settings must not reuse transforms that inlined the old
// ones; the same settings keep the warm cache.
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsStamp(__dirname)}`;

module.exports = config;
