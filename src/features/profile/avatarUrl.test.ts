/*
 * Checks how `resolveAvatarUrl` joins an avatar text to a site root, first with the root given in
 * a table and then with the root taken from `AppConfig`.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { resolveAvatarUrl } from './avatarUrl';

describe('resolveAvatarUrl', () => {
  it.each([
    ['/media/a.png', 'https://site.example', 'https://site.example/media/a.png'],
    ['media/a.png', 'https://site.example', 'https://site.example/media/a.png'],
    ['@evil.example/x', 'https://site.example', 'https://site.example/@evil.example/x'],
    ['/media/a.png', 'https://site.example/', 'https://site.example/media/a.png'],
    ['https://cdn.example/a.png', 'https://site.example', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'https://site.example', 'http://cdn.example/a.png'],
    ['', 'https://site.example', null],
    ['   ', 'https://site.example', null],
    [null, 'https://site.example', null],
    [42, 'https://site.example', null],
  ])('%p under %p is %p', (avatar, root, expected) => {
    expect(resolveAvatarUrl(avatar, root)).toBe(expected);
  });

  it('defaults to the site root of the configured API address', () => {
    // `apiBaseUrl` is shared state, so the finally block puts it back even when the expectation
    // fails.
    const saved = AppConfig.apiBaseUrl;
    AppConfig.apiBaseUrl = 'https://api.x.example/v1/api';
    try {
      // The site root is the API address without its closing "/api", so "/v1" stays in the path.
      expect(resolveAvatarUrl('/media/a.png')).toBe('https://api.x.example/v1/media/a.png');
    } finally {
      AppConfig.apiBaseUrl = saved;
    }
  });
});
