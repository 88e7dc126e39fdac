// Metro's transform cache (in the system temp folder, shared by every checkout) is not keyed on
// the settings that get inlined into the bundle; without this a build could carry another
// build's backend address.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsKey } = require('./scripts/build-inputs.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}-settings-${settingsKey(__dirname)}`;

module.exports = config;
