import { AppConfig } from '@/core/config/AppConfig';

/**
 * Where a profile's avatar text points: a text starting with "http" as it is, any other non-empty text
 * as a path on the site. The "/" between root and path is added when missing, so that an avatar such as
 * "@evil.example/x" can never become part of the host.
 */
export function resolveAvatarUrl(avatar: unknown, siteRoot: string = AppConfig.siteRoot): string | null {
  if (typeof avatar !== 'string' || avatar.trim() === '') return null;
  if (avatar.startsWith('http')) return avatar;
  const root = siteRoot.endsWith('/') ? siteRoot.slice(0, -1) : siteRoot;
  return avatar.startsWith('/') ? `${root}${avatar}` : `${root}/${avatar}`;
}
