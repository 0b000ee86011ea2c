import { getFetch, type FetchFn } from './http';

/** How long the image may take, in milliseconds. */
export const AUTHORIZED_IMAGE_TIMEOUT_MS = 30_000;

const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/;

/** Bytes as base64, in chunks: one call over a large array would overflow the argument limit. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export interface AuthorizedImageFetchOptions {
  timeoutMs?: number;
  fetchFn?: FetchFn;
}

/**
 * Loads an image that only its owner may see, with the bearer token, as a data URL for views that cannot
 * send request headers themselves. Fails on any answer other than a non-empty image.
 */
export async function fetchAuthorizedImage(
  url: string,
  token: string | null,
  { timeoutMs = AUTHORIZED_IMAGE_TIMEOUT_MS, fetchFn = getFetch() }: AuthorizedImageFetchOptions = {},
  signal?: AbortSignal,
): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  try {
    const headers: Record<string, string> = { Accept: 'image/*' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetchFn(url, { method: 'GET', headers, signal: controller.signal });
    if (!response.ok) throw new Error(`image request answered ${response.status}`);
    const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    // The type goes into the data URL, so only a plain image type is taken.
    if (!IMAGE_TYPE.test(type)) throw new Error(`image request answered "${type}", not an image`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error('image request answered no bytes');
    return `data:${type};base64,${base64Of(bytes)}`;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
