// Jest: a scripted notification service. Tests reach it through `fakePush`
// (jest.requireMock('@/lib/push').fakePush): permissions, the token, taps and failures.
import type { ForegroundPolicy, PushData, PushService } from '../push';

export type { ForegroundPolicy, PushData, PushService } from '../push';

/**
 * The service functions look up the fake's fields at call time, so a flag flipped after the app
 * has obtained the service still takes effect.
 */
function createFake() {
  const tapListeners = new Set<(data: PushData) => void>();
  const fake = {
    available: true,
    granted: true,
    grantOnRequest: true,
    token: 'ExponentPushToken[fake-device]',
    /** undefined: the app was not opened by a tap. */
    launchTap: undefined as PushData | undefined,
    foregroundPolicy: null as ForegroundPolicy | null,
    tapListeners,
    service: {} as PushService & { [K in keyof PushService]: jest.Mock },
    /** A tap on a delivered message, as the platform reports it. */
    tap(data: PushData) {
      tapListeners.forEach((l) => l(data));
    },
    reset() {
      tapListeners.clear();
      fake.available = true;
      fake.granted = true;
      fake.grantOnRequest = true;
      fake.token = 'ExponentPushToken[fake-device]';
      fake.launchTap = undefined;
      fake.foregroundPolicy = null;
      // Fresh mocks on every reset, so no recorded calls carry over. Code still holding the
      // earlier service object calls the old mocks, though these act on the same state.
      fake.service = {
        setChannel: jest.fn(async () => {}),
        permissionGranted: jest.fn(async () => fake.granted),
        requestPermission: jest.fn(async () => {
          // The answer is stored, so later permissionGranted calls agree with it. To see a refusal
          // turn into a grant, set granted to false first.
          fake.granted = fake.grantOnRequest;
          return fake.granted;
        }),
        getPushToken: jest.fn(async () => fake.token),
        setForegroundPolicy: jest.fn((p: ForegroundPolicy) => {
          fake.foregroundPolicy = p;
        }),
        addTapListener: jest.fn((listener: (data: PushData) => void) => {
          // A set holds the same function once, however often it is added.
          tapListeners.add(listener);
          return () => tapListeners.delete(listener);
        }),
        getLaunchTap: jest.fn(async () => fake.launchTap),
      } as unknown as PushService & { [K in keyof PushService]: jest.Mock };
    },
  };
  // Until this runs, service is an empty object.
  fake.reset();
  return fake;
}

export const fakePush = createFake();

export const getPushService = jest.fn(async () => {
  // An absent service shows as a rejection, not as null.
  if (!fakePush.available) throw new Error('no notification service');
  return fakePush.service;
});
