/*
 * Tests the Android release check on small hand-written manifests and Gradle text, without
 * generating a project. The fixtures together describe a release that passes, and check feeds them
 * to checkAndroidProject with single parts swapped. Each failing case changes one aspect and
 * compares the complete problem list, so an unexpected second problem fails it too. A fixture and
 * the expected values therefore have to change together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkAndroidProject, permissionsOf } from './check-android-manifest.mjs';

/**
 * The extra text follows the closing quote directly, so it must begin with a space; the attribute
 * reader also looks for whitespace before a name.
 */
const permission = (name, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;

// The photo library below API 33, as the app declares it: up to API 32, over the libraries' level.
const capped = (name, level = '32') =>
  permission(name, ` android:maxSdkVersion="${level}" tools:replace="android:maxSdkVersion"`);
/**
 * Both permissions are needed: the check reports a capped permission that is declared nowhere as
 * missing.
 */
const storage = capped('READ_EXTERNAL_STORAGE') + capped('WRITE_EXTERNAL_STORAGE');

/**
 * A given permissions text replaces the default four, while the storage text is added separately.
 * Pass null for meta to drop the maps key, since undefined would bring back the default.
 */
function mainManifest({
  permissions,
  storageText = storage,
  application = '',
  meta = 'ci-key',
} = {}) {
  // ACCESS_NETWORK_STATE is left to the netinfo library. The two removals cancel what the
  // libraries below declare, and the commented-out RECORD_AUDIO must not be counted as declared.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions ?? ['INTERNET', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES', 'VIBRATE'].map((p) => permission(p)).join('\n  ')}
  ${storageText}
  ${permission('CAMERA', ' tools:node="remove"')}
  ${permission('ACCESS_WIFI_STATE', ' tools:node="remove"')}
  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->
  <application android:name=".MainApplication" android:allowBackup="true"${application}>
    ${meta === null ? '' : `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${meta}"/>`}
  </application>
</manifest>`;
}

/**
 * Mixes single-quoted, unquoted and double-quoted values, which the identity reader accepts alike.
 * Cases below alter this text with replace, which changes nothing if the searched words no longer
 * occur here exactly.
 */
const gradle = `android {
    namespace 'ru.velto.ci'
    defaultConfig {
        applicationId 'ru.velto.ci'
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 42
        versionName "1.0.0"
    }
}
apply plugin: 'com.google.gms.google-services'`;
/**
 * Compared as plain text, not as parsed JSON, so even a difference in spacing would count as
 * another file.
 */
const googleServices = '{"project_info":{"project_id":"velto-ci"}}';
/**
 * The version code is a number here but text in Gradle; the check converts it, so 42 matches '42'.
 */
const expected = {
  applicationId: 'ru.velto.ci',
  versionCode: 42,
  versionName: '1.0.0',
  mapsKey: 'ci-key',
  googleServices,
};
/**
 * CAMERA is declared whatever the storage text, so the app's removal of it is exercised wherever
 * this library is used.
 */
const picker = (storageText) => ({
  name: 'expo-image-picker',
  xml: permission('CAMERA') + storageText,
});
/**
 * Capped at the same level as the app but without tools:replace, so these declarations do not
 * decide the merged level by themselves.
 */
const imagePicker = picker(
  permission('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"') +
    permission('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
);
/**
 * The only source of ACCESS_NETWORK_STATE among the fixtures; a case that lists its own libraries
 * has to keep it or gain a missing-permission problem.
 */
const netinfo = {
  name: '@react-native-community/netinfo',
  xml: permission('ACCESS_NETWORK_STATE') + permission('ACCESS_WIFI_STATE'),
};

/**
 * Defaults apply to undefined only, so a null copiedGoogleServices gets through and stands for a
 * file that was not copied.
 */
const check = ({
  manifest = mainManifest(),
  libraries = [imagePicker, netinfo],
  gradleText = gradle,
  copiedGoogleServices = googleServices,
} = {}) =>
  checkAndroidProject(
    { manifests: [manifest], libraries, gradle: gradleText, googleServices: copiedGoogleServices },
    expected,
  );

describe('permissionsOf', () => {
  it('tells declared permissions from removed ones and skips comments', () => {
    // Declared names come in document order, so the storage pair follows the default four.
    assert.deepEqual(permissionsOf(mainManifest()), {
      declared: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      removed: ['android.permission.CAMERA', 'android.permission.ACCESS_WIFI_STATE'],
    });
  });
});

describe('checkAndroidProject', () => {
  // In the second input the library asks for READ_EXTERNAL_STORAGE without a limit, yet the app's
  // tools:replace declaration decides and the level stays 32.
  const passing = [
    ['the release as configured, a library permission the app removes included', {}],
    [
      'a library declaring storage for every level, the app capping it',
      { libraries: [picker(permission('READ_EXTERNAL_STORAGE')), netinfo] },
    ],
  ];
  for (const [name, input] of passing) {
    it(`passes ${name}`, () => {
      assert.deepEqual(check(input), []);
    });
  }

  // Each entry holds a name, the changed input and the expected problem or problems. The storage
  // level must equal 32, so 33 and 29 both fail. Without an override, one unlimited declaration
  // outweighs any caps: 32, 32 and none merge to every API level. The message names the app first,
  // then the libraries in the order given, each once.
  const cases = [
    [
      'a library that adds a permission, named with it',
      {
        libraries: [
          imagePicker,
          netinfo,
          { name: 'some-new-lib', xml: permission('ACCESS_FINE_LOCATION') },
        ],
      },
      'permission android.permission.ACCESS_FINE_LOCATION is not allowed (declared by some-new-lib)',
    ],
    [
      'an app permission beyond the allowed ones',
      {
        manifest: mainManifest({
          permissions: [
            'INTERNET',
            'POST_NOTIFICATIONS',
            'READ_MEDIA_IMAGES',
            'VIBRATE',
            'READ_CONTACTS',
          ]
            .map((p) => permission(p))
            .join(''),
        }),
      },
      'permission android.permission.READ_CONTACTS is not allowed (declared by the app)',
    ],
    [
      'a permission the app needs gone',
      {
        manifest: mainManifest({
          permissions: ['INTERNET', 'READ_MEDIA_IMAGES', 'VIBRATE']
            .map((p) => permission(p))
            .join(''),
        }),
      },
      'permission android.permission.POST_NOTIFICATIONS is missing',
    ],
    [
      'cleartext traffic on',
      { manifest: mainManifest({ application: ' android:usesCleartextTraffic="true"' }) },
      'cleartext traffic is enabled in the release manifest',
    ],
    [
      'no maps key',
      { manifest: mainManifest({ meta: null }) },
      'meta-data com.google.android.geo.API_KEY is missing, not the configured key',
    ],
    [
      'another version code',
      { gradleText: gradle.replace('versionCode 42', 'versionCode 1') },
      'versionCode is 1, configured 42',
    ],
    [
      'another package',
      {
        gradleText: gradle.replace(
          "applicationId 'ru.velto.ci'",
          "applicationId 'ru.velto.transfer'",
        ),
      },
      'applicationId is ru.velto.transfer, configured ru.velto.ci',
    ],
    [
      'storage blocked, so the photo library cannot be asked for below API 33',
      {
        manifest: mainManifest({
          storageText:
            permission('READ_EXTERNAL_STORAGE', ' tools:node="remove"') +
            permission('WRITE_EXTERNAL_STORAGE', ' tools:node="remove"'),
        }),
      },
      [
        'permission android.permission.READ_EXTERNAL_STORAGE is missing',
        'permission android.permission.WRITE_EXTERNAL_STORAGE is missing',
      ],
    ],
    [
      'storage declared by the app for every API level',
      {
        manifest: mainManifest({
          storageText: permission('READ_EXTERNAL_STORAGE') + capped('WRITE_EXTERNAL_STORAGE'),
        }),
      },
      'permission android.permission.READ_EXTERNAL_STORAGE is declared for every API level, allowed only up to API 32 (declared by the app, expo-image-picker)',
    ],
    [
      'storage kept on API 33, where the picker needs none',
      {
        manifest: mainManifest({
          storageText: capped('READ_EXTERNAL_STORAGE', '33') + capped('WRITE_EXTERNAL_STORAGE'),
        }),
      },
      'permission android.permission.READ_EXTERNAL_STORAGE is declared up to API 33, allowed only up to API 32 (declared by the app, expo-image-picker)',
    ],
    [
      'storage ending before API 30, where the picker still asks for it',
      {
        manifest: mainManifest({
          storageText: capped('READ_EXTERNAL_STORAGE') + capped('WRITE_EXTERNAL_STORAGE', '29'),
        }),
      },
      'permission android.permission.WRITE_EXTERNAL_STORAGE is declared up to API 29, allowed only up to API 32 (declared by the app, expo-image-picker)',
    ],
    [
      'a library declaring storage for every level when the app does not override its level',
      {
        manifest: mainManifest({
          storageText:
            permission('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"') +
            permission('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
        }),
        libraries: [
          imagePicker,
          netinfo,
          { name: 'some-file-lib', xml: permission('READ_EXTERNAL_STORAGE') },
        ],
      },
      'permission android.permission.READ_EXTERNAL_STORAGE is declared for every API level, allowed only up to API 32 (declared by the app, expo-image-picker, some-file-lib)',
    ],
    [
      'no Firebase configuration copied into the project',
      { copiedGoogleServices: null },
      'google-services.json is missing from the app module, not the configured file',
    ],
    [
      'another Firebase configuration copied',
      { copiedGoogleServices: '{"project_info":{"project_id":"someone-else"}}' },
      'google-services.json is not the configured file',
    ],
    [
      'the Google services Gradle plugin not applied',
      { gradleText: gradle.replace("apply plugin: 'com.google.gms.google-services'", '') },
      'the app module does not apply com.google.gms.google-services, so push tokens cannot be had',
    ],
  ];
  for (const [name, input, problems] of cases) {
    it(`fails on ${name}`, () => {
      // Wrapping and flattening lets a case give one string or an array. Order counts: the two
      // missing storage permissions are reported READ first, then WRITE.
      assert.deepEqual(check(input), [problems].flat());
    });
  }
});
