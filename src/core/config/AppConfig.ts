import { defaultApiBaseUrl } from './defaultApiBaseUrl';

/**
 * Where the app finds its server. The base URL is a build setting (EXPO_PUBLIC_API_BASE_URL, inlined by
 * Expo at build time); tests assign `AppConfig.apiBaseUrl` directly. Everything else here is derived
 * from it on each read, so an assignment is seen everywhere at once.
 */

/** Hosts a development or test server may use over plain http: traffic to them never leaves the device. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** scheme, optional user info, host (a bracketed IPv6 literal or a name), optional port, then the rest. */
const URL_SHAPE =
  /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:([^@/?#]*)@)?(\[[0-9a-fA-F:.]+\]|[^/?#:[\]]+)(?::(\d*))?([^?#]*)([?#].*)?$/;

export interface ParsedUrl {
  /** lower case, without "://" */
  scheme: string;
  /** lower case; IPv6 literals keep their brackets */
  host: string;
  /** null when the URL names none */
  port: number | null;
  /** the path as written ("" when none) */
  path: string;
  hasUserInfo: boolean;
  /** query or fragment as written, or "" */
  rest: string;
}

/** Splits an absolute URL without relying on the platform's URL class (React Native's is incomplete). */
export function parseUrl(url: string): ParsedUrl | null {
  const m = URL_SHAPE.exec(url.trim());
  if (!m) return null;
  const port = m[4] === undefined || m[4] === '' ? null : Number(m[4]);
  if (port !== null && (!Number.isInteger(port) || port > 65535)) return null;
  return {
    scheme: m[1].toLowerCase(),
    host: m[3].toLowerCase(),
    port,
    path: m[5] ?? '',
    hasUserInfo: m[2] !== undefined,
    rest: m[6] ?? '',
  };
}

/** Why `url` may not serve as the API base URL, or null when it may. */
export function apiBaseUrlProblem(url: string): string | null {
  const parsed = parseUrl(url);
  if (!parsed) return `"${url}" is not an absolute http(s) URL`;
  if (parsed.hasUserInfo) return 'it must not carry a user name or password';
  if (parsed.rest !== '') return `"${url}" must not have a query or a fragment`;
  if (parsed.scheme === 'https') return null;
  if (parsed.scheme === 'http') {
    if (LOOPBACK_HOSTS.has(parsed.host)) return null;
    return `"${url}" uses plain http; only https is allowed, plain http only for 127.0.0.1, localhost and [::1]`;
  }
  return `"${url}" must use https`;
}

/** Throws a clear error when `url` may not be used as the API base URL; tokens must never travel in the clear. */
export function validateApiBaseUrl(url: string): void {
  const problem = apiBaseUrlProblem(url);
  if (problem) throw new Error(`Refusing the API base URL: ${problem}.`);
}

/** Start-up check of the configured base URL. */
export function assertApiBaseUrl(): void {
  validateApiBaseUrl(AppConfig.apiBaseUrl);
}

let checkedBaseUrl: string | null = null;

/**
 * The configured base URL after the same check as at start-up, for code about to send credentials to it.
 * The check runs again only when the value changes.
 */
export function secureApiBaseUrl(): string {
  const url = AppConfig.apiBaseUrl;
  if (url !== checkedBaseUrl) {
    validateApiBaseUrl(url);
    checkedBaseUrl = url;
  }
  return url;
}

/** `apiBaseUrl` without a trailing "/api" (or "/api/"). */
export function siteRootOf(apiBaseUrl: string): string {
  if (apiBaseUrl.endsWith('/api/')) return apiBaseUrl.slice(0, -'/api/'.length);
  if (apiBaseUrl.endsWith('/api')) return apiBaseUrl.slice(0, -'/api'.length);
  return apiBaseUrl;
}

/** "scheme://host[:port]" of a URL, with the scheme's default port left out; null when it does not parse. */
export function originOf(url: string): string | null {
  const parsed = parseUrl(url);
  if (!parsed) return null;
  const defaultPort = parsed.scheme === 'https' || parsed.scheme === 'wss' ? 443 : 80;
  const port = parsed.port === null || parsed.port === defaultPort ? '' : `:${parsed.port}`;
  return `${parsed.scheme}://${parsed.host}${port}`;
}

function configuredApiBaseUrl(): string {
  // Written out in full so that Expo can replace it with the value at build time.
  const fromBuild = process.env.EXPO_PUBLIC_API_BASE_URL;
  return fromBuild && fromBuild.trim() !== '' ? fromBuild.trim() : defaultApiBaseUrl();
}

export class AppConfig {
  /** The API root, ending in "/api"; every REST path is appended to it as text. */
  static apiBaseUrl: string = configuredApiBaseUrl();

  /** The service's site: the base of the security-check page, the WebSocket address and the web pages. */
  static get siteRoot(): string {
    return siteRootOf(AppConfig.apiBaseUrl);
  }

  /** "scheme://host[:port]" of the site, for checking where a page or message comes from. */
  static get siteOrigin(): string {
    return originOf(AppConfig.siteRoot) ?? AppConfig.siteRoot;
  }

  /** The security-check page. */
  static get turnstileChallengeUrl(): string {
    return `${AppConfig.siteRoot}/mobile-turnstile.html`;
  }

  /** The site root with the scheme ws (for http) or wss (for https). */
  static get webSocketBaseUrl(): string {
    return AppConfig.siteRoot.replace(/^http(s?):\/\//i, (_, s: string) => `ws${s}://`);
  }

  /** Whether `url` lies on the service's own site (same scheme, host and port). */
  static isSiteUrl(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && origin === originOf(AppConfig.siteRoot);
  }
}
