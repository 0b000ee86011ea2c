import { AppConfig } from '@/core/config/AppConfig';
import { exchange } from '@/core/network/httpExchange';
import { isJsonObject } from '@/core/network/json';
import { askerOf, isStillSignedIn, type SessionSource } from '@/core/storage/signedInAccount';
import { TokenStorage } from '@/core/storage/TokenStorage';

export const KYC_STATUS_TIMEOUT_MS = 5000;

/**
 * Which verification screen the drawer opens: the status view once documents were submitted, the form
 * otherwise, and the form on any failure (it deals with the state itself). A direct request, without the
 * token refresh of the REST client.
 *
 * None when the answer comes after the account that asked was signed out or another signed in: either
 * page would open over a session that never asked for it. A token refresh of the same account meanwhile
 * changes nothing; with no account known, only the very token that asked counts.
 */
export async function chooseKycScreen(
  tokenStorage: SessionSource = new TokenStorage(),
  timeoutMs = KYC_STATUS_TIMEOUT_MS,
): Promise<'form' | 'status' | null> {
  const token = tokenStorage.getAccessToken();
  if (!token) return 'form';
  const asker = askerOf(tokenStorage);
  const choice = await askStatus(token, timeoutMs);
  return isStillSignedIn(tokenStorage, asker) ? choice : null;
}

async function askStatus(token: string, timeoutMs: number): Promise<'form' | 'status'> {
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
