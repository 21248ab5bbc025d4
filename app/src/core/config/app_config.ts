import { AppEnvironment, AppEnvironmentX } from '@/core/config/app_environment';
import { readBuildSettings, type BuildSettings } from '@/core/config/build_settings';

export class AppConfig {
  constructor(
    readonly baseUrl: string,
    readonly environment: AppEnvironment = AppEnvironment.production,
  ) {}

  static fromBuildSettings(settings: BuildSettings = readBuildSettings()): AppConfig {
    const environment = AppEnvironmentX.fromString(settings.appEnv);
    return new AppConfig(AppConfig._defaultBaseUrlFor(environment, settings), environment);
  }

  static _defaultBaseUrlFor(environment: AppEnvironment, settings: BuildSettings): string {
    switch (environment) {
      case AppEnvironment.production:
        return `https://${settings.apiHostProduction}/api/v1`;
      case AppEnvironment.staging:
        return `https://${settings.apiHostStaging}/api/v1`;
      case AppEnvironment.local:
        return settings.localApiUrl;
    }
  }
}
