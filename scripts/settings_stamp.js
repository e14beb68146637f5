// The app config as Expo resolves it in this environment (the build settings
// among it), reduced to a short hash. Metro keys its transform cache on it,
// because the web bundle inlines the config at transform time and Metro's own
// key does not cover it; the web build records it to tell when it is stale.
const crypto = require('node:crypto');

function settingsStamp(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}

module.exports = { settingsStamp };
