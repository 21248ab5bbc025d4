import Constants from 'expo-constants';

/** Values written into the build by app.config.ts. */
export interface BuildSettings {
  appEnv: string;
  apiHostProduction: string;
  apiHostStaging: string;
  supportEmail: string;
  /** Base URL of the local stand-in; the tests move it to a free port. */
  localApiUrl: string;
  /** The https host whose links open the app (Android App Links). */
  appLinkHost: string;
}

export function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;
  return {
    // A build without the setting is a release build.
    appEnv: typeof extra.appEnv === 'string' ? extra.appEnv : 'production',
    apiHostProduction: extra.apiHostProduction ?? 'api.orvo-service.com',
    apiHostStaging: extra.apiHostStaging ?? 'staging-api.orvo-service.com',
    supportEmail: extra.supportEmail ?? 'support@orvo-service.com',
    localApiUrl: extra.localApiUrl ?? 'http://127.0.0.1:8080/api/v1',
    appLinkHost: extra.appLinkHost ?? 'orvo-service.com',
  };
}
