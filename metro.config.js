// Metro keeps its transform cache in the system's temporary folder, shared by every build on
// the machine, and its cache key does not cover the EXPO_PUBLIC_* settings that the bundle
// inlines: without this, a build would reuse an earlier build's API address.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of the public settings a build inlines, so that each set has its own cache entries. */
function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:public-${publicSettingsKey(process.env)}`;

// The browser build's text faces are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
module.exports.publicSettingsKey = publicSettingsKey;
