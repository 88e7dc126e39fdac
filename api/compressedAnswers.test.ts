/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from '@/jest/recordingServer';
import * as logModule from '@/utils/log';
import { loginRequest, orderListRequest } from './requests';
import { configureClient } from './client';
import { writeToken } from './token';

// The real backend, which compresses what the HTTP stack asks for: the frame sends no header of
// its own, and the stack unpacks the answer before the frame decodes it. It runs in a process of
// its own, as `npm run server` starts it: Jest cannot load its ES-module dependencies.
let url: string;
let backend: ChildProcess | undefined;
let dataDir: string;
let restoreClient: () => void;
const standInFetch = globalThis.fetch;
const encodings: (string | null)[] = [];

beforeAll(async () => {
  const fetchOfNode = nodeFetch();
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchOfNode(...args);
    encodings.push(response.headers.get('content-encoding'));
    return response;
  };
  dataDir = mkdtempSync(join(tmpdir(), 'velto-compressed-'));
  url = await startBackend(dataDir);
  restoreClient = configureClient({ apiBaseUrl: `${url}/api/`, timeoutMs: 5000 });
}, 60_000); // starting compiles the server and seeds the demo: slow on a busy machine

afterAll(async () => {
  restoreClient?.();
  globalThis.fetch = standInFetch;
  if (backend && backend.exitCode === null && backend.signalCode === null) {
    const exited = once(backend, 'exit');
    backend.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

function startBackend(dir: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dir, WEB_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  backend = child;
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /VELTO backend: (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`the backend exited (${code}): ${out}`)));
  });
}

beforeEach(() => {
  encodings.length = 0;
  jest.spyOn(logModule, 'log').mockImplementation(() => {});
});

/** The same call sent without Accept-Encoding, its answer decoded from the plain bytes. */
function uncompressed(path: string, body: unknown): Promise<{ encoding?: string; value: unknown }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}/api/${path}`, { method: 'POST' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          encoding: response.headers['content-encoding'],
          value: JSON.parse(Buffer.concat(chunks).toString('utf8')),
        }),
      );
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

async function signIn(login: string, password: string): Promise<string> {
  const answer = await loginRequest(login, password);
  const token = (answer?.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`sign-in of ${login} failed`);
  await writeToken(token);
  return token;
}

it("reads the driver's order list compressed as the same record as uncompressed", async () => {
  const token = await signIn('driver@velto.test', 'velto-driver');
  encodings.length = 0;
  const viaFrame = await orderListRequest();
  expect(encodings).toHaveLength(1);
  expect(['gzip', 'br']).toContain(encodings[0]);
  const plain = await uncompressed('order/list', { token });
  expect(plain.encoding).toBeUndefined();
  expect(viaFrame).toEqual(plain.value);
  expect((viaFrame?.data as unknown[]).length).toBeGreaterThan(5);
});
