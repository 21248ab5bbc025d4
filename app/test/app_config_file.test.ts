import { resolve } from 'node:path';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:42:android:abc',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '42',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvo-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'orvo-test.appspot.com',
};

/** The Expo config that app.config.ts writes under these variables. */
function configWith(vars: Record<string, string | undefined>): { extra: Record<string, unknown> } {
  const saved = { ...process.env };
  Object.assign(process.env, vars);
  for (const [k, v] of Object.entries(vars)) if (v === undefined) delete process.env[k];
  try {
    let config: { extra: Record<string, unknown> } | undefined;
    jest.isolateModules(() => {
      const build = require(resolve(__dirname, '..', 'app.config.ts')).default as (ctx: { config: object }) => {
        extra: Record<string, unknown>;
      };
      config = build({ config: {} });
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

/** What native start-up reads back from a build made with this config. */
function optionsReadBack(extra: Record<string, unknown>): unknown {
  const Constants = require('expo-constants').default as { expoConfig: unknown };
  Constants.expoConfig = { extra };
  const { firebaseOptionsFromBuildSettings } = require('@/core/push/firebase_options') as typeof import('@/core/push/firebase_options');
  return firebaseOptionsFromBuildSettings();
}

describe('app.config.ts', () => {
  it('writes the Firebase options of the build settings, and start-up reads them back', () => {
    const { extra } = configWith(FIREBASE_ENV);
    expect(extra.firebase).toEqual({
      apiKey: 'AIza-test',
      appId: '1:42:android:abc',
      messagingSenderId: '42',
      projectId: 'orvo-test',
      storageBucket: 'orvo-test.appspot.com',
    });
    expect(optionsReadBack(extra)).toEqual(extra.firebase);
  });

  it.each([
    ['none of them', Object.fromEntries(Object.keys(FIREBASE_ENV).map((k) => [k, undefined]))],
    ['a missing project id', { ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined }],
    ['a blank app id', { ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_APP_ID: '  ' }],
  ])('writes no Firebase options for %s, and start-up finds none', (_label, vars) => {
    const { extra } = configWith(vars);
    expect(extra).not.toHaveProperty('firebase');
    expect(optionsReadBack(extra)).toBeNull();
  });

  it('keeps the other build settings as they are', () => {
    const { extra } = configWith({
      ...FIREBASE_ENV,
      EXPO_PUBLIC_APP_ENV: 'staging',
      EXPO_PUBLIC_LOCAL_API_URL: 'http://127.0.0.1:9/api/v1',
    });
    expect(extra).toMatchObject({ appEnv: 'staging', localApiUrl: 'http://127.0.0.1:9/api/v1', apiHostProduction: 'api.orvo-service.com' });
  });

  it.each([
    [undefined, 'production'],
    ['production', 'production'],
    ['PROD', 'PROD'],
    [' staging ', 'staging'],
    ['Local', 'Local'],
    ['dev', 'dev'],
  ])('builds the environment %p as %p', (value, built) => {
    expect(configWith({ EXPO_PUBLIC_APP_ENV: value }).extra.appEnv).toBe(built);
  });

  it.each(['stagging', 'preprod', 'test', 'production2'])('refuses the unknown environment %p at build time', (value) => {
    expect(() => configWith({ EXPO_PUBLIC_APP_ENV: value })).toThrow(
      `EXPO_PUBLIC_APP_ENV="${value}" is not an environment: use one of production, prod, staging, local, dev (any case), or leave it unset for production.`,
    );
  });
});
