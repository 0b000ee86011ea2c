/**
 * Which addresses the security-check web view may open. The host is read the way a browser reads it
 * (WHATWG rules for http and https): React Native's URL polyfill takes the host with a naive pattern, so
 * "https://evil.example\@site.example" or "https://evil.example/@site.example" would read as the site.
 * Anything this reader is unsure of gives a host that matches nothing, so a mistake can only refuse a
 * page, never admit one.
 */

export interface ReadAddress {
  /** Lower case, without the colon; empty when the text has no scheme. */
  scheme: string;
  /** Lower case, with the brackets of an IPv6 literal kept; empty when there is none. */
  host: string;
  /** The port as written after the host (digits, or anything a browser would refuse); empty when none. */
  port: string;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

/** Reads the scheme, host and port of an address without ever failing. */
export function readAddress(text: string): ReadAddress {
  // A browser drops tabs and line breaks anywhere, and controls and blanks at both ends.
  const cleaned = text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  if (!schemeMatch) return { scheme: '', host: '', port: '' };
  const scheme = schemeMatch[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return { scheme, host: '', port: '' };

  // For these schemes a browser skips every slash and backslash after the colon, and the authority
  // ends at the first slash, backslash, "?" or "#"; of several "@" the last one ends the user part.
  const rest = cleaned.slice(schemeMatch[0].length).replace(/^[/\\]+/, '');
  const authorityEnd = rest.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);

  let hostEnd: number;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return { scheme, host: '', port: '' };
    hostEnd = close + 1;
  } else {
    const colon = hostAndPort.indexOf(':');
    hostEnd = colon < 0 ? hostAndPort.length : colon;
  }
  return {
    scheme,
    host: hostAndPort.slice(0, hostEnd).toLowerCase(),
    port: hostAndPort.slice(hostEnd).replace(/^:/, ''),
  };
}

/** The host of an address as `readAddress` reads it. */
export function hostOf(url: string): string {
  return readAddress(url).host;
}

/**
 * A navigation is admitted only to one of `allowedHosts` exactly (a sub-domain is another host), over
 * https; plain http only when that host is a loopback one, for development against a local server.
 */
export function isNavigationAllowed(url: string, allowedHosts: readonly string[]): boolean {
  const { scheme, host } = readAddress(url);
  if (host === '') return false;
  if (!allowedHosts.some((allowed) => allowed.toLowerCase() === host)) return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && isLoopbackHost(host);
}

/** The origin of an http(s) address as a browser writes it ("https://host[:port]"), or null. */
export function originOf(url: string): string | null {
  const { scheme, host, port } = readAddress(url);
  if (host === '' || !/^\d*$/.test(port)) return null;
  const number = port === '' ? '' : String(Number(port));
  const defaultPort = scheme === 'https' ? '443' : '80';
  return number === '' || number === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${number}`;
}
