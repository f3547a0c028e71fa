import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveBaseUrl } from './env.ts';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('resolveBaseUrl', () => {
  it.each([
    { value: '/api/', origin: 'http://127.0.0.1:8080', url: 'http://127.0.0.1:8080/api/' },
    { value: '/pages', origin: 'http://127.0.0.1:8080', url: 'http://127.0.0.1:8080/pages/' },
    { value: 'api/', origin: 'https://app.example.com', url: 'https://app.example.com/api/' },
    { value: '', origin: 'https://app.example.com', url: 'https://app.example.com/' },
    { value: 'https://api.example.com/v1', origin: 'http://127.0.0.1:8080', url: 'https://api.example.com/v1/' },
    { value: 'https://api.example.com/', origin: 'http://127.0.0.1:8080', url: 'https://api.example.com/' },
    { value: '/api/', origin: 'null', url: '/api/' },
  ])('$value from $origin gives $url', ({ value, origin, url }) => {
    expect(resolveBaseUrl(value, origin)).toBe(url);
  });
});

// Env is fixed on first use, so each build gets fresh module instances.
async function freshEnv(settings: Record<string, string>, origin = 'http://127.0.0.1:43210') {
  vi.resetModules();
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  const { installNodePorts } = await import('../../platform/node/install-node-ports.ts');
  installNodePorts().pageOrigin.origin = origin;
  return import('./env.ts');
}

describe('Env', () => {
  it('resolves the relative base addresses against the page origin', async () => {
    const { Env, AppPageUrlString } = await freshEnv({ VITE_API_BASE_URL: '/api/', VITE_PAGES_BASE_URL: '/pages', VITE_PAGES_HOST_URL: '/', VITE_ENVIRONMENT: 'product' });
    expect(Env.envConfig).toEqual({
      apiBaseUrl: 'http://127.0.0.1:43210/api/',
      pageBaseUrl: 'http://127.0.0.1:43210/pages/',
      pageHostUrl: 'http://127.0.0.1:43210/',
      environment: 'product',
    });
    expect(Env._getEnvConfig()).toBe(Env.envConfig);
    expect(Object.isFrozen(Env.envConfig)).toBe(true);
    expect([AppPageUrlString.storeRule, AppPageUrlString.privacyPolicy, AppPageUrlString.term]).toEqual([
      'http://127.0.0.1:43210/pages/h5/app/help/store/rule.html',
      'http://127.0.0.1:43210/pages/h5/app/about/redariz/Privacy.html',
      'http://127.0.0.1:43210/pages/h5/app/about/redariz/License.html',
    ]);
  });

  it.each([
    { setting: 'test', environment: 'test' },
    { setting: 'product', environment: 'product' },
    { setting: 'staging', environment: 'product' },
  ])('reads the environment $setting as $environment', async ({ setting, environment }) => {
    const { Env } = await freshEnv({ VITE_ENVIRONMENT: setting });
    expect(Env.envConfig.environment).toBe(environment);
  });

  it('never changes once made', async () => {
    const { Env } = await freshEnv({ VITE_API_BASE_URL: 'https://api.example.com/' });
    const first = Env.envConfig;
    vi.stubEnv('VITE_API_BASE_URL', 'https://other.example.com/');
    expect(Env.envConfig).toBe(first);
    expect(Env.envConfig.apiBaseUrl).toBe('https://api.example.com/');
  });

  it.each([
    { host: '/', address: 'http://127.0.0.1:43210/h5/app/help/quillmere.html' },
    { host: 'https://pages.example.com', address: 'https://pages.example.com/h5/app/help/quillmere.html' },
    // The path is fixed: a path in the host setting is not kept.
    { host: 'https://pages.example.com/some/base/', address: 'https://pages.example.com/h5/app/help/quillmere.html' },
  ])('gives the help page shared with a novel on the pages host $host, not under the pages base', async ({ host, address }) => {
    await freshEnv({ VITE_PAGES_BASE_URL: '/pages/', VITE_PAGES_HOST_URL: host });
    const { helpPageAddress } = await import('../i18n/message-accessor.ts');
    expect(helpPageAddress()).toBe(address);
  });
});
