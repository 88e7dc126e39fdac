import type { RecordId } from '@/models/records';

/** What a notification from the backend points at, read from its `data`. */
export type PushTarget = {
  /**
   * One delivery of a notification, so one tap is acted on once: its identifier, and its time
   * where it has one (a reminder's identifier stays with its trip, and may come again).
   */
  key: string;
  orderId: RecordId;
  kind: string | undefined;
  /** The user it was sent to; absent from a backend that does not say. */
  userId: RecordId | undefined;
};

type Raw = Record<string, unknown>;

const asObject = (value: unknown): Raw | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : null;

const asId = (value: unknown): RecordId | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '')
    ? value
    : undefined;

function deliveryKey(identifier: unknown, date: unknown): string {
  if (typeof identifier !== 'string' || identifier === '') return '';
  return typeof date === 'number' ? `${identifier}@${date}` : identifier;
}

/** A received notification's target; null when it names no order. */
export function readNotificationTarget(notification: unknown): PushTarget | null {
  const request = asObject(asObject(notification)?.request);
  const data = asObject(asObject(request?.content)?.data);
  const orderId = asId(data?.order_id);
  if (!data || orderId === undefined) return null;
  return {
    key: deliveryKey(request?.identifier, asObject(notification)?.date),
    orderId,
    kind: typeof data.kind === 'string' ? data.kind : undefined,
    userId: asId(data.user_id),
  };
}

/** The target of the user's response (a tap) to a notification. */
export function readResponseTarget(response: unknown): PushTarget | null {
  return readNotificationTarget(asObject(response)?.notification);
}

/** Whether the notification was sent to this user: ids compare as text, as backends vary. */
export function isFor(target: PushTarget, userId: RecordId | undefined): boolean {
  if (target.userId === undefined) return true;
  return userId !== undefined && String(target.userId) === String(userId);
}
