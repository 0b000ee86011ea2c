import { secureApiBaseUrl } from '@/core/config/AppConfig';
import { exchange, type Answer } from '@/core/network/httpExchange';
import type { TokenStorage } from '@/core/storage/TokenStorage';

/**
 * A GET of the wallet screens: JSON headers and the stored access token, no refresh and no retry on
 * 401 or 403 (the screen shows the refusal instead).
 */
export function walletGet(
  tokenStorage: TokenStorage,
  pathAndQuery: string,
  timeoutMs: number,
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const token = tokenStorage.getAccessToken();
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return exchange(secureApiBaseUrl() + pathAndQuery, { method: 'GET', headers, timeoutMs });
}

export function isSuccess(answer: Answer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}
