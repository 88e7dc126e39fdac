import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkAndroidProject, permissionsOf } from './check-android-manifest.mjs';

const permission = (name, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;

function mainManifest({ permissions, application = '', meta = 'ci-key' } = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions ?? ['INTERNET', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES', 'VIBRATE'].map((p) => permission(p)).join('\n  ')}
  ${permission('CAMERA', ' tools:node="remove"')}
  ${permission('ACCESS_WIFI_STATE', ' tools:node="remove"')}
  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->
  <application android:name=".MainApplication" android:allowBackup="true"${application}>
    ${meta === null ? '' : `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${meta}"/>`}
  </application>
</manifest>`;
}

const gradle = `android {
    namespace 'ru.velto.ci'
    defaultConfig {
        applicationId 'ru.velto.ci'
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 42
        versionName "1.0.0"
    }
}`;
const expected = {
  applicationId: 'ru.velto.ci',
  versionCode: 42,
  versionName: '1.0.0',
  mapsKey: 'ci-key',
};
const camera = { name: 'expo-image-picker', xml: permission('CAMERA') };
const netinfo = {
  name: '@react-native-community/netinfo',
  xml: permission('ACCESS_NETWORK_STATE') + permission('ACCESS_WIFI_STATE'),
};

const check = ({
  manifest = mainManifest(),
  libraries = [camera, netinfo],
  gradleText = gradle,
} = {}) => checkAndroidProject({ manifests: [manifest], libraries, gradle: gradleText }, expected);

describe('permissionsOf', () => {
  it('tells declared permissions from removed ones and skips comments', () => {
    assert.deepEqual(permissionsOf(mainManifest()), {
      declared: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.VIBRATE',
      ],
      removed: ['android.permission.CAMERA', 'android.permission.ACCESS_WIFI_STATE'],
    });
  });
});

describe('checkAndroidProject', () => {
  it('passes the release as configured, a library permission the app removes included', () => {
    assert.deepEqual(check(), []);
  });

  const cases = [
    [
      'a library that adds a permission, named with it',
      {
        libraries: [
          camera,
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
  ];
  for (const [name, input, problem] of cases) {
    it(`fails on ${name}`, () => {
      assert.deepEqual(check(input), [problem]);
    });
  }
});
