import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';

export type PushKind =
  | 'offer'
  | 'offer_chosen'
  | 'trip_paid'
  | 'driver_withdrew'
  | 'order_cancelled'
  | 'new_order';

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  data: { order_id: number; kind: PushKind; user_id: number };
};

type Log = { warn(details: object, message: string): void };

export type SenderOptions = {
  accessToken?: string;
  log: Log;
  now: () => number;
  /** How long after sending the receipts are asked for. */
  receiptDelayMs: number;
  /** The push service no longer knows this token. */
  dropToken: (token: string) => void;
};

export type Sender = {
  isPushToken(token: unknown): token is string;
  /** Queues the messages; they go out after the current turn, never inside a request. */
  send(messages: PushMessage[]): void;
  /** Asks for the receipts that are due. */
  tick(): void;
  /** Resolves once nothing is queued or on the way. */
  idle(): Promise<void>;
};

// Loaded on first use, not when this file is imported: the library reads EXPO_BASE_URL once, as
// it loads, and a test sets it to its own receiver before it starts a server.
async function loadExpo() {
  return (await import('expo-server-sdk')).Expo;
}

export async function createSender(options: SenderOptions | null): Promise<Sender> {
  const Expo = await loadExpo();
  const isPushToken = (token: unknown): token is string => Expo.isExpoPushToken(token);
  if (!options) {
    return { isPushToken, send() {}, tick() {}, idle: async () => {} };
  }
  const { log, now, receiptDelayMs, dropToken } = options;
  const expo = new Expo({ accessToken: options.accessToken || undefined });
  let queue: PushMessage[] = [];
  let scheduled = false;
  const running = new Set<Promise<void>>();
  const receipts: { dueAt: number; ids: Map<string, string> }[] = [];

  function track(work: Promise<void>) {
    running.add(work);
    void work.finally(() => running.delete(work));
  }

  function readTickets(chunk: ExpoPushMessage[], tickets: ExpoPushTicket[]) {
    const ids = new Map<string, string>();
    tickets.forEach((ticket, index) => {
      const token = chunk[index]?.to as string;
      if (ticket.status === 'ok') ids.set(ticket.id, token);
      else if (ticket.details?.error === 'DeviceNotRegistered') dropToken(token);
    });
    if (ids.size > 0) receipts.push({ dueAt: now() + receiptDelayMs, ids });
  }

  async function sendChunk(chunk: ExpoPushMessage[]) {
    try {
      readTickets(chunk, await expo.sendPushNotificationsAsync(chunk));
    } catch (error) {
      // One line per batch: with no network every batch fails, and each says so once.
      log.warn(
        { messages: chunk.length, error: (error as Error).message },
        'Push notifications not sent',
      );
    }
  }

  async function askReceipts(ids: Map<string, string>) {
    for (const chunk of expo.chunkPushNotificationReceiptIds([...ids.keys()])) {
      try {
        const answer = await expo.getPushNotificationReceiptsAsync(chunk);
        for (const [id, receipt] of Object.entries(answer)) {
          const token = ids.get(id);
          if (
            token &&
            receipt.status === 'error' &&
            receipt.details?.error === 'DeviceNotRegistered'
          ) {
            dropToken(token);
          }
        }
      } catch (error) {
        log.warn(
          { receipts: chunk.length, error: (error as Error).message },
          'Push receipts not read',
        );
      }
    }
  }

  function drain() {
    scheduled = false;
    const messages = queue;
    queue = [];
    for (const chunk of expo.chunkPushNotifications(messages)) track(sendChunk(chunk));
  }

  return {
    isPushToken,
    send(messages) {
      if (messages.length === 0) return;
      queue.push(...messages);
      if (scheduled) return;
      scheduled = true;
      setImmediate(drain);
    },
    tick() {
      const at = now();
      while (receipts.length > 0 && receipts[0].dueAt <= at) {
        track(askReceipts(receipts.shift()!.ids));
      }
    },
    async idle() {
      while (scheduled || running.size > 0) {
        if (scheduled) await new Promise((resolve) => setImmediate(resolve));
        else await Promise.all(running);
      }
    },
  };
}
