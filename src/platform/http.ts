/**
 * The one place the HTTP layer takes `fetch` from. Expo replaces the global fetch with its own native
 * one (under jest-expo a stub that gives empty bodies), so tests against a real local server install
 * Node's fetch here with `setFetch`.
 */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

let current: FetchFn | null = null;

export function getFetch(): FetchFn {
  return current ?? ((input, init) => globalThis.fetch(input, init));
}

export function setFetch(fn: FetchFn | null): void {
  current = fn;
}
