// Thin door to the platform's notification service. The module is loaded on first use, so a build or
// device without it fails here (callers treat that as "no push") instead of at import.
export type PushData = Record<string, unknown> | null;

export interface ForegroundPolicy {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export interface PushService {
  setChannel: (id: string, channel: { name: string; importance: 'high'; sound: string }) => Promise<void>;
  permissionGranted: () => Promise<boolean>;
  requestPermission: () => Promise<boolean>;
  /** The Expo push token; without a project id the service picks the build's own. */
  getPushToken: (projectId?: string) => Promise<string>;
  setForegroundPolicy: (policy: ForegroundPolicy) => void;
  /** Calls the listener with each tapped message's data; returns the unsubscribe. */
  addTapListener: (listener: (data: PushData) => void) => () => void;
  /** The data of the tap that opened the app, undefined when the app was not opened by a tap. */
  getLaunchTap: () => Promise<PushData | undefined>;
}

type NotificationsModule = typeof import('expo-notifications');

const dataOf = (response: { notification?: { request?: { content?: { data?: unknown } } } } | null): PushData => {
  const data = response?.notification?.request?.content?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
};

function wrap(N: NotificationsModule): PushService {
  return {
    setChannel: async (id, channel) => {
      await N.setNotificationChannelAsync(id, {
        name: channel.name,
        importance: N.AndroidImportance.HIGH,
        sound: channel.sound,
      });
    },
    permissionGranted: async () => (await N.getPermissionsAsync()).granted,
    requestPermission: async () => (await N.requestPermissionsAsync()).granted,
    getPushToken: async (projectId) =>
      (await N.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data,
    setForegroundPolicy: (p) =>
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: p.banner,
          shouldShowList: p.list,
          shouldPlaySound: p.sound,
          shouldSetBadge: p.badge,
        }),
      }),
    addTapListener: (listener) => {
      const sub = N.addNotificationResponseReceivedListener((r) => listener(dataOf(r)));
      return () => sub.remove();
    },
    getLaunchTap: async () => {
      const r = await N.getLastNotificationResponseAsync();
      return r ? dataOf(r) : undefined;
    },
  };
}

let service: PushService | undefined;

export async function getPushService(): Promise<PushService> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  service ??= wrap(require('expo-notifications') as NotificationsModule);
  return service;
}
