import type { PushService } from './push';

export type { ForegroundPolicy, PushData, PushService } from './push';

// The web build has no push service: registration and tap handling simply never start.
export async function getPushService(): Promise<PushService> {
  throw new Error('推播只有 Android 版支援');
}
