/*
 * Tests the navigation filter with tables of single addresses, a property over addresses assembled
 * from awkward pieces, and tables for the reader and the origin built on it. The tables pin exact
 * verdicts, while the property compares each admitted address with Node's WHATWG parser, which
 * stands in for a browser. That parser is imported from node:url explicitly, so the reference does
 * not depend on what the global URL happens to be.
 */
import { URL as WhatwgUrl } from 'node:url';
import * as fc from 'fast-check';
import { isNavigationAllowed, originOf, readAddress } from './navigationFilter';

const SITE = 'site.example';
const PROVIDER = 'challenges.provider.example';
const HOSTS = [SITE, PROVIDER];

describe('isNavigationAllowed', () => {
  test.each([
    ['the challenge page', 'https://site.example/mobile-turnstile.html', true],
    ['the provider', 'https://challenges.provider.example/turnstile/v0/api.js', true],
    ['upper-case host, explicit port, user part', 'HTTPS://user:pw@Site.Example:443/x', true],
    ['a third host', 'https://evil.example/', false],
    ['a sub-domain of the site', 'https://www.site.example/', false],
    ['a sub-domain of the provider', 'https://x.challenges.provider.example/', false],
    ['a host that ends like the site', 'https://evilsite.example/', false],
    ['the site under a third host', 'https://site.example.evil.example/', false],
    ['plain http to the site', 'http://site.example/mobile-turnstile.html', false],
    ['plain http to the provider', 'http://challenges.provider.example/', false],
    ['a backslash before "@"', 'https://evil.example\\@site.example/', false],
    ['a slash before "@"', 'https://evil.example/@site.example/', false],
    ['"@" in the query', 'https://evil.example?@site.example/', false],
    ['"@" in the fragment', 'https://evil.example#@site.example', false],
    ['the site as user part', 'https://site.example@evil.example/', false],
    ['a trailing dot', 'https://site.example./', false],
    ['a tab inside the host', 'https://site.exa\tmple.evil.example/', false],
    ['javascript:', 'javascript:location="https://site.example"', false],
    ['data:', 'data:text/html,<p>site.example</p>', false],
    ['about:blank', 'about:blank', false],
    ['file:', 'file:///site.example', false],
    ['no scheme', '//site.example/', false],
    ['empty', '', false],
    ['garbage', '::::', false],
  ])('%s', (_name, url, allowed) => {
    expect(isNavigationAllowed(url, HOSTS)).toBe(allowed);
  });

  // Plain http needs a host that is both listed and loopback; the last two rows are loopback but
  // not listed. Ports take no part in the verdict, and the IPv6 host is listed with its brackets
  // because the reader keeps them.
  test.each([
    ['http://127.0.0.1:8080/mobile-turnstile.html', ['127.0.0.1', PROVIDER], true],
    ['http://localhost:19006/mobile-turnstile.html', ['localhost', PROVIDER], true],
    ['http://[::1]:3000/x', ['[::1]', PROVIDER], true],
    ['https://127.0.0.1/x', ['127.0.0.1', PROVIDER], true],
    // A loopback host is admitted only when it is the configured site.
    ['http://127.0.0.1:8080/x', [SITE, PROVIDER], false],
    ['http://localhost/x', ['127.0.0.1', PROVIDER], false],
  ])('plain http only for a loopback site: %s', (url, hosts, allowed) => {
    expect(isNavigationAllowed(url, hosts)).toBe(allowed);
  });

  // Whatever the filter admits, a browser's own reading lands on an admitted host over an admitted scheme.
  test('never admits an address that a browser reads as another host', () => {
    // The slashes are optional because a browser skips any number of them for these schemes:
    // "https:site.example" still leads to site.example.
    const scheme = fc.constantFrom('https:', 'http:', 'HTTPS:', 'https://', 'http://');
    // These pieces end the authority, move the user part or port, or change how a host is spelled.
    // A browser decodes "%2e" to a dot, whereas the filter compares it undecoded, so a host
    // containing it matches nothing.
    const piece = fc.constantFrom(
      '//',
      '/',
      '\\',
      '@',
      ':',
      '?',
      '#',
      '.',
      '\t',
      ' ',
      '%2e',
      '[',
      ']',
      '::1',
      'user',
      SITE,
      'SITE.example',
      'evil.example',
      'localhost',
      '127.0.0.1',
      '443',
      '8080',
    );
    const hosts = [SITE, 'localhost', '[::1]'];
    fc.assert(
      fc.property(scheme, fc.array(piece, { maxLength: 8 }), (start, pieces) => {
        const url = start + pieces.join('');
        // The property runs one way only: refusing an address a browser could open is acceptable,
        // admitting one it reads differently is not.
        if (!isNavigationAllowed(url, hosts)) return;
        let parsed: WhatwgUrl;
        try {
          parsed = new WhatwgUrl(url);
        } catch {
          return; // a browser does not navigate to an address it cannot read
        }
        expect(hosts).toContain(parsed.hostname);
        // Given the check above, a host other than SITE is localhost or [::1], the only ones here
        // that may use plain http.
        expect(parsed.protocol === 'https:' || parsed.hostname !== SITE).toBe(true);
      }),
      { numRuns: 20000 },
    );
  });
});

describe('readAddress and originOf', () => {
  // The unclosed bracket yields an empty host instead of a guess, and a scheme other than http or
  // https is read no further than its name.
  test.each([
    ['https://Site.Example:8443/a?b#c', { scheme: 'https', host: 'site.example', port: '8443' }],
    ['http://[::1]:3000/', { scheme: 'http', host: '[::1]', port: '3000' }],
    ['https:\\\\site.example/x', { scheme: 'https', host: 'site.example', port: '' }],
    ['https://[::1/', { scheme: 'https', host: '', port: '' }],
    ['mailto:someone@site.example', { scheme: 'mailto', host: '', port: '' }],
  ])('%s', (url, read) => {
    expect(readAddress(url)).toEqual(read);
  });

  // A port equal to the scheme's default is left out, 443 for https and 80 for http, while 8080
  // stays. "44x" is not all digits and about:blank has no host, so both give null.
  test.each([
    ['https://site.example/mobile-turnstile.html', 'https://site.example'],
    ['https://site.example:443/x', 'https://site.example'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
    ['HTTP://LOCALHOST:80/', 'http://localhost'],
    ['https://site.example:44x/', null],
    ['about:blank', null],
  ])('origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
