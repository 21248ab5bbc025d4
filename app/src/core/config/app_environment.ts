export enum AppEnvironment {
  production = 'production',
  staging = 'staging',
  local = 'local',
}

export const AppEnvironmentX = {
  fromString(value: string): AppEnvironment {
    switch (value.toLowerCase()) {
      case 'production':
      case 'prod':
        return AppEnvironment.production;
      case 'local':
      case 'dev':
        return AppEnvironment.local;
      default:
        return AppEnvironment.staging;
    }
  },
};
