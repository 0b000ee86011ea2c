import { JSDOM } from 'jsdom';
import type { BotController } from '@/features/bots/BotController';
import { formatTimeLong } from '@/features/bots/BotController';
import { UserModel } from '@/features/user/UserModel';

import {
  centerTimeScript,
  DEFAULT_ZOOM_SCRIPT,
  panelFigures,
  VIEWPORT_CONTENT,
  withViewport,
} from './launchPanel';

/**
 * The defaults describe an idle bot, so a case names just what it changes; `fields` is spread last
 * to win over them.
 */
function bots(fields: Partial<BotController>): BotController {
  return {
    isBotRunning: false,
    remainingSeconds: 0,
    cooldownSeconds: 0,
    isLoading: false,
    formatTimeLong,
    ...fields,
  } as BotController;
}

const withBalance = (balance: string | undefined, level?: number) => ({
  user: UserModel.fromJson({ balance_usd: balance, level }),
  profile: null,
});

describe('the launch button', () => {
  // Rows follow the order in which panelFigures tests its cases. The first bot is loading and
  // running at once, and loading wins.
  it.each([
    ['loading', { isLoading: true, isBotRunning: true }, '100', false, 'spinner', false],
    ['its own launch awaiting', {}, '100', true, 'spinner', false],
    ['running', { isBotRunning: true, remainingSeconds: 3599 }, '100', false, 'running', false],
    ['cooling down', { cooldownSeconds: 5 }, '100', false, 'cooldown', false],
    ['a balance of 0', {}, '0', false, 'insufficient', false],
    ['an unreadable balance', {}, 'abc', false, 'insufficient', false],
    ['idle with a balance', {}, '0.01', false, 'launch', true],
  ])('%s shows %s', (_label, state, balance, launching, content, allowed) => {
    const figures = panelFigures(bots(state), withBalance(balance), launching);
    expect(figures.button).toBe(content);
    expect(figures.launchAllowed).toBe(allowed);
  });

  // 3599 s is 59 × 60 + 59, hence 00:59:59. That row also carries a cooldown of 10, which must not
  // reach the clock while the bot runs.
  it.each([
    ['running', { isBotRunning: true, remainingSeconds: 3599, cooldownSeconds: 10 }, '00:59:59'],
    ['cooling down', { cooldownSeconds: 86_399 }, '23:59:59'],
    ['idle', {}, '00:00:00'],
  ])('the page clock while %s reads %s', (_label, state, text) => {
    expect(panelFigures(bots(state), null, false).timeText).toBe(text);
  });

  it('takes the level of the account, else of the profile, else 1', () => {
    expect(panelFigures(bots({}), withBalance('1', 3), false).levelName).toBe('Titan V3');
    expect(panelFigures(bots({}), null, false).level).toBe(1);
  });
});

describe('the page', () => {
  it('gets the viewport right after the first "<head>" only', () => {
    // A second "<head>" in the body shows that the search stops at the first match.
    const html = '<html><head><title>a</title></head><body><head></head></body></html>';
    expect(withViewport(html)).toBe(
      `<html><head><meta name="viewport" content="${VIEWPORT_CONTENT}"><title>a</title></head><body><head></head></body></html>`,
    );
    expect(withViewport('<p>no head</p>')).toBe('<p>no head</p>');
  });

  it('quotes the time as a JSON string', () => {
    expect(centerTimeScript('00:59:59')).toBe('updateCenterTime("00:59:59");');
    // The inner quotes come out escaped, so the whole text stays one string argument.
    expect(centerTimeScript('a"); alert(1); ("')).toBe('updateCenterTime("a\\"); alert(1); (\\"");');
  });

  it('keeps its zoom fixed and its canvas filling the frame after the zoom script', async () => {
    const dom = new JSDOM('<html><head></head><body><div id="box"><canvas></canvas></div></body></html>', {
      runScripts: 'dangerously',
    });
    dom.window.eval(DEFAULT_ZOOM_SCRIPT);
    // The page started without a viewport meta, so the script had to create this one.
    const meta = dom.window.document.querySelector('meta[name="viewport"]');
    expect(meta?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no',
    );
    // The canvas is styled in a 100 ms timer; 150 ms lets it fire first.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const box = dom.window.document.getElementById('box')!;
    const canvas = dom.window.document.querySelector('canvas')!;
    expect([box.style.margin, box.style.padding, box.style.width, box.style.height]).toEqual([
      '0px',
      '0px',
      '100%',
      '100%',
    ]);
    expect(canvas.style.transform).toMatch(/^scale\(1(\.0)?\)$/);
    expect(canvas.style.display).toBe('block');
    dom.window.close();
  });
});
