import { secureApiBaseUrl } from '@/core/config/AppConfig';
import { exchange, type Answer } from '@/core/network/httpExchange';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import type { TokenStorage } from '@/core/storage/TokenStorage';

export const KYC_STATUS_PATH = '/kyc/status/';
export const KYC_SUBMIT_PATH = '/kyc/submit/';

/**
 * One request of the verification screens, sent by the screen itself: JSON headers and the stored
 * access token (read now) when there is one. A refused token is neither refreshed nor retried.
 */
export function sendKycRequest(
  tokenStorage: Pick<TokenStorage, 'getAccessToken'>,
  method: 'GET' | 'POST',
  path: string,
  timeoutMs: number,
  body?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  const token = tokenStorage.getAccessToken();
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return exchange(secureApiBaseUrl() + path, { method, headers, body, timeoutMs });
}

export const isSuccess = (answer: Answer) => answer.status >= 200 && answer.status <= 299;

/** The answer's body as a JSON object; throws when it is not JSON or not an object. */
export function answerObject(answer: Answer): JsonObject {
  const decoded: unknown = JSON.parse(answer.text);
  if (!isJsonObject(decoded)) throw new Error('the answer is not a JSON object');
  return decoded;
}

/** A caught failure as the words after a fixed text such as "Failed to load KYC status: ". */
export function failureDescription(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
