/*
 * Turns a map of environment variables into one settings object, filling in defaults and
 * converting text to numbers, absolute paths and normalised addresses. Small readers handle the
 * values that can be malformed and throw on a bad one, so the caller gets complete settings or an
 * error, never a partly read set.
 */
import { resolve } from 'node:path';

export type DemoAccounts = {
  passengerEmail: string;
  passengerPassword: string;
  driverEmail: string;
  driverPassword: string;
};

export const defaultDemoAccounts: DemoAccounts = {
  passengerEmail: 'passenger@velto.test',
  passengerPassword: 'velto-passenger',
  driverEmail: 'driver@velto.test',
  driverPassword: 'velto-driver',
};

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  /** Absolute address the server is reached at; derived from the listening address when absent. */
  publicUrl?: string;
  webDir?: string;
  /** Origins allowed besides the server's own and the Expo dev server on localhost. */
  corsOrigins: string[];
  /**
   * False means no demo data; check for it before reading the accounts.
   */
  demo: DemoAccounts | false;
  completeAfterMs: number;
  logLevel: string;
  /** Push notifications, off with PUSH=0; the service's address is EXPO_BASE_URL (its library reads it). */
  push: { accessToken?: string } | false;
};

const HOUR = 60 * 60 * 1000;

/**
 * A class of its own lets a caller tell a bad setting from other failures.
 */
export class SettingsError extends Error {}

/**
 * Empty text is tested first because Number('') is 0, which would pass as a valid port. An
 * explicit 0 is accepted; listening on it lets the system pick a free port.
 */
function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

export function readPublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PUBLIC_URL is not an absolute address: "${value}"`);
  }
  // Text such as "localhost:8081" parses, with "localhost:" as its scheme, so parsing alone does
  // not prove a web address.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must start with http:// or https://, got "${value}"`);
  }
  // URL adds a slash to a bare host; dropping it lets paths starting with "/" be appended without
  // doubling it.
  return url.href.replace(/\/+$/, '');
}

/**
 * Returns milliseconds. Fractions and 0 are allowed, while "Infinity" and text that is no number
 * are refused.
 */
function readHours(value: string | undefined): number {
  if (value === undefined || value === '') return 3 * HOUR;
  const hours = Number(value);
  if (!Number.isFinite(hours) || hours < 0) {
    throw new SettingsError(`AUTO_COMPLETE_HOURS must be a number of hours ≥ 0, got "${value}"`);
  }
  return hours * HOUR;
}

/**
 * Blank items, as after a trailing comma, are skipped, but one bad item rejects the whole list.
 */
function readOrigins(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const url = URL.canParse(item) ? new URL(item) : null;
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        throw new SettingsError(`CORS_ORIGINS holds no http(s) address: "${item}"`);
      }
      return url.origin;
    });
}

export type Env = Record<string, string | undefined>;

export function readSettings(env: Env): Settings {
  // Here and below, || rather than ?? makes an empty variable count as unset.
  const host = env.HOST || '127.0.0.1';
  const port = readPort(env.PORT);
  // Only "0" or "false" in any letter case switches this off; unset, empty or other text leaves it
  // on.
  const demoOff = env.DEMO === '0' || env.DEMO?.toLowerCase() === 'false';
  const pushOff = env.PUSH === '0' || env.PUSH?.toLowerCase() === 'false';
  return {
    host,
    port,
    dataDir: resolve(env.DATA_DIR || './data'),
    publicUrl: env.PUBLIC_URL ? readPublicUrl(env.PUBLIC_URL) : undefined,
    webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    demo: demoOff
      ? false
      : {
          passengerEmail: env.DEMO_PASSENGER_EMAIL || defaultDemoAccounts.passengerEmail,
          passengerPassword: env.DEMO_PASSENGER_PASSWORD || defaultDemoAccounts.passengerPassword,
          driverEmail: env.DEMO_DRIVER_EMAIL || defaultDemoAccounts.driverEmail,
          driverPassword: env.DEMO_DRIVER_PASSWORD || defaultDemoAccounts.driverPassword,
        },
    completeAfterMs: readHours(env.AUTO_COMPLETE_HOURS),
    logLevel: env.LOG_LEVEL || 'warn',
    push: pushOff ? false : { accessToken: env.EXPO_ACCESS_TOKEN || undefined },
  };
}
