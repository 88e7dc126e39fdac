/*
 * Exercises push registration from the permission check to the delivered text, with the Expo
 * modules, the configuration and the dialog replaced by mocks. Before each test every prerequisite
 * is set to succeed, so a test changes only the condition it is about and then reads what came
 * through the token callback, the dialog or the mocked notification calls. Later groups cover
 * stopping a registration, the browser variant loaded as a separate module copy, and a session
 * that uploads the token it receives.
 */
import * as Notifications from 'expo-notifications';

import { showDialog } from '@/platform/dialog';
import { log } from '@/utils/log';
import { createSession } from './session';
import {
  installForegroundPresentation,
  registerForPushNotificationsAsync,
  startPushRegistration,
} from './push';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names begin with `mock`, so the prefix has to stay.
 */
const mockDevice = { isDevice: true };
const mockConstants: {
  configuredProjectId: string | undefined;
  easConfig: { projectId?: string } | null;
} = { configuredProjectId: undefined, easConfig: null };

jest.mock('expo-device', () => ({
  // A getter, so a value changed inside a test is seen at the next read; a plain property would
  // freeze what was there when the factory ran.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get easConfig() {
      return mockConstants.easConfig;
    },
  },
}));
// The app configuration's own setting, as the config module read it from `extra.eas`.
jest.mock('@/utils/config', () => {
  const { config } = jest.requireActual('@/utils/config');
  return {
    get config() {
      // Read at import time by other modules too, before the test's own state exists.
      return { ...config, projectId: mockConstants?.configuredProjectId };
    },
  };
});
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));

const notifications = jest.mocked(Notifications);

// `mockResolvedValue` stays in force until replaced, so setting the answers again here also undoes
// a rejection or a pending promise left by an earlier test.
beforeEach(() => {
  mockDevice.isDevice = true;
  mockConstants.configuredProjectId = 'project-from-extra';
  mockConstants.easConfig = null;
  notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  notifications.getExpoPushTokenAsync.mockResolvedValue({ data: 'PushToken[abc]' } as never);
});

/** Runs one registration through the provider and gives the token text it delivered. */
async function tokenText(): Promise<string> {
  // Failures arrive through the same callback as text, so this promise never rejects; if nothing
  // is delivered, the test times out.
  const delivered = new Promise<string>((resolve) => {
    startPushRegistration(resolve);
  });
  return delivered;
}

describe('registration', () => {
  it('yields the token for the configured project and sets up the default channel', async () => {
    await expect(tokenText()).resolves.toBe('PushToken[abc]');
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'project-from-extra',
    });
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('asks for the permission only when it is not granted yet', async () => {
    await tokenText();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    // The first run asked for nothing, so the single request counted below belongs to this second
    // run, whose prompt answers `granted` from the common setup.
    notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    await expect(tokenText()).resolves.toBe('PushToken[abc]');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it("falls back to the build service's project identifier", async () => {
    mockConstants.configuredProjectId = undefined;
    mockConstants.easConfig = { projectId: 'project-from-build' };
    await tokenText();
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'project-from-build',
    });
  });

  // An answer without a token counts as a finished registration, not a failure, so the text has no
  // "Error: " prefix.
  it('gives the empty text when the answer holds no token', async () => {
    notifications.getExpoPushTokenAsync.mockResolvedValue({} as never);
    await expect(tokenText()).resolves.toBe('');
  });

  it.each([
    {
      condition: 'an emulator',
      arrange: () => {
        mockDevice.isDevice = false;
      },
      message: 'Must use physical device for push notifications',
    },
    {
      condition: 'the permission refused in the request',
      arrange: () => {
        notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
        notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
      },
      message: 'Permission not granted to get push token for push notification!',
    },
    {
      condition: 'no project identifier anywhere',
      arrange: () => {
        mockConstants.configuredProjectId = undefined;
        // Registration itself refuses only an `undefined` identifier, so this row also requires
        // the lookup to treat an empty one as absent.
        mockConstants.easConfig = { projectId: '' };
      },
      message: 'Project ID not found',
    },
    {
      condition: 'a failed token request',
      arrange: () => {
        notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('service unavailable'));
      },
      message: 'Error: service unavailable',
    },
  ])('on $condition shows "$message" and delivers it as an error text', async (row) => {
    row.arrange();
    // The prefix comes from turning the final error into text. In the last row the message already
    // holds one, because the caught error was itself made a string, so the delivered text is
    // "Error: Error: service unavailable".
    await expect(tokenText()).resolves.toBe(`Error: ${row.message}`);
    expect(showDialog).toHaveBeenCalledTimes(1);
    expect(showDialog).toHaveBeenCalledWith(row.message);
    // Only the failed token request gets as far as asking for a token; the other rows must stop
    // before it, hence 1 call against 0.
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(
      row.message.startsWith('Error:') ? 1 : 0,
    );
  });

  // Called directly, the registration rejects; it is `startPushRegistration` that turns the
  // rejection into delivered text.
  it('fails with the message as the error', async () => {
    mockDevice.isDevice = false;
    await expect(registerForPushNotificationsAsync()).rejects.toThrow(
      'Must use physical device for push notifications',
    );
  });
});

describe('the provider', () => {
  it('only logs responses and removes its listener', () => {
    const stop = startPushRegistration(() => {});
    // The response listener is added synchronously, before the registration settles, so it can be
    // picked up without waiting. Each start adds one, and the last call is this test's.
    const responded = notifications.addNotificationResponseReceivedListener.mock.calls.at(-1)?.[0];
    const subscription =
      notifications.addNotificationResponseReceivedListener.mock.results.at(-1)?.value;

    responded?.({ actionIdentifier: 'open' } as never);
    expect(log).toHaveBeenCalledWith('🚀 ~ notification response:', { actionIdentifier: 'open' });
    expect(showDialog).not.toHaveBeenCalled();

    stop();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing once it has ended', async () => {
    // The promise's executor runs at once, so `finish` is already the real resolver when the
    // registration starts, and the test decides when the token arrives.
    let finish: (value: { data: string }) => void = () => {};
    notifications.getExpoPushTokenAsync.mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }) as never,
    );
    const onToken = jest.fn();
    const stop = startPushRegistration(onToken);
    await Promise.resolve();
    stop();
    finish({ data: 'late' });
    // A timer fires only after the pending promise callbacks have run, so a token that was going
    // to be delivered would have been by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onToken).not.toHaveBeenCalled();
  });

  // The installed flag lives as long as the module and nothing resets it, so another test of a
  // first installation would need a fresh copy of the module.
  it('installs the foreground rule once, presenting alert, sound and badge', async () => {
    installForegroundPresentation();
    installForegroundPresentation();
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = notifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('in the browser', () => {
  it('ends at once with the non-device text, without a dialog or a permission prompt', async () => {
    let webPush: typeof import('./push') | undefined;
    let webDialog: typeof import('@/platform/dialog') | undefined;
    // The isolated registry loads a second copy of the push module bound to the web service.
    // `doMock` is not lifted, so it must stand before the require it affects.
    jest.isolateModules(() => {
      jest.doMock('@/platform/pushService', () => jest.requireActual('@/platform/pushService.web'));
      webPush = jest.requireActual<typeof import('./push')>('./push');
      // Taken from the same registry, since the isolated push module calls this copy of
      // `showDialog`, not the one imported at the top.
      webDialog = jest.requireMock<typeof import('@/platform/dialog')>('@/platform/dialog');
    });
    const delivered = await new Promise<string>((resolve) =>
      webPush?.startPushRegistration(resolve),
    );
    expect(delivered).toBe('Error: Must use physical device for push notifications');
    expect(webDialog?.showDialog).toBeDefined();
    expect(webDialog?.showDialog).not.toHaveBeenCalled();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });
});

describe('reported through the session', () => {
  it('uploads the registered token once and then stays quiet', async () => {
    const pushTokenRequest = jest.fn(async () => ({ kind: 'ok' }) as const);
    const session = createSession({
      api: {
        // The stored token differs from the one registration yields, which is what makes an upload
        // necessary.
        loadUser: async () => ({ kind: 'ok', user: { role: 'passenger', push_token: 'old' } }),
        uploadPushToken: pushTokenRequest,
      },
      startPush: startPushRegistration,
    });
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Loading the user, registering and uploading are chained promises with no single one to
    // await, so several timer turns let them all finish.
    for (let i = 0; i < 5; i += 1) await settled();

    expect(session.getSnapshot().notificationsToken).toBe('PushToken[abc]');
    expect(pushTokenRequest).toHaveBeenCalledTimes(1);
    expect(pushTokenRequest).toHaveBeenCalledWith('PushToken[abc]');
    expect(session.getSnapshot().user?.push_token).toBe('PushToken[abc]');

    // A user record that already carries the registered token must not cause another upload, so
    // the count stays at 1.
    session.getSnapshot().setUser({ role: 'passenger', push_token: 'PushToken[abc]' });
    await settled();
    expect(pushTokenRequest).toHaveBeenCalledTimes(1);
    session.dispose();
  });
});
