import { AppConfig } from '@/core/config/AppConfig';

/**
 * Where the three update pictures come from, in card order. They are pictures of the service's site by
 * default; a build can point them elsewhere by changing this list.
 */
export const platformUpdatePicturePaths: readonly string[] = [
  '/static/updates/leverage-trading.png',
  '/static/updates/platform-v25.png',
  '/static/updates/refer-a-friend.png',
];

export function platformUpdatePictureUrls(siteRoot: string = AppConfig.siteRoot): string[] {
  return platformUpdatePicturePaths.map((path) => (/^https?:\/\//.test(path) ? path : `${siteRoot}${path}`));
}
