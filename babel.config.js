// The worklets plugin's native-only output is dead weight in the browser bundle, so the web build
// gets the plugin with omitNativeOnlyData instead of the preset's own copy.
module.exports = function (api) {
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: isWeb ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
