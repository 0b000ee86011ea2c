/*
 * Drives the home screen's background work between init() and dispose(): live events, first loads,
 * and the statistics the view observes. init() marks the screen as shown before anything else,
 * because the statistics load gives up while it is not. Live events mostly end in a reload on the
 * bot or profile controller, which are looked up in the registry each time, so one that is not
 * registered is skipped. dispose() unsubscribes the handlers and makes a statistics answer still
 * under way be dropped instead of stored.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { AppConfig } from '@/core/config/AppConfig';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { wsService, type WebSocketHandler } from '@/core/network/WebSocketService';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import { appLog, errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { showSnackbar } from '@/core/ui/snackbar';
import { BotController, type LiveEvents } from '@/features/bots/BotController';
import { NotificationService } from '@/features/notifications/NotificationService';
import { ProfileController } from '@/features/profile/ProfileController';
import { getFetch } from '@/platform/http';

/** Progress events come often; the runs are reloaded for them at most this often per screen. */
export const PROGRESS_REFRESH_MS = 15_000;
const GREEN = 0xff10b981;
const BLUE = 0xff3b82f6;

export interface HomeScreenDeps {
  webSocket?: LiveEvents;
  tokenStorage?: Pick<TokenStorage, 'isLoggedIn'>;
  now?: () => number;
}

function botController(): BotController | null {
  return Registry.isRegistered(BotController) ? Registry.find(BotController) : null;
}

function profileController(): ProfileController | null {
  return Registry.isRegistered(ProfileController) ? Registry.find(ProfileController) : null;
}

/** Runs a task right after the current one. */
function queued(task: () => Promise<void>): void {
  setTimeout(() => void task(), 0);
}

/**
 * The home screen's own work: its live-event handlers (in addition to the bot controller's and the
 * notification service's), the notification load, a profile refresh and the platform statistics.
 */
export class _HomeScreenState {
  /**
   * Null until a first progress event gets through, so that one is never held back. dispose()
   * leaves it alone, so the waiting time carries over to a later init() on the same object.
   */
  _lastProgressRefresh: number | null = null;
  /**
   * Keeps a second init() from subscribing the same events twice.
   */
  _listenersAttached = false;
  /**
   * Null until a first successful load. It is replaced as a whole, and a failed reload keeps the
   * previous figures.
   */
  _dashboardStats: JsonObject | null = null;
  /**
   * Starts true, so a view built before init() already shows loading and not an empty result.
   */
  _isLoadingStats = true;
  /** The texts of the screen's current language, set by the view on each build. */
  l10n: AppLocalizations | null = null;

  /**
   * Checked before a statistics request and again after its awaits, since dispose() does not
   * cancel the request itself.
   */
  private isShown = false;
  /**
   * Holds the exact function objects passed to on(), because off() must get the same ones to find
   * them.
   */
  private handlers: [string, WebSocketHandler][] = [];
  private readonly webSocket: LiveEvents;
  private readonly tokenStorage: Pick<TokenStorage, 'isLoggedIn'>;
  private readonly now: () => number;

  constructor(deps: HomeScreenDeps = {}) {
    this.webSocket = deps.webSocket ?? wsService;
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    this.now = deps.now ?? Date.now;
    // Just these two fields drive the view. The others stay plain, so setting l10n during a build
    // triggers no further render.
    makeObservable(this, { _dashboardStats: observableRef, _isLoadingStats: observable });
  }

  init(): void {
    this.isShown = true;
    this._setupWebSocketListeners();
    this._loadNotificationsIfLoggedIn();
    this._refreshProfileIfNeeded();
    void this._loadDashboardStats();
  }

  dispose(): void {
    this.isShown = false;
    this._removeWebSocketListeners();
  }

  /** Pull-to-refresh: statistics, profile and runs together. */
  async refresh(): Promise<void> {
    // Without a registered controller the optional call gives undefined, which Promise.all takes
    // as already done. The statistics load catches its own errors, so a rejection here comes from
    // one of the controllers.
    await Promise.all([
      this._loadDashboardStats(),
      profileController()?.loadProfileData(),
      botController()?.fetchBotRuns(),
    ]);
  }

  _setupWebSocketListeners(): void {
    // Without a bot controller nothing is subscribed, not even the deposit and withdrawal events.
    // The flag then stays false, so a later call can still attach them.
    if (this._listenersAttached || !Registry.isRegistered(BotController)) return;
    const started: WebSocketHandler = () => void botController()?.fetchBotRuns();
    // A finished run changes both the run list and the profile figures, so both are reloaded. The
    // texts are read from l10n when the event arrives, so they follow a language change; the
    // English ones serve until the view has set it.
    const completed: WebSocketHandler = () => {
      void botController()?.fetchBotRuns();
      void profileController()?.loadProfileData();
      showSnackbar({
        title: this.l10n?.botRunCompleted ?? 'Bot Run Completed',
        message: this.l10n?.yourBotRunHasFinished ?? 'Your bot run has finished. Check your profits!',
        position: 'bottom',
        durationMs: 3000,
        backgroundColor: GREEN,
        colorText: currentAppColorScheme().textPrimary,
      });
    };
    const progress: WebSocketHandler = () => {
      const bots = botController();
      if (!bots || bots.isCooldownActive) return;
      const now = this.now();
      // With a reload at 100000, an event at 114999 is dropped (14999 is below 15000) and one at
      // 115000 passes.
      if (this._lastProgressRefresh !== null && now - this._lastProgressRefresh < PROGRESS_REFRESH_MS) return;
      // Set before the reload starts, so events arriving while it runs are held back too. Events
      // skipped for a cooldown or a missing controller do not use up the interval.
      this._lastProgressRefresh = now;
      void bots.fetchBotRuns();
    };
    const deposit: WebSocketHandler = () => void profileController()?.loadProfileData();
    const withdrawal: WebSocketHandler = () =>
      showSnackbar({
        title: this.l10n?.withdrawalUpdate ?? 'Withdrawal Update',
        message: this.l10n?.yourWithdrawalStatusHasBeenUpdated ?? 'Your withdrawal status has been updated',
        position: 'bottom',
        durationMs: 2000,
        backgroundColor: BLUE,
        colorText: currentAppColorScheme().textPrimary,
      });
    this.handlers = [
      ['bot_run_started', started],
      ['bot_run_completed', completed],
      ['bot_run_progress', progress],
      ['deposit_confirmed', deposit],
      ['withdrawal_status_changed', withdrawal],
    ];
    for (const [event, handler] of this.handlers) this.webSocket.on(event, handler);
    this._listenersAttached = true;
  }

  _removeWebSocketListeners(): void {
    // Safe to repeat: after the first call the list is empty and the loop does nothing.
    for (const [event, handler] of this.handlers) this.webSocket.off(event, handler);
    this.handlers = [];
    this._listenersAttached = false;
  }

  _loadNotificationsIfLoggedIn(): void {
    if (!this.tokenStorage.isLoggedIn()) return;
    // The login check above runs at once, while the registry lookup waits for the next timer turn,
    // after init() has returned.
    queued(async () => {
      try {
        if (!Registry.isRegistered(NotificationService)) return;
        const service = Registry.find(NotificationService);
        // The connection is awaited before either load starts; if it fails, the catch logs it and
        // both loads are skipped. The loads themselves run side by side.
        if (!service.isConnected) await service.connect();
        void service.loadNotifications();
        void service.loadUnreadCount();
      } catch (error) {
        appLog.log('Failed to load notifications in HomeScreen: ', errorText(error));
      }
    });
  }

  _refreshProfileIfNeeded(): void {
    queued(async () => {
      try {
        await profileController()?.loadProfileData();
      } catch (error) {
        appLog.log('Failed to refresh profile in HomeScreen: ', errorText(error));
      }
    });
  }

  /** The statistics are public: a plain request without any header, token or time limit. */
  async _loadDashboardStats(): Promise<void> {
    // Also stops a refresh() that is called after dispose().
    if (!this.isShown) return;
    runInAction(() => {
      this._isLoadingStats = true;
    });
    const url = `${AppConfig.apiBaseUrl}/dashboard/stats/`;
    try {
      appLog.log('📊 Dashboard Stats API Call: GET /dashboard/stats/');
      appLog.log('📊 URL: ', url);
      const response = await getFetch()(url, { method: 'GET' });
      // The body is read before the status is judged, so it can be logged for failures as well.
      const body = await response.text();
      appLog.log('📊 Status Code: ', String(response.status));
      appLog.log('📊 Response: ', body);
      if (!this.isShown) return;
      // Only 200 counts as success. Any other status, even 204, ends the loading state and leaves
      // the earlier statistics in place.
      if (response.status !== 200) {
        appLog.log(`📊 Dashboard Stats API Error: status ${response.status}, body: `, body);
        runInAction(() => {
          this._isLoadingStats = false;
        });
        return;
      }
      const json: unknown = JSON.parse(body);
      // Thrown into the catch below, so a body of the wrong shape ends the same way as a network
      // error or invalid JSON.
      if (!isJsonObject(json)) throw new TypeError('the statistics answer is not a JSON object');
      // Both fields change in one action, so observers never see the new figures with the loading
      // flag still set.
      runInAction(() => {
        this._dashboardStats = json;
        this._isLoadingStats = false;
      });
    } catch (error) {
      appLog.log('📊 Dashboard Stats API Error: ', errorText(error));
      if (!this.isShown) return;
      runInAction(() => {
        this._isLoadingStats = false;
      });
    }
  }
}
