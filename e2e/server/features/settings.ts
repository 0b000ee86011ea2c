/**
 * The site's terms of service pages, one per language the app offers: English at "/terms/", Russian and
 * Romanian below it. Plain pages; their text is the stand-in's own.
 */
import { sendBytes } from '../httpUtil';
import type { StandInFeature } from './feature';

interface TermsPage {
  lang: string;
  title: string;
  body: string;
}

/**
 * Keys are whole request paths matched exactly, so "/terms/ru" without its last slash finds no
 * page.
 */
export const TERMS_PAGES: Readonly<Record<string, TermsPage>> = {
  '/terms/': {
    lang: 'en',
    title: 'Terms of Service',
    body: 'These terms govern the use of the Dravik stand-in service. It holds no real money.',
  },
  '/terms/ru/': {
    lang: 'ru',
    title: 'Условия обслуживания',
    body: 'Эти условия регулируют использование тестового сервиса Dravik. Реальных денег он не хранит.',
  },
  '/terms/ro/': {
    lang: 'ro',
    title: 'Termeni și condiții',
    body: 'Acești termeni reglementează utilizarea serviciului de test Dravik. Nu păstrează bani reali.',
  },
};

/**
 * The fields go into the markup as they stand, so a text that needs "<" or "&" has to be written
 * as an entity here.
 */
function pageHtml(page: TermsPage): string {
  return (
    `<!doctype html><html lang="${page.lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.body}</p></body></html>`
  );
}

export const settingsFeature: StandInFeature = {
  name: 'settings',
  site(_ctx, req, res, path) {
    // Only own keys count, so a name inherited from Object.prototype never passes for a page.
    if (!Object.prototype.hasOwnProperty.call(TERMS_PAGES, path)) return false;
    // The length sent must be in bytes, not characters: a Cyrillic letter takes two bytes in
    // UTF-8.
    const html = Buffer.from(pageHtml(TERMS_PAGES[path]));
    // HEAD gets the headers a GET would get, the real length included, but no body.
    if (req.method === 'HEAD') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': html.length });
      res.end();
      return true;
    }
    sendBytes(res, 200, 'text/html; charset=utf-8', html);
    return true;
  },
};
