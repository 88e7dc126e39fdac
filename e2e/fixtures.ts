/**
 * Fixtures of the browser tests. Import `test` and `expect` from here, not from @playwright/test.
 *
 *   import { expect, openApp, screenshot, test } from './fixtures';
 *
 *   test('a passenger sees the main screen', async ({ page, signUpAndSignIn }) => {
 *     await signUpAndSignIn('passenger');          // token in localStorage before the page loads
 *     await openApp(page);
 *     await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
 *     await screenshot(page, 'main-passenger');     // e2e/artifacts/main-passenger.png
 *   });
 *
 *   test.use({ demoData: true });                  // this file's workers get the demo accounts
 *
 * Each worker runs its own backend (`backend`) on a free port with a fresh database in a temp
 * directory; it serves the web export at `/`, so the client's API is `<origin>/api/`. Tests of one
 * worker share that database: make accounts with `signUp`/`signUpAndSignIn` (unique addresses),
 * never with fixed ones. `backend.api(path, body)` POSTs JSON to `/api/<path>` and resolves to the
 * envelope. `pushReceiver` records the notifications the backend sends (only to Expo push tokens,
 * which a browser never reports: set one through `auth/set_push_token`). An uncaught error in the page fails the test unless `test.use({ allowPageErrors: true })`.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { startPushReceiver, type PushReceiver } from '../server/testing/pushReceiver';

export { expect };

export type Envelope = {
  result?: unknown;
  data?: unknown;
  errorMessage?: unknown;
  [key: string]: unknown;
};

export type Role = 'passenger' | 'driver';

export type Account = {
  role: Role;
  id: number;
  token: string;
  email: string;
  password: string;
  first_name: string;
  phone_number: string;
  /** Drivers only. */
  service_type?: number;
  service_number?: string;
  service_model?: string;
};

export type Backend = {
  /** The server's origin, e.g. http://127.0.0.1:41234 (also the page's baseURL). */
  url: string;
  api(path: string, body?: Record<string, unknown>): Promise<Envelope>;
  /** Registers a new account with a unique address and signs it in through the API. */
  signUp(role: Role, fields?: Partial<Omit<Account, 'role' | 'id' | 'token'>>): Promise<Account>;
};

type WorkerFixtures = {
  /** Demo accounts and orders in the worker's database (server/demo.ts). Off by default. */
  demoData: boolean;
  /** Stands in for the push service: what the worker's backend would have sent to phones. */
  pushReceiver: PushReceiver;
  backend: Backend;
};

type TestFixtures = {
  allowPageErrors: boolean;
  /** `backend.signUp`, then the token goes into the page's storage before the app starts. */
  signUpAndSignIn(
    role: Role,
    fields?: Partial<Omit<Account, 'role' | 'id' | 'token'>>,
  ): Promise<Account>;
};

const ARTIFACTS = join(__dirname, 'artifacts');

export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@e2e.test`;
}

function makeBackend(url: string): Backend {
  async function api(path: string, body: Record<string, unknown> = {}): Promise<Envelope> {
    const response = await fetch(`${url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Envelope;
  }

  async function signUp(role: Role, fields: Partial<Account> = {}): Promise<Account> {
    const account = {
      email: fields.email ?? uniqueEmail(role),
      password: fields.password ?? 'e2e-password',
      first_name: fields.first_name ?? (role === 'driver' ? 'Игорь' : 'Анна'),
      phone_number: fields.phone_number ?? '+7 900 123-45-67',
      ...(role === 'driver'
        ? {
            service_type: fields.service_type ?? 2,
            service_number: fields.service_number ?? 'А123ВС 123',
            service_model: fields.service_model ?? 'Skoda Octavia',
          }
        : null),
    };
    const registered = await api(role === 'driver' ? 'driver_register' : 'auth/register', account);
    const id = (registered.data as { id?: unknown } | undefined)?.id;
    if (typeof id !== 'number') {
      throw new Error(`sign-up of a ${role} failed: ${JSON.stringify(registered)}`);
    }
    const login = await api('auth/login', { login: account.email, password: account.password });
    const token = (login.data as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
    return { ...account, role, id, token };
  }

  return { url, api, signUp };
}

/** Puts a session token where the web build keeps it; it takes effect at the next page load. */
export async function putToken(page: Page, token: string): Promise<void> {
  // Only the first load of this page gets it, so a sign-out followed by a reload stays signed out.
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('e2e-token-put') === null) {
      localStorage.setItem('token', value);
      sessionStorage.setItem('e2e-token-put', '1');
    }
  }, token);
}

/** Opens the app at `/` and waits until the start-up screen or the first route has been drawn. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('VELTO Трансфер').first()).toBeVisible();
}

/** A full-page screenshot under e2e/artifacts/<name>.png (ignored by git). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Holds the pointer down on the element long enough for a long press (React Native Web: 500 ms). */
export async function longPress(target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('longPress: the element is not on the screen');
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

// Fixture setup hands its value on through `provide` (Playwright's `use`, renamed so that the
// React hook lint rules leave it alone).
export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoData: [false, { scope: 'worker', option: true }],

  pushReceiver: [
    // Playwright reads a fixture's dependencies from this pattern: an empty one names none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const receiver = await startPushReceiver();
      try {
        await provide(receiver);
      } finally {
        await receiver.close();
      }
    },
    { scope: 'worker' },
  ],

  backend: [
    async ({ demoData, pushReceiver }, provide) => {
      const webDir = process.env.E2E_WEB_DIR;
      if (!webDir)
        throw new Error('E2E_WEB_DIR is not set: run the browser tests with npm run test:e2e');
      const dataDir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
      // Read by the push library once, as this worker's first server starts.
      process.env.EXPO_BASE_URL = pushReceiver.url;
      const server = await startServer({
        host: '127.0.0.1',
        port: 0,
        dataDir,
        webDir,
        demo: demoData,
        logLevel: 'warn',
        // A browser test cannot wait the minute in which offers are gathered.
        push: { offerWindowMs: 1000 },
      });
      try {
        await provide(makeBackend(server.url));
      } finally {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },

  allowPageErrors: [false, { option: true }],

  page: async ({ page, allowPageErrors }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await provide(page);
    if (!allowPageErrors) expect(errors, 'uncaught errors in the page').toEqual([]);
  },

  signUpAndSignIn: async ({ backend, page }, provide) => {
    await provide(async (role, fields) => {
      const account = await backend.signUp(role, fields);
      await putToken(page, account.token);
      return account;
    });
  },
});
