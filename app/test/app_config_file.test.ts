import { resolve } from 'node:path';
import { APP_SCHEME, LINKED_SCREENS, ROOT_PATHS } from '@/app/root_linking';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:42:android:abc',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '42',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'orvo-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'orvo-test.appspot.com',
};

type BuiltConfig = {
  extra: Record<string, unknown>;
  scheme?: string;
  android?: { intentFilters?: { action: string; autoVerify?: boolean; category?: string[]; data?: Record<string, string>[] }[] };
  ios?: { associatedDomains?: string[] };
};

/** The Expo config that app.config.ts writes under these variables. */
function configWith(vars: Record<string, string | undefined>): BuiltConfig {
  const saved = { ...process.env };
  Object.assign(process.env, vars);
  for (const [k, v] of Object.entries(vars)) if (v === undefined) delete process.env[k];
  try {
    let config: BuiltConfig | undefined;
    jest.isolateModules(() => {
      const build = require(resolve(__dirname, '..', 'app.config.ts')).default as (ctx: { config: object }) => BuiltConfig;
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

  it.each([
    [undefined, 'orvo-service.com'],
    ['links.example.bj', 'links.example.bj'],
  ])('declares the orvo scheme and verified https links of the host %p', (host, built) => {
    const config = configWith({ EXPO_PUBLIC_APP_LINK_HOST: host });
    expect(config.scheme).toBe(APP_SCHEME);
    expect(config.extra.appLinkHost).toBe(built);
    const filters = config.android?.intentFilters ?? [];
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: expect.arrayContaining(['BROWSABLE', 'DEFAULT']) });
    expect(filter.data!.every((d) => d.scheme === 'https' && d.host === built)).toBe(true);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${built}`]);
    // Each screen a link may open sits under one of the declared prefixes.
    const prefixes = filter.data!.map((d) => d.pathPrefix);
    for (const name of LINKED_SCREENS) {
      const path = `/${ROOT_PATHS[name]}`;
      if (path === '/') continue;
      expect(prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))).toBe(true);
    }
  });
});
