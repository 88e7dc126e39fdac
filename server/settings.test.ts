/*
 * Checks how environment variables become settings, and how passwords are hashed and verified. The
 * settings tests pass plain objects to the reader, so they neither depend on nor change the real
 * environment of the process. The password tests work on the stored text alone, without a
 * database.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import { hashPassword, NO_PASSWORD, verifyPassword } from './passwords';
import { defaultDemoAccounts, readSettings, SettingsError, type Env } from './settings';

describe('readSettings', () => {
  it('falls back to loopback, port 8080, ./data, the demo accounts and three hours', () => {
    // The strict comparison also counts keys, so settings that are absent must be listed as
    // undefined.
    assert.deepEqual(readSettings({}), {
      host: '127.0.0.1',
      port: 8080,
      dataDir: resolve('data'),
      publicUrl: undefined,
      webDir: undefined,
      corsOrigins: [],
      demo: defaultDemoAccounts,
      completeAfterMs: 3 * 60 * 60 * 1000,
      logLevel: 'warn',
      push: { accessToken: undefined },
    });
  });

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/srv/velto',
      PUBLIC_URL: 'https://velto.example/',
      WEB_DIR: '/srv/web',
      CORS_ORIGINS: 'http://192.168.1.5:8081, https://app.example/path',
      DEMO_PASSENGER_EMAIL: 'p@x.test',
      DEMO_DRIVER_PASSWORD: 'driver-pass',
      AUTO_COMPLETE_HOURS: '0.5',
      LOG_LEVEL: 'info',
      EXPO_ACCESS_TOKEN: 'expo-access',
    });
    // Shows the normalising: the public address loses its final slash, an origin loses its path,
    // and 0.5 hours become 1,800,000 ms. Only two demo values were given, so the other two come
    // from the defaults.
    assert.deepEqual(settings, {
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/velto',
      publicUrl: 'https://velto.example',
      webDir: '/srv/web',
      corsOrigins: ['http://192.168.1.5:8081', 'https://app.example'],
      demo: {
        ...defaultDemoAccounts,
        passengerEmail: 'p@x.test',
        driverPassword: 'driver-pass',
      },
      completeAfterMs: 30 * 60 * 1000,
      logLevel: 'info',
      push: { accessToken: 'expo-access' },
    });
  });

  it('turns the demo data off with DEMO=0 and notifications with PUSH=0', () => {
    assert.equal(readSettings({ DEMO: '0' }).demo, false);
    assert.equal(readSettings({ DEMO: 'false' }).demo, false);
    assert.equal(readSettings({ PUSH: '0', EXPO_ACCESS_TOKEN: 'x' }).push, false);
  });

  // The last entry does parse as a URL, with "localhost:" as its scheme, so it is the http(s)
  // check that refuses it, not the parser.
  const invalid: [string, Env][] = [
    ['a port that is no number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a public address without a scheme', { PUBLIC_URL: 'velto.example' }],
    ['a public address of another scheme', { PUBLIC_URL: 'ftp://velto.example' }],
    ['negative hours', { AUTO_COMPLETE_HOURS: '-1' }],
    ['an origin that is no address', { CORS_ORIGINS: 'localhost:8081' }],
  ];
  // Registers a test for each entry, so a failure names its case.
  for (const [title, env] of invalid) {
    it(`stops at ${title}`, () => {
      assert.throws(() => readSettings(env), SettingsError);
    });
  }
});

describe('passwords', () => {
  it('hashes with a salt of its own each time and verifies only the right password', async () => {
    const [first, second] = await Promise.all([hashPassword('пароль-1'), hashPassword('пароль-1')]);
    assert.notEqual(first, second);
    // Six parts joined by "$": the scheme's name, three numbers and two base64 strings.
    assert.match(first, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.equal(await verifyPassword('пароль-1', first), true);
    assert.equal(await verifyPassword('пароль-1', second), true);
    assert.equal(await verifyPassword('пароль-2', first), false);
    assert.equal(await verifyPassword('', first), false);
  });

  it('never verifies against a stored value that is not a hash', async () => {
    // Each must give false rather than throw. "plain-text" equals the password tried, so a direct
    // comparison would wrongly pass; the last two start like a hash, but one is a part short and
    // the other has a letter in place of a number.
    for (const stored of [
      NO_PASSWORD,
      '',
      'plain-text',
      'scrypt$1$2$3$abc',
      'scrypt$x$8$1$AAAA$BBBB',
    ]) {
      assert.equal(await verifyPassword('plain-text', stored), false, stored);
    }
  });
});
