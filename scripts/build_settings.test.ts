// What a build is made with: the transform cache keyed by the public settings,
// and a release that would talk clear text stopped before it is bundled.
/* eslint-disable @typescript-eslint/no-require-imports */
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface BuildSettings {
  ADDRESS_DEFAULTS: Record<string, string>;
  publicSettingsKey(env: Record<string, string | undefined>): string;
  releaseRefusal(env: Record<string, string | undefined>): string | null;
}
interface BundleOptions {
  dev: boolean;
  hot: boolean;
  platform: string;
}
interface MetroConfig {
  cacheVersion: string;
  transformer: { getTransformOptions: (entryPoints: string[], bundle: BundleOptions, deps: () => Promise<string[]>) => Promise<unknown> };
}

const settings = require('./build_settings.js') as BuildSettings;

const HTTPS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com',
  EXPO_PUBLIC_PROTOCOL_BASE_URL: 'https://pages.example.com',
  EXPO_PUBLIC_OSS_ENDPOINT: 'https://bucket.example.com',
};

describe('a release and its addresses', () => {
  it.each([
    ['the local defaults', {}, ['EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:8600', 'EXPO_PUBLIC_OSS_ENDPOINT=http://127.0.0.1:8601']],
    ['blank settings, which mean the defaults', { EXPO_PUBLIC_API_BASE_URL: ' ' }, ['EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:8600']],
    ['one http:// address among https://', { ...HTTPS, EXPO_PUBLIC_OSS_ENDPOINT: 'http://192.168.1.20:8601' }, ['EXPO_PUBLIC_OSS_ENDPOINT=http://192.168.1.20:8601 is not']],
    ['the agreement pages alone', { ...HTTPS, EXPO_PUBLIC_PROTOCOL_BASE_URL: 'HTTP://pages.example.com' }, ['EXPO_PUBLIC_PROTOCOL_BASE_URL=HTTP://pages.example.com']],
  ])('%s: the build stops, naming each http:// setting', (_, env, named) => {
    const refusal = settings.releaseRefusal(env);
    expect(refusal).toMatch(/^A release build must reach its service over https:\/\//);
    for (const text of named) expect(refusal).toContain(text);
    expect(refusal).toContain('ALLOW_CLEAR_TEXT=1');
  });

  it.each([
    ['https:// everywhere', HTTPS],
    ['https:// with spaces around', { EXPO_PUBLIC_API_BASE_URL: ' https://a.example.com ', EXPO_PUBLIC_PROTOCOL_BASE_URL: 'https://a.example.com', EXPO_PUBLIC_OSS_ENDPOINT: 'https://b.example.com' }],
    ['clear text asked for', { ALLOW_CLEAR_TEXT: '1' }],
    ['clear text asked for as true', { ALLOW_CLEAR_TEXT: 'true', EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8600' }],
  ])('%s lets it build', (_, env) => {
    expect(settings.releaseRefusal(env)).toBeNull();
  });

  it('knows the defaults the app itself falls back to', () => {
    // Read as text: the app's module is written for the bundler, which inlines the settings.
    const source = readFileSync(path.join(__dirname, '..', 'src', 'config.ts'), 'utf8');
    const constants = Object.fromEntries([...source.matchAll(/const (DEFAULT_\w+) = '([^']+)'/g)].map((m) => [m[1], m[2]]));
    for (const [name, value] of Object.entries(settings.ADDRESS_DEFAULTS)) {
      const fallback = new RegExp(`process\\.env\\.${name}, (DEFAULT_\\w+)\\)`).exec(source)?.[1];
      expect([name, fallback === undefined ? undefined : constants[fallback]]).toEqual([name, value]);
    }
  });
});

describe('the transform cache key', () => {
  it('changes with any public setting and with nothing else', () => {
    const base = { EXPO_PUBLIC_API_BASE_URL: 'https://a.example.com', PATH: '/bin' };
    const key = settings.publicSettingsKey(base);
    expect(settings.publicSettingsKey({ ...base, PATH: '/usr/bin' })).toBe(key);
    expect(settings.publicSettingsKey({ ...base, EXPO_PUBLIC_API_BASE_URL: 'https://b.example.com' })).not.toBe(key);
    expect(settings.publicSettingsKey({ ...base, EXPO_PUBLIC_OSS_ACCESS_KEY_ID: 'k' })).not.toBe(key);
    // A later build without the variable is not the earlier one with it.
    expect(settings.publicSettingsKey({ PATH: '/bin' })).not.toBe(key);
  });
});

describe('metro.config.js', () => {
  const load = (env: Record<string, string>): MetroConfig => {
    const saved = { ...process.env };
    Object.assign(process.env, { ALLOW_CLEAR_TEXT: '', ...env });
    try {
      let config: MetroConfig | undefined;
      jest.isolateModules(() => {
        config = require('../metro.config.js') as MetroConfig;
      });
      return config as MetroConfig;
    } finally {
      process.env = saved;
    }
  };
  const transformOptions = async (config: MetroConfig, bundle: Partial<BundleOptions>, env: Record<string, string>): Promise<unknown> => {
    const saved = { ...process.env };
    Object.assign(process.env, { ALLOW_CLEAR_TEXT: '', ...env });
    try {
      return await config.transformer.getTransformOptions(['src/main.ts'], { dev: false, hot: false, platform: 'android', ...bundle }, async () => []);
    } finally {
      process.env = saved;
    }
  };

  it('keys the cache by the public settings', () => {
    expect(load({ EXPO_PUBLIC_API_BASE_URL: 'https://a.example.com' }).cacheVersion).not.toBe(
      load({ EXPO_PUBLIC_API_BASE_URL: 'https://b.example.com' }).cacheVersion,
    );
  });

  it.each([
    ['android', { platform: 'android' }],
    ['ios', { platform: 'ios' }],
  ])('stops a %s release bundle with an http:// address', async (_, bundle) => {
    const config = load({});
    await expect(transformOptions(config, bundle, { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:8600' })).rejects.toThrow(
      'EXPO_PUBLIC_API_BASE_URL=http://10.0.0.2:8600',
    );
  });

  it.each([
    ['a debug bundle', { dev: true }, {}],
    ['the browser build', { platform: 'web' }, {}],
    ['a release asked to allow clear text', {}, { ALLOW_CLEAR_TEXT: '1' }],
    ['an https:// release', {}, HTTPS],
  ])('lets %s build', async (_, bundle, env) => {
    const config = load({});
    await expect(transformOptions(config, bundle, env)).resolves.toMatchObject({ transform: { inlineRequires: true } });
  });
});
