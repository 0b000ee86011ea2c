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
