import type { ExpoConfig } from 'expo/config';

// app.config.ts reads the environment once, when it is loaded: each case loads it afresh with
// its own variables.
function loadConfig(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = { ...saved, ...env };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('../../app.config').default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const STORE = { EXPO_PUBLIC_RELEASE: '1', EXPO_PUBLIC_EAS_PROJECT_ID: 'project' };

describe('the release guards', () => {
  it.each([
    [
      'the default host',
      {},
      'EXPO_PUBLIC_BACKEND_HOST is http://localhost:8080 (plain http, loopback',
    ],
    ['a loopback address', { EXPO_PUBLIC_BACKEND_HOST: 'https://127.0.0.1:8443' }, '(loopback'],
    ['an IPv6 loopback', { EXPO_PUBLIC_BACKEND_HOST: 'https://[::1]' }, '(loopback'],
    ['a .localhost name', { EXPO_PUBLIC_BACKEND_HOST: 'https://api.localhost' }, '(loopback'],
    ['plain http', { EXPO_PUBLIC_BACKEND_HOST: 'http://api.barberia.co' }, '(plain http)'],
    [
      'one address of its own over http',
      {
        EXPO_PUBLIC_BACKEND_HOST: 'https://api.barberia.co',
        EXPO_PUBLIC_PRIVACY_URL: 'http://barberia.co/p.html',
      },
      'EXPO_PUBLIC_PRIVACY_URL is http://barberia.co/p.html (plain http)',
    ],
    [
      'no EAS project',
      { EXPO_PUBLIC_BACKEND_HOST: 'https://api.barberia.co', EXPO_PUBLIC_EAS_PROJECT_ID: '' },
      'EXPO_PUBLIC_EAS_PROJECT_ID is missing',
    ],
  ])('refuse a store build with %s, naming the setting', (_, env, message) => {
    expect(() => loadConfig({ ...STORE, ...env })).toThrow(message);
  });

  it("mark EAS's production profile a store build too", () => {
    expect(() => loadConfig({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      'EXPO_PUBLIC_BACKEND_HOST',
    );
  });

  it('let a store build with its settings through, its development push stream off', () => {
    const config = loadConfig({ ...STORE, EXPO_PUBLIC_BACKEND_HOST: 'https://api.barberia.co' });
    expect(config.extra).toMatchObject({
      url: 'https://api.barberia.co/v1/',
      devPushUrl: '',
      crashReportsEnvironment: 'production',
    });
  });

  it('leave builds for this machine alone', () => {
    expect(loadConfig({}).extra?.url).toBe('http://localhost:8080/v1/');
  });
});

describe('the store settings', () => {
  it('take the version from package.json and one build number for both stores', () => {
    const config = loadConfig({ APP_BUILD_NUMBER: '42' });
    expect([config.version, config.ios?.buildNumber, config.android?.versionCode]).toEqual([
      require('../../package.json').version,
      '42',
      42,
    ]);
    expect(() => loadConfig({ APP_BUILD_NUMBER: '4.2' })).toThrow('APP_BUILD_NUMBER');
  });

  it('declare crash data and add the crash reporter only with a report address', () => {
    const types = (config: ExpoConfig) =>
      (config.ios?.privacyManifests?.NSPrivacyCollectedDataTypes ?? []).map(
        (d) => d.NSPrivacyCollectedDataType,
      );
    const plugins = (config: ExpoConfig) =>
      (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    const off = loadConfig({});
    const on = loadConfig({ EXPO_PUBLIC_SENTRY_DSN: 'https://key@o1.ingest.sentry.io/2' });
    expect(types(off)).not.toContain('NSPrivacyCollectedDataTypeCrashData');
    expect(types(on)).toContain('NSPrivacyCollectedDataTypeCrashData');
    expect(plugins(off)).not.toContain('@sentry/react-native');
    expect(plugins(on)).toContain('@sentry/react-native');
  });

  it('ask for Sign in with Apple only when the button is on', () => {
    expect(loadConfig({}).ios?.usesAppleSignIn).toBe(false);
    expect(loadConfig({ EXPO_PUBLIC_APPLE_SIGN_IN: '1' }).ios?.usesAppleSignIn).toBe(true);
  });
});
