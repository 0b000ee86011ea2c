import type { TokenStorage } from './TokenStorage';

/**
 * Who is signed in, as far as the stored session tells: the e-mail of the stored user summary, trimmed
 * and in lower case. The log-in summary and the profile's account record both carry it; neither keeps an
 * id the other has. None while no session is stored, or when its summary names no e-mail.
 */
export function signedInAccount(tokens: Pick<TokenStorage, 'isLoggedIn' | 'getUserData'>): string | null {
  if (!tokens.isLoggedIn()) return null;
  const email = tokens.getUserData()?.email;
  if (typeof email !== 'string') return null;
  const account = email.trim().toLowerCase();
  return account === '' ? null : account;
}

export type SessionSource = Pick<TokenStorage, 'isLoggedIn' | 'getUserData' | 'getAccessToken'>;

/** Whom a request was sent for: the signed-in account, and the access token it went with. */
export interface Asker {
  readonly account: string | null;
  readonly token: string | null;
}

export function askerOf(tokens: SessionSource): Asker {
  return { account: signedInAccount(tokens), token: tokens.getAccessToken() };
}

/**
 * Whether the one who asked is still the one signed in: the same account, whatever its tokens did
 * meanwhile (a refresh, or a log-out and its own log-in again); with no account known, only the very
 * token that asked.
 */
export function isStillSignedIn(tokens: SessionSource, asker: Asker): boolean {
  return asker.account !== null
    ? signedInAccount(tokens) === asker.account
    : tokens.getAccessToken() === asker.token;
}
