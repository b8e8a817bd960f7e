// Metro, as Expo sets it up, with one change: the build settings take part in the transform cache
// key. A production bundle has the EXPO_PUBLIC_* values inlined by Babel when each file is
// transformed, and Metro keys its cache on the source alone, so a build with new values would reuse
// files transformed with the old ones (the web build of the tests and `npm start` would point at
// each other's back end). Each set of values gets its own cache entries; none is thrown away.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's QR reader ships its WebAssembly with the app (src/platform/qrCamera), and browsers
// get their fonts as WOFF2 (src/platform/fonts).
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm', 'woff2'];

const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion}+settings-${createHash('sha256')
  .update(buildSettings)
  .digest('hex')
  .slice(0, 16)}`;

module.exports = config;
