// Browsers get no push service here: registration stops before it would ask for anything, and the
// notification library stays out of the web bundle.
export type PushSubscription = { remove(): void };

export const pushAvailable = false;

const none: PushSubscription = { remove() {} };

export function setForegroundPresentation(): void {}

export async function setUpDefaultChannel(): Promise<unknown> {
  return null;
}

export function isPhysicalDevice(): boolean {
  return false;
}

export async function getPermissionStatus(): Promise<string> {
  return 'denied';
}

export async function requestPermission(): Promise<string> {
  return 'denied';
}

export function findProjectId(): string | undefined {
  return undefined;
}

export async function getPushToken(_projectId: string): Promise<unknown> {
  throw new Error('No push service in the browser');
}

export function onNotificationReceived(
  _listener: (notification: unknown) => void,
): PushSubscription {
  return none;
}

export function onNotificationResponse(_listener: (response: unknown) => void): PushSubscription {
  return none;
}

export async function getLastNotificationResponse(): Promise<unknown> {
  return null;
}
