import {
  apiBaseUrlProblem,
  AppConfig,
  assertApiBaseUrl,
  originOf,
  secureApiBaseUrl,
  validateApiBaseUrl,
} from './AppConfig';

const original = AppConfig.apiBaseUrl;
afterEach(() => {
  AppConfig.apiBaseUrl = original;
});

describe('which base URLs may carry tokens', () => {
  test.each([
    'https://dravik.app/api',
    'HTTPS://Dravik.App:8443/api',
    'http://127.0.0.1:8080/api',
    'http://localhost/api',
    'http://LOCALHOST:3000/api',
    'http://[::1]:9000/api',
  ])('%s is accepted', (url) => {
    expect(apiBaseUrlProblem(url)).toBeNull();
  });

  test.each([
    ['http://dravik.app/api', 'plain http'],
    ['http://127.0.0.2/api', 'plain http'],
    ['http://localhost.evil.example/api', 'plain http'],
    ['http://[::2]/api', 'plain http'],
    ['ftp://dravik.app/api', 'must use https'],
    ['dravik.app/api', 'not an absolute'],
    ['https://user:secret@dravik.app/api', 'user name or password'],
    ['https://dravik.app/api?x=1', 'query'],
    ['https://dravik.app:99999/api', 'not an absolute'],
  ])('%s is refused (%s)', (url, why) => {
    expect(() => validateApiBaseUrl(url)).toThrow(why);
  });

  test('the start-up check and the per-request check refuse an insecure setting', () => {
    AppConfig.apiBaseUrl = 'http://dravik.app/api';
    expect(() => assertApiBaseUrl()).toThrow('Refusing the API base URL');
    expect(() => secureApiBaseUrl()).toThrow('Refusing the API base URL');
    AppConfig.apiBaseUrl = 'https://dravik.app/api';
    expect(secureApiBaseUrl()).toBe('https://dravik.app/api');
  });

  test('the built-in default is secure', () => {
    expect(apiBaseUrlProblem(original)).toBeNull();
  });
});

describe('addresses derived from the base URL', () => {
  test.each([
    ['https://dravik.app/api', 'https://dravik.app', 'wss://dravik.app'],
    ['https://dravik.app/api/', 'https://dravik.app', 'wss://dravik.app'],
    ['http://127.0.0.1:4000/api', 'http://127.0.0.1:4000', 'ws://127.0.0.1:4000'],
    ['https://dravik.app/v2', 'https://dravik.app/v2', 'wss://dravik.app/v2'],
  ])('%s', (base, siteRoot, ws) => {
    AppConfig.apiBaseUrl = base;
    expect(AppConfig.siteRoot).toBe(siteRoot);
    expect(AppConfig.turnstileChallengeUrl).toBe(`${siteRoot}/mobile-turnstile.html`);
    expect(AppConfig.webSocketBaseUrl).toBe(ws);
  });

  test('isSiteUrl compares scheme, host and port', () => {
    AppConfig.apiBaseUrl = 'https://dravik.app/api';
    expect(AppConfig.siteOrigin).toBe('https://dravik.app');
    expect(AppConfig.isSiteUrl('https://DRAVIK.app:443/mobile-turnstile.html')).toBe(true);
    expect(AppConfig.isSiteUrl('http://dravik.app/mobile-turnstile.html')).toBe(false);
    expect(AppConfig.isSiteUrl('https://dravik.app.evil.example/')).toBe(false);
    expect(AppConfig.isSiteUrl('https://dravik.app:8443/')).toBe(false);
    expect(originOf('not a url')).toBeNull();
  });
});
