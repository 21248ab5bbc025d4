import { AppConfig } from '@/core/config/app_config';
import { AppEnvironment, AppEnvironmentX } from '@/core/config/app_environment';

describe('AppEnvironmentX.fromString', () => {
  it.each([
    ['production', AppEnvironment.production],
    ['PRODUCTION', AppEnvironment.production],
    ['prod', AppEnvironment.production],
    ['Prod', AppEnvironment.production],
    ['local', AppEnvironment.local],
    ['LOCAL', AppEnvironment.local],
    ['dev', AppEnvironment.local],
    ['Dev', AppEnvironment.local],
    ['staging', AppEnvironment.staging],
    ['', AppEnvironment.staging],
    ['preprod', AppEnvironment.staging],
    [' prod', AppEnvironment.staging],
  ])('%j gives %s', (name, env) => {
    expect(AppEnvironmentX.fromString(name)).toBe(env);
  });
});

describe('AppConfig.fromBuildSettings', () => {
  const settings = {
    apiHostProduction: 'api.example.bj',
    apiHostStaging: 'staging.example.bj',
    supportEmail: 's@example.bj',
    localApiUrl: 'http://127.0.0.1:8080/api/v1',
    appLinkHost: 'example.bj',
  };
  it.each([
    ['production', 'https://api.example.bj/api/v1'],
    ['staging', 'https://staging.example.bj/api/v1'],
    ['local', 'http://127.0.0.1:8080/api/v1'],
  ])('%s builds %s', (appEnv, url) => {
    expect(AppConfig.fromBuildSettings({ ...settings, appEnv }).baseUrl).toBe(url);
  });

  it('takes the local address from the build settings', () => {
    const config = AppConfig.fromBuildSettings({ ...settings, appEnv: 'local', localApiUrl: 'http://127.0.0.1:48123/api/v1' });
    expect(config.baseUrl).toBe('http://127.0.0.1:48123/api/v1');
  });
});
