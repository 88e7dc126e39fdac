// What a client build is made of besides node_modules: the sources, and the settings read at build
// time. Metro's transform cache is shared by every checkout on the machine and knows neither, so
// metro.config.js, `npm start` and the browser-test harness all key their builds on these.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, statSync } = require('node:fs');
const { join } = require('node:path');

const SOURCE_DIRS = [
  'app',
  'components',
  'platform',
  'state',
  'api',
  'models',
  'utils',
  'theme',
  'assets',
];
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  '.env',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** Every file the bundle may be built from, tests left out. */
function sourceFiles(root) {
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : walk(path);
      return /\.test\.[jt]sx?$/.test(entry.name) ? [] : [path];
    });
  return [
    ...SOURCE_DIRS.map((dir) => join(root, dir))
      .filter((dir) => existsSync(dir) && statSync(dir).isDirectory())
      .flatMap(walk),
    ...SOURCE_FILES.map((file) => join(root, file)).filter((file) => existsSync(file)),
  ].sort();
}

/**
 * The build-time settings as the bundle sees them: the public app configuration that app.config.ts
 * derives from the environment (inlined into the web bundle), and every EXPO_PUBLIC_ variable
 * (inlined wherever code reads it).
 */
function buildSettings(root, env = process.env) {
  const { getConfig } = require('expo/config');
  // app.config.ts reads process.env; swapped only for this synchronous call.
  const saved = process.env;
  process.env = env;
  let exp;
  try {
    ({ exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true }));
  } finally {
    process.env = saved;
  }
  const { _internal, ...manifest } = exp;
  const publicEnv = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || key === 'APP_MANIFEST')
    .sort()
    .map((key) => [key, env[key]]);
  return { manifest, env: publicEnv };
}

/** A short stable digest of the build-time settings. */
function settingsKey(root, env = process.env) {
  return createHash('sha256')
    .update(JSON.stringify(buildSettings(root, env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { SOURCE_DIRS, SOURCE_FILES, sourceFiles, buildSettings, settingsKey };
