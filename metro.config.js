// Metro's transform cache (in the system temp folder, shared by every checkout) is not keyed on
// the settings that get inlined into the bundle; without this a build could carry another
// build's backend address.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./scripts/build-inputs.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}-settings-${settingsKey(__dirname)}`;

// Reanimated checks at every start that the installed worklets suit it, through semver (about 9 KB
// of the gzipped web bundle, 28 KB of the Android one). Both versions are fixed when the bundle is
// built, so the build runs the same check and the bundle gets its passed result.
const WORKLETS_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
const worklets = require(WORKLETS_CHECK)(require('react-native-reanimated/package.json').version);
if (!worklets.ok) throw new Error(`[Reanimated] ${worklets.message}`);
const workletsChecked = path.join(__dirname, 'scripts', 'worklets-checked.cjs');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === WORKLETS_CHECK
    ? { type: 'sourceFile', filePath: workletsChecked }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
