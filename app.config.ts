import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Every build setting comes from the environment at build time, with the default named here.
// No real key or token lives in this file: a release build sets them in its environment.
const env = process.env;

// A value that no request could carry is refused here, at build time, rather than baked into a bundle
// whose every request then fails. Everything else is carried verbatim.
function requireVisibleAscii(name: string, value: string): string {
  const bad = [...value].find((ch) => ch < '!' || ch > '~');
  if (bad !== undefined) {
    throw new Error(`${name} holds ${JSON.stringify(bad)}: it must be printable ASCII without spaces or newlines`);
  }
  return value;
}

const appVersion = env.TOVIK_APP_VERSION || pkg.version;

// Firebase needs the project's google-services.json; builds without one run with Firebase absent
// (only the developer sign-in can then sign in).
const googleServicesFile = env.TOVIK_GOOGLE_SERVICES_FILE || undefined;
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = googleServicesFile
  ? ['@react-native-firebase/app', '@react-native-firebase/auth']
  : [];

// Over-the-air updates only in builds that name an update server; the update banner does the checking.
const updatesUrl = env.TOVIK_UPDATES_URL || undefined;

const config: ExpoConfig = {
  name: 'Tovik',
  slug: 'tovik',
  scheme: 'tovik',
  version: appVersion,
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: env.TOVIK_ANDROID_PACKAGE || 'app.tovik.sales',
    googleServicesFile,
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE'],
    // The phone-book import only reads; expo-contacts would otherwise also declare (and ask for) writing.
    blockedPermissions: ['android.permission.WRITE_CONTACTS'],
  },
  // The page's language picks the CJK glyph shapes: without it Chromium may draw simplified or
  // Japanese forms of the Traditional Chinese texts.
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', lang: 'zh-Hant-TW' },
  runtimeVersion: { policy: 'appVersion' },
  updates: updatesUrl ? { url: updatesUrl, enabled: true, checkAutomatically: 'ON_ERROR_RECOVERY' } : { enabled: false },
  plugins: [
    // No generated sitemap: it would list the route files to anyone; /_sitemap gets the not-found screen.
    // One web bundle, no async routes: a route loaded on first visit waits behind React's Suspense
    // reveal (300 ms at least) and a chain of chunks, so the sign-in screen came later, not sooner
    // (npm run bench -- webColdStart); and every screen stays at hand offline once the page is loaded.
    ['expo-router', { root: './routes', sitemap: false }],
    'expo-sqlite',
    ['expo-splash-screen', { image: './assets/splash.png', backgroundColor: '#0F172A', imageWidth: 200 }],
    'expo-screen-orientation',
    '@react-native-google-signin/google-signin',
    'expo-notifications',
    'expo-updates',
    ['expo-contacts', { contactsPermission: '允許 Tovik 讀取通訊錄，以匯入聯絡人。' }],
    // Card images are only saved, never read back from the library: photos alone, no video or audio.
    [
      'expo-media-library',
      {
        photosPermission: '允許 Tovik 存取相簿，以儲存名片圖片。',
        savePhotosPermission: '允許 Tovik 將名片圖片存到相簿。',
        granularPermissions: ['photo'],
      },
    ],
    // Voice notes: speech recognition that keeps its audio, and plain recording as the fallback. Neither
    // records in the background, so no foreground-service permissions.
    [
      'expo-speech-recognition',
      {
        microphonePermission: '允許 Tovik 使用麥克風，以錄下語音備忘。',
        speechRecognitionPermission: '允許 Tovik 使用語音辨識，把語音備忘轉成文字。',
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: '允許 Tovik 使用麥克風，以錄下語音備忘。',
        enableBackgroundRecording: false,
        enableBackgroundPlayback: false,
      },
    ],
    ...firebasePlugins,
  ],
  extra: {
    // Default server; the settings tab may override it on the device.
    apiBaseUrl: requireVisibleAscii('TOVIK_API_BASE_URL', env.TOVIK_API_BASE_URL || 'http://127.0.0.1:8787'),
    googleWebClientId: env.TOVIK_GOOGLE_WEB_CLIENT_ID || '',
    pushProjectId: env.TOVIK_PUSH_PROJECT_ID || '',
    appVersion,
    otaVersion: env.TOVIK_OTA_VERSION || appVersion,
    otaNotes: env.TOVIK_OTA_NOTES || '',
    // The developer sign-in skips Firebase; only builds made with TOVIK_DEV_LOGIN=1 have it.
    devLogin: {
      enabled: env.TOVIK_DEV_LOGIN === '1',
      uid: env.TOVIK_DEV_UID || 'dev-user',
      name: env.TOVIK_DEV_NAME || '開發者',
      email: env.TOVIK_DEV_EMAIL || 'dev@tovik.local',
      token: requireVisibleAscii('TOVIK_DEV_TOKEN', env.TOVIK_DEV_TOKEN || ''),
    },
  },
};

export default config;
