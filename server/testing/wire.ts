import type { ClientRequest, IncomingHttpHeaders } from 'node:http';

export type Raw = { status: number; headers: IncomingHttpHeaders; bytes: Buffer };

/** The answer to a request sent through node:http, with its bytes as they came over the wire. */
export function answerTo(sent: ClientRequest): Promise<Raw> {
  return new Promise<Raw>((resolve, reject) => {
    sent.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', reject);
  });
}
