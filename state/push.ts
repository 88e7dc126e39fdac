import { showDialog } from '@/platform/dialog';
import * as push from '@/platform/pushService';
import { log } from '@/utils/log';

export const NOT_A_DEVICE = 'Must use physical device for push notifications';
export const PERMISSION_NOT_GRANTED =
  'Permission not granted to get push token for push notification!';
export const NO_PROJECT_ID = 'Project ID not found';

let presentationInstalled = false;

/** Notifications that arrive in the foreground show an alert, play their sound and set the badge. */
export function installForegroundPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  push.setForegroundPresentation();
}

/** Shows the message in a modal dialog and fails at once, without waiting for the dialog. */
export function handleRegistrationError(message: string): never {
  showDialog(message);
  throw new Error(message);
}

export async function registerForPushNotificationsAsync(): Promise<string> {
  // A browser has nothing to register with; saying so in a dialog at every start would only annoy.
  if (!push.pushAvailable) throw new Error(NOT_A_DEVICE);

  push.setUpDefaultChannel().catch((error: unknown) => log('🚀 ~ notification channel:', error));

  if (!push.isPhysicalDevice()) handleRegistrationError(NOT_A_DEVICE);

  let status = await push.getPermissionStatus();
  if (status !== 'granted') status = await push.requestPermission();
  if (status !== 'granted') handleRegistrationError(PERMISSION_NOT_GRANTED);

  const projectId = push.findProjectId();
  if (projectId === undefined) handleRegistrationError(NO_PROJECT_ID);

  let token: unknown;
  try {
    token = await push.getPushToken(projectId);
  } catch (error) {
    handleRegistrationError(String(error));
  }
  return typeof token === 'string' ? token : '';
}

/**
 * Starts one registration and the listener for the user's responses. `onToken` receives the token text
 * once: the token, or "Error: " and the failure's message. The returned function removes the
 * listener; a registration that ends after it has been called delivers nothing.
 */
export function startPushRegistration(onToken: (text: string) => void): () => void {
  let active = true;

  registerForPushNotificationsAsync().then(
    (token) => {
      if (active) onToken(token);
    },
    (error: unknown) => {
      if (active) onToken(String(error));
    },
  );

  // A notification in the foreground is presented by the installed rule; nothing here reads it.
  const responses = push.onNotificationResponse((response) => {
    log('🚀 ~ notification response:', response);
  });

  return () => {
    active = false;
    responses.remove();
  };
}
