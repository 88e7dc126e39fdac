import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { config } from '@/utils/config';

/** The platform's push service, as far as registration needs it. */
export type PushSubscription = { remove(): void };

/** Whether this build can register with a push service at all. */
export const pushAvailable = true;

export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export function setUpDefaultChannel(): Promise<unknown> {
  return Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function getPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<string> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/** The identifier from the app configuration's extra settings, else the build service's own. */
export function findProjectId(): string | undefined {
  if (config.projectId !== undefined) return config.projectId;
  const fromBuild: unknown = Constants.easConfig?.projectId;
  if (typeof fromBuild === 'string' && fromBuild !== '') return fromBuild;
  return undefined;
}

export async function getPushToken(projectId: string): Promise<unknown> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

export function onNotificationReceived(
  listener: (notification: unknown) => void,
): PushSubscription {
  return Notifications.addNotificationReceivedListener(listener);
}

export function onNotificationResponse(listener: (response: unknown) => void): PushSubscription {
  return Notifications.addNotificationResponseReceivedListener(listener);
}

/** The response the app was last opened through, a cold start's included; null when none. */
export async function getLastNotificationResponse(): Promise<unknown> {
  return Notifications.getLastNotificationResponseAsync();
}
