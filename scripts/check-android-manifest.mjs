// The Android release as far as it can be proven without a device: generates the native project
// in a temporary copy with release settings set to test values and checks what the store build
// would declare. `node scripts/check-android-manifest.mjs`; exits 1 with each problem named.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/** Permissions the release may hold: the ones the app asks for, and the network it runs on. */
export const ALLOWED_PERMISSIONS = [
  // The network-state library cannot watch the connection without it (it then reports nothing).
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.VIBRATE',
];

/**
 * Permissions the release may hold only up to an API level, by the last level. Below API 33 the
 * photo library is asked for as both, and from 33 on as neither.
 */
export const CAPPED_PERMISSIONS = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
};

const MAPS_KEY = 'com.google.android.geo.API_KEY';
const GOOGLE_SERVICES_PLUGIN = 'com.google.gms.google-services';

const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The `<tag …>` openings of a manifest, comments left out. */
function tags(xml, name) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return text.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
}

/** Permissions a manifest declares, and the ones it strikes from the merged manifest. */
export function permissionsOf(xml) {
  const declared = [];
  const removed = [];
  for (const tag of [...tags(xml, 'uses-permission'), ...tags(xml, 'uses-permission-sdk-23')]) {
    const name = attribute(tag, 'android:name');
    if (!name) continue;
    (attribute(tag, 'tools:node') === 'remove' ? removed : declared).push(name);
  }
  return { declared, removed };
}

/**
 * The declared permissions' last API level (`android:maxSdkVersion`, null for every level), and
 * whether the declaration overrides the level of the libraries' ones.
 */
export function levelsOf(xml) {
  return [...tags(xml, 'uses-permission'), ...tags(xml, 'uses-permission-sdk-23')]
    .filter((tag) => attribute(tag, 'android:name') && attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => ({
      name: attribute(tag, 'android:name'),
      maxSdk: attribute(tag, 'android:maxSdkVersion') ?? null,
      overrides: (attribute(tag, 'tools:replace') ?? '')
        .split(',')
        .some((name) => name.trim() === 'android:maxSdkVersion'),
    }));
}

/**
 * The last API level the merged manifest holds a permission for, null for every level. The app's
 * overriding declaration decides; without one, any declaration for every level counts as such.
 */
function mergedLevel(declarations) {
  const override = declarations.find((declaration) => declaration.app && declaration.overrides);
  if (override) return override.maxSdk;
  if (declarations.some((declaration) => declaration.maxSdk === null)) return null;
  return String(Math.max(...declarations.map((declaration) => Number(declaration.maxSdk))));
}

/** `<meta-data>` entries of a manifest by name. */
export function metaDataOf(xml) {
  return Object.fromEntries(
    tags(xml, 'meta-data').map((tag) => [
      attribute(tag, 'android:name'),
      attribute(tag, 'android:value') ?? attribute(tag, 'android:resource'),
    ]),
  );
}

/** applicationId, versionCode and versionName of the app module's build.gradle. */
export function gradleIdentity(gradle) {
  const read = (key) => new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)["']?`, 'm').exec(gradle)?.[1];
  return {
    applicationId: read('applicationId'),
    versionCode: read('versionCode'),
    versionName: read('versionName'),
  };
}

/**
 * Problems of a generated project. `manifests` are the ones a release build merges (the app's
 * main and release ones), `libraries` the native libraries' own manifests as { name, xml }.
 */
export function checkAndroidProject({ manifests, libraries, gradle, googleServices }, expected) {
  const problems = [];
  const removed = new Set(manifests.flatMap((xml) => permissionsOf(xml).removed));
  const sources = new Map();
  const add = (declaration, from) => {
    if (removed.has(declaration.name)) return;
    const list = sources.get(declaration.name) ?? [];
    sources.set(declaration.name, [...list, { ...declaration, from, app: from === 'the app' }]);
  };
  for (const xml of manifests) for (const declaration of levelsOf(xml)) add(declaration, 'the app');
  for (const { name, xml } of libraries) {
    for (const declaration of levelsOf(xml)) add(declaration, name);
  }
  for (const [permission, declarations] of sources) {
    const from = [...new Set(declarations.map((declaration) => declaration.from))].join(', ');
    if (ALLOWED_PERMISSIONS.includes(permission)) continue;
    const allowedLevel = CAPPED_PERMISSIONS[permission];
    if (!allowedLevel) {
      problems.push(`permission ${permission} is not allowed (declared by ${from})`);
      continue;
    }
    const level = mergedLevel(declarations);
    if (level !== allowedLevel) {
      problems.push(
        `permission ${permission} is declared ${level === null ? 'for every API level' : `up to API ${level}`}, ` +
          `allowed only up to API ${allowedLevel} (declared by ${from})`,
      );
    }
  }
  for (const permission of [...ALLOWED_PERMISSIONS, ...Object.keys(CAPPED_PERMISSIONS)]) {
    if (!sources.has(permission)) problems.push(`permission ${permission} is missing`);
  }

  const meta = Object.assign({}, ...manifests.map(metaDataOf));
  if (expected.mapsKey && meta[MAPS_KEY] !== expected.mapsKey) {
    problems.push(
      `meta-data ${MAPS_KEY} is ${meta[MAPS_KEY] ?? 'missing'}, not the configured key`,
    );
  }

  if (expected.googleServices !== undefined) {
    if (googleServices === null) {
      problems.push('google-services.json is missing from the app module, not the configured file');
    } else if (googleServices !== expected.googleServices) {
      problems.push('google-services.json is not the configured file');
    }
    if (
      !new RegExp(
        `apply\\s+plugin:\\s*['"]${GOOGLE_SERVICES_PLUGIN.replaceAll('.', '\\.')}['"]`,
      ).test(gradle)
    ) {
      problems.push(
        `the app module does not apply ${GOOGLE_SERVICES_PLUGIN}, so push tokens cannot be had`,
      );
    }
  }

  for (const xml of manifests) {
    for (const tag of tags(xml, 'application')) {
      if (attribute(tag, 'android:usesCleartextTraffic') === 'true') {
        problems.push('cleartext traffic is enabled in the release manifest');
      }
      if (attribute(tag, 'android:networkSecurityConfig')) {
        problems.push('a network security config is set: check that it keeps cleartext off');
      }
    }
  }

  const identity = gradleIdentity(gradle);
  for (const key of ['applicationId', 'versionCode', 'versionName']) {
    if (identity[key] !== String(expected[key])) {
      problems.push(`${key} is ${identity[key] ?? 'missing'}, configured ${expected[key]}`);
    }
  }
  return problems;
}

/** Native libraries in node_modules (scoped ones too) with an Android manifest of their own. */
function libraryManifests(nodeModules) {
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(nodeModules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return packages.flatMap((name) => {
    const file = join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    return existsSync(file) ? [{ name, xml: readFileSync(file, 'utf8') }] : [];
  });
}

const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', 'data']);

function main() {
  const root = new URL('..', import.meta.url).pathname;
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'velto-android-'));
  const expected = {
    applicationId: 'ru.velto.transfer.citest',
    versionCode: 4242,
    mapsKey: 'ci-test-maps-key',
    googleServices: `${JSON.stringify({ project_info: { project_id: 'velto-ci-test' } })}\n`,
  };
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.velto.test/api/',
    GOOGLE_MAPS_API_KEY: expected.mapsKey,
    GOOGLE_SERVICES_FILE: './ci-google-services.json',
    ANDROID_PACKAGE: expected.applicationId,
    ANDROID_VERSION_CODE: String(expected.versionCode),
  };
  try {
    cpSync(root, work, {
      recursive: true,
      filter: (path) => !SKIP.has(relative(root, path).split('/')[0]),
    });
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
    writeFileSync(join(work, env.GOOGLE_SERVICES_FILE), expected.googleServices);
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      process.stdout.write(result.stdout);
      process.stderr.write(result.stderr);
      console.error('expo prebuild failed');
      return 1;
    }
    const { getConfig } = createRequire(import.meta.url)('expo/config');
    const saved = process.env;
    process.env = env;
    try {
      expected.versionName = getConfig(work, { skipSDKVersionRequirement: true }).exp.version;
    } finally {
      process.env = saved;
    }
    const app = join(work, 'android', 'app');
    const manifests = ['main', 'release']
      .map((variant) => join(app, 'src', variant, 'AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file, 'utf8'));
    const problems = checkAndroidProject(
      {
        manifests,
        libraries: libraryManifests(join(root, 'node_modules')),
        gradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
        googleServices: existsSync(join(app, 'google-services.json'))
          ? readFileSync(join(app, 'google-services.json'), 'utf8')
          : null,
      },
      expected,
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`Android release check failed (${seconds} s):`);
      for (const problem of problems) console.error(`  - ${problem}`);
      return 1;
    }
    console.log(
      `Android release check passed in ${seconds} s: permissions ${ALLOWED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}; ` +
        `storage up to API 32; maps key and google-services.json set; ${expected.applicationId} ${expected.versionName} (${expected.versionCode}); no cleartext`,
    );
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) process.exitCode = main();
