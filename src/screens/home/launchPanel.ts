import type { BotController } from '@/features/bots/BotController';
import { getLevelName } from '@/features/bots/levelName';
import type { ProfileController } from '@/features/profile/ProfileController';
import { userBalance, userLevel } from '@/features/profile/userFigures';

export const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no, viewport-fit=cover';

/** The page at the device's width, unscaled: the viewport meta right after the first "<head>". */
export function withViewport(html: string): string {
  const at = html.indexOf('<head>');
  if (at < 0) return html;
  const end = at + '<head>'.length;
  return `${html.slice(0, end)}<meta name="viewport" content="${VIEWPORT_CONTENT}">${html.slice(end)}`;
}

/** Pins the page's zoom and lets its canvas fill the frame. */
export const DEFAULT_ZOOM_SCRIPT = `(function () {
  var meta = document.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', 'width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no');
  setTimeout(function () {
    var canvas = document.querySelector('canvas');
    if (!canvas) return;
    var parent = canvas.parentElement || document.body;
    parent.style.margin = '0';
    parent.style.padding = '0';
    parent.style.width = '100%';
    parent.style.height = '100%';
    canvas.style.transform = 'scale(1.0)';
    canvas.style.transformOrigin = 'center center';
    canvas.style.margin = '0';
    canvas.style.padding = '0';
    canvas.style.display = 'block';
  }, 100);
})();`;

/** The script that shows `text` at the centre of the page; the text is quoted as a JSON string. */
export function centerTimeScript(text: string): string {
  return `updateCenterTime(${JSON.stringify(text)});`;
}

export type LaunchButtonContent = 'spinner' | 'running' | 'cooldown' | 'insufficient' | 'launch';

export interface PanelFigures {
  running: boolean;
  remaining: number;
  cooldown: boolean;
  cooldownSeconds: number;
  loading: boolean;
  level: number;
  levelName: string;
  balance: number;
  launchAllowed: boolean;
  /** What the page's clock shows. */
  timeText: string;
  button: LaunchButtonContent;
}

/**
 * What the panel shows, from the bot state and the profile. `launching` is the panel's own launch in
 * flight: its spinner stays even when another load clears the controller's loading flag.
 */
export function panelFigures(
  bots: BotController,
  holder: Pick<ProfileController, 'user' | 'profile'> | null,
  launching: boolean,
): PanelFigures {
  const running = bots.isBotRunning;
  const remaining = bots.remainingSeconds;
  const cooldownSeconds = bots.cooldownSeconds;
  const cooldown = cooldownSeconds >= 1 && !running;
  const loading = bots.isLoading || launching;
  const level = userLevel(holder);
  const balance = userBalance(holder);
  const launchAllowed = !running && !loading && !cooldown && balance > 0;
  const timeText = running
    ? bots.formatTimeLong(remaining)
    : cooldown
      ? bots.formatTimeLong(cooldownSeconds)
      : '00:00:00';
  const button: LaunchButtonContent = loading
    ? 'spinner'
    : running
      ? 'running'
      : cooldown
        ? 'cooldown'
        : balance <= 0
          ? 'insufficient'
          : 'launch';
  return {
    running,
    remaining,
    cooldown,
    cooldownSeconds,
    loading,
    level,
    levelName: getLevelName(level),
    balance,
    launchAllowed,
    timeText,
    button,
  };
}
