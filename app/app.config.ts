import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value here is fixed at build time. An unset environment means a release build: production.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
};

/** The values EXPO_PUBLIC_APP_ENV accepts, in any case; unset means production. */
const APP_ENVS = ['production', 'prod', 'staging', 'local', 'dev'];

/** The build's environment, refused when unknown: a typo must not silently build for another back end. */
function appEnv(): string {
  const value = env('EXPO_PUBLIC_APP_ENV');
  if (value === undefined) return 'production';
  if (!APP_ENVS.includes(value.toLowerCase()))
    throw new Error(
      `EXPO_PUBLIC_APP_ENV="${value}" is not an environment: use one of ${APP_ENVS.join(', ')} (any case), or leave it unset for production.`,
    );
  return value;
}

const googleServicesFile = env('EXPO_PUBLIC_FIREBASE_ANDROID_FILE');
const googleServicesPlist = env('EXPO_PUBLIC_FIREBASE_IOS_FILE');

/**
 * The Firebase project for native start-up when no config file is built in: written only when the
 * four required values are all set, so a partial set means no Firebase rather than a broken one.
 */
function firebaseOptions(): Record<string, string> | undefined {
  const options = {
    apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: env('EXPO_PUBLIC_FIREBASE_APP_ID'),
    messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: env('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET') ?? '',
  };
  const { apiKey, appId, messagingSenderId, projectId, storageBucket } = options;
  if (!apiKey || !appId || !messagingSenderId || !projectId) return undefined;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

const appLinkHost = env('EXPO_PUBLIC_APP_LINK_HOST') ?? 'orvo-service.com';

/** The first segments of the addresses a link may open; the rest of the host stays the web's. */
const APP_LINK_PATH_PREFIXES = ['/transfers', '/history', '/alerts', '/profile', '/support', '/kyc'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ORVO Duvadidiz',
  slug: 'orvo-duvadidiz',
  scheme: 'orvo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/app-icon.png',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'bj.orvo.duvadidiz',
    // The `orvo://` scheme comes with `scheme`; https links of the app's host open it once the
    // host's assetlinks.json names the app (autoVerify).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host: appLinkHost, pathPrefix })),
      },
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'bj.orvo.duvadidiz',
    associatedDomains: [`applinks:${appLinkHost}`],
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/app-icon.png',
    name: 'ORVO Duvadidiz',
    lang: 'fr',
  },
  extra: {
    appEnv: appEnv(),
    apiHostProduction: env('EXPO_PUBLIC_API_HOST_PRODUCTION') ?? 'api.orvo-service.com',
    apiHostStaging: env('EXPO_PUBLIC_API_HOST_STAGING') ?? 'staging-api.orvo-service.com',
    supportEmail: env('EXPO_PUBLIC_SUPPORT_EMAIL') ?? 'support@orvo-service.com',
    localApiUrl: env('EXPO_PUBLIC_LOCAL_API_URL') ?? 'http://127.0.0.1:8080/api/v1',
    appLinkHost,
    ...(firebaseOptions() ? { firebase: firebaseOptions() } : {}),
  },
});
