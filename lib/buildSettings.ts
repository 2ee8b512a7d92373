/*
 * Builds one settings object from the Expo config when the module is first imported, and importers
 * share that object. Fields that are missing or of the wrong type become empty strings, or false
 * for the dev login switch, so callers test for emptiness rather than for undefined.
 */
import Constants from 'expo-constants';

export interface DevLoginSettings {
  enabled: boolean;
  uid: string;
  name: string;
  email: string;
  token: string;
}

export interface BuildSettings {
  apiBaseUrl: string;
  googleWebClientId: string;
  pushProjectId: string;
  /** Empty when the build carries no version. */
  appVersion: string;
  /** The Android package's version code; empty when the build names none. */
  androidVersionCode: string;
  otaVersion: string;
  otaNotes: string;
  devLogin: DevLoginSettings;
}

/**
 * The cast to this type checks nothing at run time, so each field is still tested before use.
 */
type Extra = Partial<Omit<BuildSettings, 'devLogin'>> & { devLogin?: Partial<DevLoginSettings> };

/**
 * Nothing is converted: a number 5 gives '', not '5'.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const dev = extra.devLogin ?? {};
  // An empty string falls through too, so '' in extra yields Expo's own version.
  const appVersion = text(extra.appVersion) || text(Constants.expoConfig?.version);
  const versionCode = Constants.expoConfig?.android?.versionCode;
  return {
    apiBaseUrl: text(extra.apiBaseUrl),
    googleWebClientId: text(extra.googleWebClientId),
    pushProjectId: text(extra.pushProjectId),
    appVersion,
    androidVersionCode: versionCode === undefined || versionCode === null ? '' : String(versionCode),
    otaVersion: text(extra.otaVersion) || appVersion,
    otaNotes: text(extra.otaNotes),
    devLogin: {
      enabled: dev.enabled === true,
      uid: text(dev.uid),
      name: text(dev.name),
      email: text(dev.email),
      token: text(dev.token),
    },
  };
}

/** Values fixed when the app was built (app.config.ts). Tests may replace members. */
export const buildSettings: BuildSettings = readBuildSettings();
