// Stands in for Reanimated's worklets version check in the bundle: metro.config.js runs the real
// one at build time and stops the build when it fails.
module.exports = () => ({ ok: true });
