/*
 * Runs an HTTP server on the loopback address that plays a push service for tests. A request's
 * JSON is read in full, then its path decides: a send records the batch and hands out tickets, and
 * a receipt request looks those tickets up again. The lists and sets returned are the ones the
 * server itself works on, so a test marks tokens and reads batches directly. A request that has
 * been dealt with wakes the tests waiting in `until`.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export type ReceivedMessage = {
  to: string;
  title?: string;
  body?: string;
  data?: { order_id: number; kind: string; user_id: number };
};

export type ReceivedBatch = { authorization: string | undefined; messages: ReceivedMessage[] };

export type PushReceiver = Awaited<ReturnType<typeof startPushReceiver>>;

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  // The body may come compressed; whatever is not marked gzip is parsed as it came.
  const text = (
    request.headers['content-encoding'] === 'gzip' ? gunzipSync(bytes) : bytes
  ).toString('utf8');
  return JSON.parse(text);
}

/**
 * Stands where the push service would: records every batch sent to it and answers with tickets,
 * reporting the tokens in `unregistered` as unknown devices at once and those in
 * `unregisteredLater` in their receipts. `mode` makes it drop connections or hold its answers.
 */
export async function startPushReceiver() {
  const batches: ReceivedBatch[] = [];
  const receiptAsks: string[][] = [];
  const unregistered = new Set<string>();
  const unregisteredLater = new Set<string>();
  // Links a ticket to its token, because a receipt request carries only ticket ids.
  const ticketTokens = new Map<string, string>();
  const held: (() => void)[] = [];
  const waiters: (() => void)[] = [];
  let mode: 'ok' | 'down' | 'hold' = 'ok';
  let tickets = 0;

  // Takes the waiters out before waking them: each wake allows one more look, and `until`
  // registers again if its check still fails.
  function changed() {
    for (const wake of waiters.splice(0)) wake();
  }

  function answer(response: ServerResponse, data: unknown) {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ data }));
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    if (mode === 'down') {
      // The client sees a broken connection instead of an HTTP status, and no batch is recorded.
      request.socket.destroy();
      changed();
      return;
    }
    const body = await readJson(request);
    if (request.url === '/--/api/v2/push/send') {
      const messages = body as ReceivedMessage[];
      batches.push({ authorization: request.headers.authorization, messages });
      // Tickets are decided when the answer goes out, so a token marked unregistered while the
      // answer is held is still reported. Entries keep the order of the messages: with the second
      // of three unregistered, a first send gets ticket-1, an error, ticket-2.
      const reply = () =>
        answer(
          response,
          messages.map((message) => {
            if (unregistered.has(message.to)) {
              return {
                status: 'error',
                message: `"${message.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered' },
              };
            }
            tickets += 1;
            const id = `ticket-${tickets}`;
            ticketTokens.set(id, message.to);
            return { status: 'ok', id };
          }),
        );
      // The batch is already recorded here, so a test can see it arrive while the sender still
      // waits.
      if (mode === 'hold') held.push(reply);
      else reply();
    } else if (request.url === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids: string[] }).ids;
      receiptAsks.push(ids);
      const receipts: Record<string, unknown> = {};
      for (const id of ids) {
        const token = ticketTokens.get(id);
        // An id that was never handed out has no token and also reads as ok.
        receipts[id] =
          token && unregisteredLater.has(token)
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
      }
      answer(response, receipts);
    } else {
      response.writeHead(404).end();
    }
    changed();
  }

  const server = createServer((request, response) => {
    // A body that cannot be unzipped or parsed ends here as a 400.
    handle(request, response).catch(() => response.writeHead(400).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    batches,
    receiptAsks,
    unregistered,
    unregisteredLater,
    /** Every message received, in order. */
    messages: () => batches.flatMap((batch) => batch.messages),
    setMode(next: typeof mode) {
      mode = next;
    },
    /** How many answers are held back in `hold` mode. */
    heldCount: () => held.length,
    // Sends the held answers in order of arrival; emptying the list keeps a second call from
    // answering twice.
    release() {
      mode = 'ok';
      for (const reply of held.splice(0)) reply();
    },
    /** Resolves once `check` holds, looking again after each request. */
    async until(check: () => boolean, timeoutMs = 5000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (!check()) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('the push receiver did not get what was awaited');
        await new Promise<void>((resolve) => {
          // The timer wakes the loop too, so the check gets one last look before the error is
          // thrown.
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    reset() {
      // Emptied in place, since the test holds these same arrays. Ticket numbers run on, so ids
      // are not reused after a reset.
      batches.length = 0;
      receiptAsks.length = 0;
      unregistered.clear();
      unregisteredLater.clear();
      mode = 'ok';
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections left open, such as those with held answers, would keep the close callback
        // from coming.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
