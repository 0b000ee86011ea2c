import { AppConfig } from '@/core/config/AppConfig';
import { exchange } from '@/core/network/httpExchange';
import { isJsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';

export const KYC_STATUS_TIMEOUT_MS = 5000;

/**
 * Which verification screen the drawer opens: the status view once documents were submitted, the form
 * otherwise, and the form on any failure (it deals with the state itself). A direct request, without the
 * token refresh of the REST client.
 */
export async function chooseKycScreen(
  tokenStorage: Pick<TokenStorage, 'getAccessToken'> = new TokenStorage(),
  timeoutMs = KYC_STATUS_TIMEOUT_MS,
): Promise<'form' | 'status'> {
  const token = tokenStorage.getAccessToken();
  if (!token) return 'form';
  try {
    const answer = await exchange(`${AppConfig.apiBaseUrl}/kyc/status/`, {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      timeoutMs,
    });
    if (answer.status < 200 || answer.status > 299) return 'form';
    const json: unknown = JSON.parse(answer.text);
    if (!isJsonObject(json)) return 'form';
    return json.submission_id === undefined || json.submission_id === null ? 'form' : 'status';
  } catch {
    return 'form';
  }
}
