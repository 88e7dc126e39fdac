import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type ServerOptions } from '../app';

/** What an answer of the API looks like to a test: the status and the decoded envelope. */
export type Answer = {
  status: number;
  body: { result: boolean; data: any; errorMessage: string | null };
};

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** A server on a free port with a fresh data folder and a clock the test moves. */
export async function startTestServer(options: Partial<ServerOptions> = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velto-server-'));
  const clock = {
    at: Date.parse('2030-06-01T07:00:00.000Z'),
    advance(ms: number) {
      clock.at += ms;
    },
  };
  const server = await startServer({
    port: 0,
    demo: false,
    logLevel: 'silent',
    now: () => clock.at,
    ...options,
    dataDir,
  });

  /** POSTs like the app does: a JSON text body with no content type of its own. */
  async function api(path: string, body?: unknown): Promise<Answer> {
    const response = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
    });
    return { status: response.status, body: await response.json() };
  }

  let counter = 0;
  async function signUp(role: 'passenger' | 'driver', serviceType = 2) {
    counter += 1;
    const email = `${role}${counter}@example.test`;
    const password = `secret-${counter}`;
    const fields = {
      first_name: role === 'driver' ? `Водитель ${counter}` : `Пассажир ${counter}`,
      phone_number: `+7 900 000-00-${String(counter).padStart(2, '0')}`,
      email,
      password,
    };
    const registered =
      role === 'driver'
        ? await api('driver_register', {
            ...fields,
            service_type: serviceType,
            service_number: `А ${counter}00 АА 23`,
            service_model: 'Kia Rio',
          })
        : await api('auth/register', fields);
    if (!registered.body.result) throw new Error(`sign-up failed: ${registered.body.errorMessage}`);
    const login = await api('auth/login', { login: email, password });
    return {
      id: registered.body.data.id as number,
      email,
      password,
      name: fields.first_name,
      phone: fields.phone_number,
      token: login.body.data.token as string,
    };
  }

  return {
    url: server.url,
    dataDir,
    clock,
    api,
    signUp,
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
