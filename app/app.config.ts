import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value here is fixed at build time. An unset environment means a release build: production.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
};

const googleServicesFile = env('EXPO_PUBLIC_FIREBASE_ANDROID_FILE');
const googleServicesPlist = env('EXPO_PUBLIC_FIREBASE_IOS_FILE');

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
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: 'bj.orvo.duvadidiz',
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
    appEnv: env('EXPO_PUBLIC_APP_ENV') ?? 'production',
    apiHostProduction: env('EXPO_PUBLIC_API_HOST_PRODUCTION') ?? 'api.orvo-service.com',
    apiHostStaging: env('EXPO_PUBLIC_API_HOST_STAGING') ?? 'staging-api.orvo-service.com',
    supportEmail: env('EXPO_PUBLIC_SUPPORT_EMAIL') ?? 'support@orvo-service.com',
    localApiUrl: env('EXPO_PUBLIC_LOCAL_API_URL') ?? 'http://127.0.0.1:8080/api/v1',
  },
});
