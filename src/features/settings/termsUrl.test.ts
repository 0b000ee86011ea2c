/*
 * Checks how termsUrl joins a site root and a language path. The table passes the root explicitly,
 * while the last test leaves it out and goes through AppConfig, restoring the address afterwards.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { termsUrl } from './termsUrl';

describe('termsUrl', () => {
  test.each([
    ['en', 'https://dravik.example', 'https://dravik.example/terms/'],
    ['ru', 'https://dravik.example', 'https://dravik.example/terms/ru/'],
    ['ro', 'https://dravik.example', 'https://dravik.example/terms/ro/'],
    ['de', 'https://dravik.example', 'https://dravik.example/terms/'],
    ['', 'https://dravik.example', 'https://dravik.example/terms/'],
    ['constructor', 'https://dravik.example', 'https://dravik.example/terms/'],
    // only the first "://api." goes: the site of an "api." host is the host without that label
    ['en', 'https://api.dravik.example', 'https://dravik.example/terms/'],
    ['ru', 'https://api.api.dravik.example', 'https://api.dravik.example/terms/ru/'],
    // a host that merely contains "api" is left alone
    ['en', 'https://rapid.example/app', 'https://rapid.example/app/terms/'],
  ])('%j on %s gives %s', (code, root, expected) => {
    // The "constructor" row guards the own-property check: a plain lookup would find the function
    // every object inherits and put it into the address instead of falling back to the English
    // page.
    expect(termsUrl(code, root)).toBe(expected);
  });

  test('takes the site root of the configured base URL by default', () => {
    const saved = AppConfig.apiBaseUrl;
    try {
      AppConfig.apiBaseUrl = 'https://api.dravik.example/api';
      expect(termsUrl('ro')).toBe('https://dravik.example/terms/ro/');
      // A root without an "api." label, port included, passes through unchanged apart from losing
      // the "/api" path.
      AppConfig.apiBaseUrl = 'http://127.0.0.1:8787/api';
      expect(termsUrl('en')).toBe('http://127.0.0.1:8787/terms/');
    } finally {
      AppConfig.apiBaseUrl = saved;
    }
  });
});
