import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type ServerOptions } from '../app';
import { answerTo } from './wire';

/** A text part, or a file part with its bytes and the file name the client claims. */
export type Part = [name: string, value: string] | [name: string, bytes: Buffer, fileName: string];

/** Bytes that open like a JPEG file, which is all the server checks. */
export function jpeg(size = 64): Buffer {
  const bytes = Buffer.alloc(size, 0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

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

  /** POSTs like the app does: a JSON text body with no content type of its own; bytes as they are. */
  async function api(path: string, body?: unknown): Promise<Answer> {
    const response = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      body:
        typeof body === 'string'
          ? body
          : body instanceof Uint8Array
            ? new Uint8Array(body)
            : JSON.stringify(body ?? {}),
    });
    return { status: response.status, body: await response.json() };
  }

  /**
   * POSTs a JSON body from another loopback address (127.0.0.2, …), as a second phone behind
   * another address would; also gives the answer's headers.
   */
  function apiFrom(localAddress: string, path: string, body: unknown) {
    const sent = request(`${server.url}/api/${path}`, { method: 'POST', localAddress });
    const answer = answerTo(sent).then(
      ({ status, headers, bytes }): Answer & { headers: Record<string, unknown> } => ({
        status,
        headers,
        body: JSON.parse(bytes.toString('utf8')),
      }),
    );
    sent.end(JSON.stringify(body));
    return answer;
  }

  /** Sends a profile form as the app does: the parts in order, then the token last. */
  async function sendProfile(parts: Part[], token?: string): Promise<Answer> {
    const form = new FormData();
    for (const part of parts) {
      if (part.length === 3) {
        const file = new Blob([new Uint8Array(part[1])], { type: 'image/jpeg' });
        form.append(part[0], file, part[2]);
      } else {
        form.append(part[0], part[1]);
      }
    }
    if (token !== undefined) form.append('token', token);
    const response = await fetch(`${server.url}/api/auth/profile`, { method: 'POST', body: form });
    return { status: response.status, body: await response.json() };
  }

  let counter = 0;
  async function signUp(role: 'passenger' | 'driver', serviceType = 2, address?: string) {
    counter += 1;
    const email = address ?? `${role}${counter}@example.test`;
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
    answerStats: server.answerStats,
    clock,
    api,
    apiFrom,
    sendProfile,
    signUp,
    /** Resolves once no push notification is queued or on the way. */
    pushIdle: () => server.pushIdle(),
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
