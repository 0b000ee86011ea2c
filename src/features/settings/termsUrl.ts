import { AppConfig } from '@/core/config/AppConfig';

const TERMS_PATHS: Readonly<Record<string, string>> = { en: '/terms/', ru: '/terms/ru/', ro: '/terms/ro/' };

/**
 * The terms of service page in a language: English, Russian and Romanian have their own pages, any other
 * code gets the English one. The pages live on the site itself, not on its "api." host.
 */
export function termsUrl(code: string, siteRoot: string = AppConfig.siteRoot): string {
  const root = siteRoot.replace('://api.', '://');
  const path = Object.prototype.hasOwnProperty.call(TERMS_PATHS, code) ? TERMS_PATHS[code] : '/terms/';
  return `${root}${path}`;
}
