import { secureApiBaseUrl } from '@/core/config/AppConfig';
import { base64Of } from '@/platform/authorizedImageFetch';
import { getFetch, type FetchFn } from '@/platform/http';

/**
 * The server's picture of the user's referral link. A plain request, not through the REST client: the
 * bearer token when one is stored and nothing else, no refresh and no time limit of its own. The bytes of
 * a 200 answer, or null for any other status; a transport failure throws.
 */
export async function fetchReferralQr(
  accessToken: string | null,
  fetchFn: FetchFn = getFetch(),
): Promise<Uint8Array | null> {
  const headers: Record<string, string> = {};
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  const response = await fetchFn(`${secureApiBaseUrl()}/referrals/qr.png`, { method: 'GET', headers });
  if (response.status !== 200) return null;
  return new Uint8Array(await response.arrayBuffer());
}

/** The picture's bytes as an address an image view can show. */
export function pngDataUri(bytes: Uint8Array): string {
  return `data:image/png;base64,${base64Of(bytes)}`;
}
