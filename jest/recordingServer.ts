import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request exactly as it reached the server. */
export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type Reply =
  | { status?: number; body: string | Buffer; type?: string; delayMs?: number }
  /** Never answers; the socket stays open until the server closes. */
  | 'hang'
  /** Drops the connection without an answer. */
  | 'drop';

export type RecordingServer = {
  url: string;
  requests: RecordedRequest[];
  /** Sets how the next requests are answered (by default an empty envelope). */
  reply(answer: (request: RecordedRequest) => Reply): void;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 that records every request byte for byte. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let answer: (request: RecordedRequest) => Reply = () => ({ body: '{}' });

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const reply = answer(request);
      if (reply === 'hang') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      setTimeout(() => {
        res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json' });
        res.end(reply.body);
      }, reply.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      answer = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export type MultipartPart = {
  name: string;
  filename?: string;
  type?: string;
  content: Buffer;
};

/** Splits a multipart/form-data body (RFC 7578) into its parts, in order. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`no boundary in ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start !== -1) {
    const from = start + delimiter.length;
    if (request.body.subarray(from, from + 2).toString() === '--') break;
    const end = request.body.indexOf(delimiter, from);
    if (end === -1) throw new Error('unterminated multipart body');
    const raw = request.body.subarray(from + 2, end - 2);
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('utf8');
    const disposition =
      /content-disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(head);
    if (!disposition) throw new Error(`bad part head: ${head}`);
    parts.push({
      name: disposition[1],
      filename: disposition[2],
      type: /content-type: ([^\r\n]+)/i.exec(head)?.[1],
      content: raw.subarray(split + 4),
    });
    start = end;
  }
  return parts;
}

/** Node's own fetch: jest-expo replaces the global one with a stand-in that sends nothing. */
export function nodeFetch(): typeof fetch {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original !== 'function')
    throw new Error("Node's fetch is not reachable in this environment");
  return original;
}
