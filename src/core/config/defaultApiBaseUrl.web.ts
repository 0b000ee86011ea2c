/**
 * The browser build is served by the same server that answers the API (the test bench), so without an
 * explicit setting the API lives under the page's own origin.
 */
export function defaultApiBaseUrl(): string {
  const origin = typeof location === 'undefined' ? null : location.origin;
  return origin && origin !== 'null' ? `${origin}/api` : 'https://dravik.app/api';
}
