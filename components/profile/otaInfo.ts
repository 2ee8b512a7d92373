import { buildSettings } from '@/lib/buildSettings';
import { updates } from '@/lib/updates';

// The update id is shown after a number sign ("#1a2b…"), which is no colour.
const UPDATE_MARK = '#';

export interface OtaInfo {
  enabled: boolean;
  isEmbedded: boolean;
  otaVersion: string | null;
  otaNotes: string | null;
  /** The running update's first 8 characters, when a downloaded one runs. */
  updateId: string | null;
  createdAt: Date | null;
  channel: string | null;
}

/** Read afresh on each call from the update service and the build settings; never fails. */
export function getOtaInfo(): OtaInfo {
  const otaVersion = buildSettings.otaVersion || null;
  const otaNotes = buildSettings.otaNotes || null;
  let enabled = false;
  let running: ReturnType<typeof updates.running> | null = null;
  try {
    enabled = updates.isEnabled();
    running = enabled ? updates.running() : null;
  } catch {
    enabled = false;
  }
  if (!enabled || !running) {
    return { enabled: false, isEmbedded: true, otaVersion, otaNotes, updateId: null, createdAt: null, channel: null };
  }
  const createdAt = running.createdAt instanceof Date && !Number.isNaN(running.createdAt.getTime()) ? running.createdAt : null;
  return {
    enabled: true,
    isEmbedded: running.isEmbedded,
    otaVersion,
    otaNotes,
    updateId: running.isEmbedded || !running.updateId ? null : running.updateId.slice(0, 8),
    createdAt,
    channel: running.channel || null,
  };
}

/** "—" without updates; "APK 內建（1.2.0）" for the built-in script; else the version and "#" with the update id. */
export function otaText(info: OtaInfo): string {
  if (!info.enabled) return '—';
  if (info.isEmbedded) return info.otaVersion ? `APK 內建（${info.otaVersion}）` : 'APK 內建';
  const parts = [info.otaVersion, info.updateId ? `${UPDATE_MARK}${info.updateId}` : null].filter((p): p is string => !!p);
  return parts.length ? parts.join(' · ') : '已套用';
}

/** "1.0.0 (12)": the app version and, when the build has one, the Android version code. */
export function versionText(): string {
  const version = buildSettings.appVersion || '1.0.0';
  return buildSettings.androidVersionCode ? `${version} (${buildSettings.androidVersionCode})` : version;
}
