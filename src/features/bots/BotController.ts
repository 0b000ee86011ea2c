/*
 * Mirrors the server's view of one bot run and its cooldown in MobX fields. Launch answers, runs
 * answers and live events write the same run fields, and the remaining times are derived from
 * stored start times and the device clock. A one-second tick refreshes them and refetches when a
 * run's time is up; a slower tick polls while idle. `onInit` restores the saved run before it
 * sends requests and then checks it against the first answer; `onClose` undoes the timers and
 * handlers. Two version counters decide whether a late answer may still be applied.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ApiClient } from '@/core/network/ApiClient';
import { isJsonObject, readText, type JsonObject } from '@/core/network/json';
import { wsService, type WebSocketHandler } from '@/core/network/WebSocketService';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { parseIsoDateTime } from '@/core/storage/isoDateTime';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { AppTheme } from '@/core/theme/AppTheme';
import { currentThemeBrightness } from '@/core/theme/ThemeScope';
import { createLogger, errorText } from '@/core/ui/logger';
import { showSnackbar } from '@/core/ui/snackbar';
import { BotRepository } from './BotRepository';

const log = createLogger('[BotController] ');

export const COOLDOWN_SECONDS = 86_400;
export const DEFAULT_RUN_SECONDS = 3600;
/** Two start times this close are the same start seen through different channels. */
const START_TOLERANCE_SECONDS = 5;
/**
 * At one tick a second, a running run is saved again about every 30 s.
 */
const RESAVE_EVERY_TICKS = 30;
const TICK_MS = 1000;
const SYNC_MS = 30_000;

/** What the controller needs of the live connection. */
export interface LiveEvents {
  on(event: string, handler: WebSocketHandler): void;
  off(event: string, handler: WebSocketHandler): void;
}

/**
 * The handle is opaque: the controller only stores it and gives it back to `clearInterval`.
 */
export interface ControllerTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface BotControllerDeps {
  repository?: BotRepository;
  appStateStorage?: AppStateStorage;
  webSocketService?: LiveEvents;
  /** The device clock in milliseconds; tests pass their own. */
  now?: () => number;
  timers?: ControllerTimers;
}

/**
 * Each call looks the global function up anew, so a replacement installed after this module was
 * loaded takes effect.
 */
const defaultTimers: ControllerTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Epoch seconds of an ISO-8601 text, or null when it is no such text. */
export function isoSeconds(text: string): number | null {
  const date = parseIsoDateTime(text);
  // Fractions are dropped: 12:00:00.900 counts as 12:00:00.
  return date === null ? null : Math.floor(date.getTime() / 1000);
}

/**
 * An optional sign and digits only, so "1.5" and "1e3" are refused although `Number` would read
 * them.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_NUMBER.test(t)) return null;
  const n = Number(t);
  // Longer digit texts would be rounded when converted, so they count as unreadable.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Refuses 1.5, NaN and digits given as text.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** An id or status as text; "" for an absent or null value. */
function asText(value: unknown): string {
  return readText(value) ?? '';
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** HH:MM:SS; hours are not capped (a day is 24:00:00). */
export function formatTimeLong(seconds: number): string {
  // Negative input shows as zero and fractions are cut, so 59.9 is 00:00:59. For example, 3725
  // gives 1 hour, 125 s left over as 2 minutes, and 5 s: 01:02:05.
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** MM:SS; minutes are not capped (an hour is 60:00). */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function cooldownSnackbar(message: string): void {
  // Read on each call, so the snackbar has the colours of the theme in force at that moment.
  const colors = AppTheme.of(currentThemeBrightness()).colors;
  showSnackbar({
    title: 'Cooldown Active',
    message,
    position: 'bottom',
    backgroundColor: colors.secondary,
    colorText: colors.onSecondary,
  });
}

/**
 * The user's bot state: the active run and its countdown, the 24-hour cooldown, the last runs answer and
 * the server's level table. The server decides everything; this mirrors it from launches, polling and
 * live events, and keeps the running run across restarts.
 *
 * Runs answers are ordered against the events that change the run state: an answer to a request sent
 * before the latest launch, live start or finish (or a sign-out) is dropped, because it describes the
 * world before that change.
 */
export class BotController {
  readonly repository: BotRepository;
  readonly appStateStorage: AppStateStorage;
  readonly webSocketService: LiveEvents;
  tickTimer: unknown = null;
  syncTimer: unknown = null;
  isFetchingRuns = false;

  isLoading = false;
  errorMessage = '';
  botLevels: JsonObject = {};
  botRuns: JsonObject = {};
  activeRun: JsonObject = {};
  isBotRunning = false;
  remainingSeconds = 0;
  currentRunId = '';
  /**
   * Epoch seconds; 0 means that no start is known, and then there is no countdown.
   */
  startedAt = 0;
  cooldownSeconds = 0;
  /**
   * Epoch seconds of the last run; 0 means none is known, and a recomputed cooldown is then 0.
   */
  lastBotRunAt = 0;
  /** A launch request is out; a second one is refused meanwhile. */
  isLaunching = false;

  private readonly now: () => number;
  private readonly timers: ControllerTimers;
  /**
   * Kept so that `off` gets the very function objects that `on` got.
   */
  private handlers: [string, WebSocketHandler][] = [];
  /**
   * Ticks with a running run since the last periodic save.
   */
  private activeTicks = 0;
  /**
   * The fetch that later callers join. It also serves as an identity: a fetch that is no longer
   * held here must leave the loading flags alone.
   */
  private runningFetch: Promise<boolean> | null = null;
  /** Counts the changes of run state that make older runs answers stale. */
  private stateVersion = 0;
  /** Counts sign-outs: an answer for the previous account is dropped without a new request. */
  private userVersion = 0;

  constructor(deps: BotControllerDeps = {}) {
    this.repository = deps.repository ?? new BotRepository(new ApiClient(new TokenStorage()));
    this.appStateStorage = deps.appStateStorage ?? new AppStateStorage();
    this.webSocketService = deps.webSocketService ?? wsService;
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? defaultTimers;
    // The objects are observed by reference, so replacing one notifies while changing a field
    // inside it does not. Async methods are not listed: an action covers only the code up to the
    // first await, so they wrap their writes in `runInAction`. The type argument is needed to name
    // the private method.
    makeObservable<BotController, 'clearRunState'>(this, {
      isLoading: observable,
      errorMessage: observable,
      botLevels: observableRef,
      botRuns: observableRef,
      activeRun: observableRef,
      isBotRunning: observable,
      remainingSeconds: observable,
      currentRunId: observable,
      startedAt: observable,
      cooldownSeconds: observable,
      lastBotRunAt: observable,
      isLaunching: observable,
      updateRunTimer: action,
      updateCooldownTimer: action,
      clearUserState: action,
      clearRunState: action,
    });
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  onInit(): void {
    // Comes first and runs synchronously, so the saved run is visible before any answer can
    // replace it.
    this._loadPersistedBotRun();
    void this.fetchBotLevels();
    // The fetch resolves to false instead of rejecting, so this also runs after a failed first
    // fetch. `botRuns` is then still empty, and a restored run is cleared as unconfirmed.
    void this.fetchBotRuns().then(() => {
      this.updateCooldownTimer();
      this._verifyPersistedRunState();
    });
    this._startTimerUpdates();
    this._setupWebSocketListeners();
  }

  /**
   * Works before `onInit` and when called twice, since the handles are then null and the handler
   * list is empty. The run state and the saved run stay.
   */
  onClose(): void {
    if (this.tickTimer !== null) this.timers.clearInterval(this.tickTimer);
    if (this.syncTimer !== null) this.timers.clearInterval(this.syncTimer);
    this.tickTimer = null;
    this.syncTimer = null;
    this._removeWebSocketListeners();
  }

  /** `cooldownSeconds` is at least 1 and no run is active (the field as it is, not recomputed). */
  get isCooldownActive(): boolean {
    // The cooldown is counted down only while idle, so during a run the number may be old and is
    // not reported as active.
    return this.cooldownSeconds >= 1 && !this.isBotRunning;
  }

  formatTimeLong(seconds: number): string {
    return formatTimeLong(seconds);
  }

  formatTime(seconds: number): string {
    return formatTime(seconds);
  }

  /**
   * Everything of the signed-out account goes, so the next one never sees its run or cooldown. What is
   * still out for it (a runs request, a launch) is let go: it answers into nothing, and the next account
   * neither waits for it nor inherits its loading state.
   */
  clearUserState(): void {
    // Both counters move: the second makes waiting requests and launches give up, and dropping
    // `runningFetch` lets the next account start a request of its own.
    this.stateVersion++;
    this.userVersion++;
    this.runningFetch = null;
    this.isFetchingRuns = false;
    this.isLoading = false;
    this.isLaunching = false;
    this.clearRunState();
    // `clearRunState` leaves this field alone, so it is zeroed here.
    this.remainingSeconds = 0;
    this.cooldownSeconds = 0;
    this.lastBotRunAt = 0;
    this.botRuns = {};
    this.errorMessage = '';
  }

  private clearRunState(): void {
    this.isBotRunning = false;
    this.currentRunId = '';
    this.startedAt = 0;
    this.activeRun = {};
    // Not awaited, so callers see the cleared fields at once; a storage failure is caught and
    // logged inside.
    void this.removePersistedRun();
  }

  private async removePersistedRun(): Promise<void> {
    try {
      await this.appStateStorage.clearActiveBotRun();
    } catch (error) {
      log.log('Error clearing the saved bot run: ', errorText(error));
    }
  }

  private async saveRun(run: JsonObject, startedAt: number): Promise<void> {
    try {
      // Hands over a shallow copy, so the storage does not hold the observed object itself.
      await this.appStateStorage.saveActiveBotRun({ ...run }, startedAt);
    } catch (error) {
      log.log('Error saving the bot run: ', errorText(error));
    }
  }

  _loadPersistedBotRun(): void {
    const run = this.appStateStorage.getActiveBotRun();
    const started = this.appStateStorage.getActiveBotRunStartedAt();
    // A run without a start cannot be counted down, so the run, its start and the storage's own
    // check must all be there; otherwise the fields keep their initial values.
    if (run === null || started === null || !this.appStateStorage.hasActiveBotRun()) return;
    runInAction(() => {
      this.activeRun = run;
      this.startedAt = started;
      // Both shapes get saved: a launch stores its id as `run_id`, a run from the server's list
      // has it as `id`.
      if (run.run_id !== undefined) this.currentRunId = asText(run.run_id);
      else if (run.id !== undefined) this.currentRunId = asText(run.id);
      this.isBotRunning = true;
    });
    // If the hour passed while the app was closed, this ends the run at once and starts a runs
    // fetch, which the one in `onInit` then joins.
    this.updateRunTimer();
  }

  async fetchBotLevels(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const levels = await this.repository.getBotLevels();
      runInAction(() => {
        this.botLevels = levels;
      });
    } catch (error) {
      // A failure leaves the previous level table in place and only sets the message.
      runInAction(() => {
        this.errorMessage = errorText(error);
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Reloads the runs and reconciles the cooldown and the active run with them. True when an answer was
   * applied, false when the request failed. A call made while one runs waits for it and shares its
   * outcome. A silent call without a stored token sends nothing.
   */
  fetchBotRuns({ silent = false }: { silent?: boolean } = {}): Promise<boolean> {
    // Checked before anything else, so a caller that joins a silent fetch neither sets `isLoading`
    // nor clears `errorMessage`.
    if (this.runningFetch) return this.runningFetch;
    if (silent && !this.repository.apiClient.tokenStorage.getAccessToken()) return Promise.resolve(false);
    this.isFetchingRuns = true;
    if (!silent) {
      runInAction(() => {
        this.isLoading = true;
        this.errorMessage = '';
      });
    }
    // The callback runs in a later microtask at the earliest, when both `fetch` and `runningFetch`
    // have been assigned, so comparing them here works.
    const fetch = this.fetchLatestRuns().finally(() => {
      // Let go by a sign-out: the flags belong to whatever the next account has started since.
      if (this.runningFetch !== fetch) return;
      runInAction(() => {
        this.isLoading = false;
      });
      this.isFetchingRuns = false;
      this.runningFetch = null;
    });
    this.runningFetch = fetch;
    return fetch;
  }

  private async fetchLatestRuns(): Promise<boolean> {
    // Repeats until an answer arrives during whose request the run state did not change. If a
    // request goes out at version 4 and a launch makes it 5, the answer is dropped and the next
    // turn starts from 5. A failed request ends the loop whatever the version.
    for (;;) {
      const stateVersion = this.stateVersion;
      const userVersion = this.userVersion;
      let answer: JsonObject;
      try {
        answer = await this.repository.getBotRuns();
      } catch (error) {
        // Checked first, so that the next account does not get the error text of the previous one.
        if (userVersion !== this.userVersion) return false;
        runInAction(() => {
          this.errorMessage = errorText(error);
        });
        return false;
      }
      if (userVersion !== this.userVersion) return false;
      // The answer predates a change of run state: ask again rather than undo that change.
      if (stateVersion !== this.stateVersion) continue;
      try {
        this.applyRunsAnswer(answer);
      } catch (error) {
        runInAction(() => {
          this.errorMessage = errorText(error);
        });
        return false;
      }
      return true;
    }
  }

  private applyRunsAnswer(answer: JsonObject): void {
    // Stored before the checks below, so `botRuns` holds the new answer even when one of them
    // throws and the fetch counts as failed.
    runInAction(() => {
      this.botRuns = answer;
    });
    // An answer without the key leaves the known cooldown as it is; with the key, anything but an
    // object is an error, null included.
    if ('cooldown' in answer) {
      const cooldown = answer.cooldown;
      if (!isJsonObject(cooldown)) throw new TypeError('"cooldown" must be an object');
      const seconds = cooldown.seconds_remaining;
      if (seconds !== undefined && seconds !== null && !isInteger(seconds)) {
        throw new TypeError('"seconds_remaining" must be an integer');
      }
      const last = cooldown.last_bot_run_at;
      let lastSeconds = 0;
      if (typeof last === 'string') {
        const parsed = isoSeconds(last);
        if (parsed === null) {
          log.log('Error parsing last_bot_run_at from API: ', `Invalid date format: ${last}`);
        } else {
          lastSeconds = parsed;
          log.log('Updated last_bot_run_at from API: ', String(parsed));
        }
      }
      runInAction(() => {
        // The server's number is limited to one day: 90,000 becomes 86,400 and -5 becomes 0. It
        // stands until the next recomputation, which goes by `lastBotRunAt` instead.
        this.cooldownSeconds = isInteger(seconds) ? clamp(seconds, 0, COOLDOWN_SECONDS) : 0;
        this.lastBotRunAt = lastSeconds;
      });
    }

    const run = answer.active_run;
    if (run === undefined || run === null) {
      if (this.isBotRunning)
        log.log('Backend has no active run but frontend thinks running - clearing state');
      // Done even when nothing was running here, which also removes a saved copy that may remain.
      this.clearRunState();
      return;
    }
    if (!isJsonObject(run)) throw new TypeError('"active_run" must be an object');
    const status = asText(run.status);
    const id = asText(run.id);
    // A run without an id could not be matched with later events, so it is treated like one that
    // is not running.
    if (status !== 'running' || id === '') {
      log.log(`Backend active_run status is "${status}" (not running) - clearing state`);
      this.clearRunState();
      return;
    }
    if (this.currentRunId !== id) log.log(`Syncing to backend active run: ${this.currentRunId} -> ${id}`);
    runInAction(() => {
      this.currentRunId = id;
      this.activeRun = run;
      this.isBotRunning = true;
    });
    const start = 'started_at' in run ? this.readListedStart(run.started_at) : null;
    if (start !== null) {
      // Small differences keep the known start, so the countdown does not jump: with 1000 known,
      // 1005 changes nothing and 1006 replaces it. A known start of 0 means none, so any listed
      // one is taken.
      if (this.startedAt !== 0 && Math.abs(this.startedAt - start) <= START_TOLERANCE_SECONDS) {
        log.log('Skipping startedAt sync from API (difference < 5s, preserving WebSocket-synced value)');
      } else {
        log.log(
          `Syncing startedAt from API: ${this.startedAt} -> ${start} (diff: ${Math.abs(this.startedAt - start)})`,
        );
        runInAction(() => {
          this.startedAt = start;
        });
      }
    }
    // Must follow the start update, because the remaining time is computed from `startedAt`.
    this.updateRunTimer();
    if (start !== null || this.startedAt > 0) void this.saveRun(this.activeRun, this.startedAt);
  }

  /** A start as the runs list gives it: digits first, then a date-time; other kinds give none. */
  private readListedStart(value: unknown): number | null {
    if (isInteger(value)) return value;
    if (typeof value !== 'string') return null;
    // A text that is neither digits nor a date still yields a start, the present second. Null is
    // left for other kinds, and the caller then keeps the start it has.
    return wholeNumber(value) ?? isoSeconds(value) ?? this.nowSeconds();
  }

  /** A start as a launch answer gives it: a date-time first, then digits; anything else is now. */
  private readLaunchStart(answer: JsonObject): number {
    if (!('started_at' in answer)) {
      log.log('Warning: started_at not provided by backend, using current time');
      return this.nowSeconds();
    }
    const value = answer.started_at;
    if (isInteger(value)) return value;
    if (typeof value === 'string') {
      // The reverse order of `readListedStart`, which matters only for a text that both parsers
      // could read.
      const parsed = isoSeconds(value) ?? wholeNumber(value);
      if (parsed !== null) return parsed;
      log.log('Warning: Failed to parse started_at, using current time');
      return this.nowSeconds();
    }
    log.log('Warning: started_at not in expected format, using current time');
    return this.nowSeconds();
  }

  /**
   * Meant to follow a runs fetch: it compares the local run with the last stored answer and sends
   * nothing itself. With no run, or no known start, there is nothing to check.
   */
  _verifyPersistedRunState(): void {
    if (!this.isBotRunning || this.startedAt === 0) return;
    const server = this.botRuns.active_run;
    // `botRuns` is empty as long as no fetch has succeeded, so a restored run is also dropped here
    // when the server could not be reached.
    if (!isJsonObject(server) || server.status !== 'running') {
      log.log(
        '⚠️ STALE STATE DETECTED: Persisted run not found in backend or status is not running - CLEARING',
      );
      this.clearRunState();
      return;
    }
    const id = asText(server.id);
    if (id !== '') {
      if (id !== this.currentRunId) {
        log.log(`Syncing to backend active run during verification: ${this.currentRunId} -> ${id}`);
      }
      runInAction(() => {
        this.currentRunId = id;
        this.activeRun = server;
        this.isBotRunning = true;
      });
    }
    // With a non-empty server id the block above has just made the two equal, so this catches a
    // server run without an id while a local one is held.
    if (this.currentRunId !== '' && this.currentRunId !== id) {
      log.log('⚠️ STALE STATE DETECTED: Run ID mismatch - CLEARING');
      this.clearRunState();
      return;
    }
    const started = server.started_at;
    if (started === undefined || started === null) return;
    const parsed = typeof started === 'string' ? isoSeconds(started) : null;
    if (parsed === null) {
      log.log('Error parsing started_at in verification: ', `Invalid date format: ${asText(started)}`);
      return;
    }
    // The same 5 s tolerance as for runs answers; a smaller difference keeps the start that is
    // shown.
    if (Math.abs(parsed - this.startedAt) > START_TOLERANCE_SECONDS) {
      log.log(`Syncing startedAt from backend: ${this.startedAt} -> ${parsed}`);
      runInAction(() => {
        this.startedAt = parsed;
      });
    }
    runInAction(() => {
      this.activeRun = server;
    });
    void this.saveRun(server, this.startedAt);
  }

  /**
   * Starts a run at `level`. False when it failed or when a launch is already under way (nothing sent).
   * An answer that comes after a sign-out is the signed-out account's: it is dropped without a word.
   */
  async launchBot(level: number): Promise<boolean> {
    // The flag is set below before the first await, so even a second call in the same turn is
    // refused.
    if (this.isLaunching) return false;
    // Remembered at the start and compared after each wait; a sign-out in between makes the two
    // differ for good.
    const userVersion = this.userVersion;
    const signedOutSince = () => userVersion !== this.userVersion;
    runInAction(() => {
      this.isLaunching = true;
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const answer = await this.repository.launchBot(level);
      if (signedOutSince()) return false;
      const id = asText(answer.run_id);
      const start = this.readLaunchStart(answer);
      const run: JsonObject = { run_id: id, level, started_at: start, status: 'running' };
      runInAction(() => {
        // Makes a runs request already under way outdated, so its answer, which may not know this
        // run yet, cannot clear it.
        this.stateVersion++;
        this.currentRunId = id;
        this.startedAt = start;
        this.isBotRunning = true;
        this.activeRun = run;
      });
      void this.saveRun(run, start);
      this.updateRunTimer();
      showSnackbar({ title: 'Success', message: 'Bot launched successfully' });
      // Joins a fetch that is already running; the raised version makes that one ask again. The
      // result is not used: the launch succeeded even when the reload fails.
      await this.fetchBotRuns();
      this.updateCooldownTimer();
      return true;
    } catch (error) {
      if (!signedOutSince()) await this.reportLaunchFailure(errorText(error), signedOutSince);
      return false;
    } finally {
      // After a sign-out these flags have been reset already and may belong to a launch of the
      // next account.
      if (!signedOutSince()) {
        runInAction(() => {
          this.isLoading = false;
          this.isLaunching = false;
        });
      }
    }
  }

  private async reportLaunchFailure(text: string, signedOutSince: () => boolean): Promise<void> {
    // The refusal is recognised by its text alone; one without the word in these two spellings is
    // reported as a general error.
    if (!text.includes('Cooldown') && !text.includes('cooldown')) {
      runInAction(() => {
        this.errorMessage = `Failed to launch bot: ${text}`;
      });
      showSnackbar({ title: 'Error', message: `Failed to launch bot: ${text}` });
      return;
    }
    // Fetches the current cooldown before wording the message. A failure here puts its own text
    // into `errorMessage`, which is overwritten below.
    const refreshed = await this.fetchBotRuns({ silent: true });
    if (signedOutSince()) return;
    let detail: string;
    if (!refreshed) {
      detail = 'You can only run one bot per 24 hours';
    } else {
      // For example, 100 s gives "Next run available in 00:01:40", and 0 s asks to try again.
      const secs = this.getCooldownSeconds();
      detail = secs < 1 ? 'Please try again in a moment' : `Next run available in ${formatTimeLong(secs)}`;
    }
    runInAction(() => {
      this.errorMessage = `Cooldown active - ${detail}`;
    });
    cooldownSnackbar(detail);
  }

  /**
   * Call it once before each `onClose`: a second call would overwrite the handles, and the first
   * pair could no longer be stopped.
   */
  _startTimerUpdates(): void {
    this.tickTimer = this.timers.setInterval(() => this._tick(), TICK_MS);
    this.syncTimer = this.timers.setInterval(() => this._syncTick(), SYNC_MS);
  }

  /** One second passed. */
  _tick(): void {
    // The cooldown moves on only while no run is active, and the countdown only while one is.
    if (!this.isBotRunning) {
      this.updateCooldownTimer();
      return;
    }
    this.updateRunTimer();
    this.activeTicks++;
    if (this.activeTicks >= RESAVE_EVERY_TICKS) {
      this.activeTicks = 0;
      // Saved again so that a restart within the hour restores the run with the start it had.
      if (Object.keys(this.activeRun).length > 0 && this.startedAt > 0) {
        void this.saveRun(this.activeRun, this.startedAt);
      }
    }
  }

  /** Thirty seconds passed. */
  _syncTick(): void {
    // A running run is not polled; its end comes from the countdown or from a finish event.
    if (!this.isBotRunning) void this.fetchBotRuns({ silent: true });
  }

  /**
   * Computed afresh from the start instead of counting down, so late or skipped ticks, as in a
   * suspended app, cause no drift.
   */
  updateRunTimer(): void {
    if (!this.isBotRunning || this.startedAt === 0) {
      this.remainingSeconds = 0;
      return;
    }
    const listed = isJsonObject(this.botRuns.active_run) ? this.botRuns.active_run.duration_seconds : null;
    const duration = isInteger(listed) ? listed : DEFAULT_RUN_SECONDS;
    // A start ahead of the device clock would give more than the full length: 3600 + 10 is cut to
    // 3600. A run long past gives 0.
    const remaining = clamp(duration - (this.nowSeconds() - this.startedAt), 0, duration);
    this.remainingSeconds = remaining;
    if (remaining > 0) return;
    // The run's time is up; the runs answer settles its id, start and object.
    this.isBotRunning = false;
    // The flag above is already false, so later ticks take the idle path and this end is handled
    // once, not every second. The id and the run object stay until the answer.
    void this.removePersistedRun();
    // Not awaited on purpose: when this runs while an answer is being applied, the call joins that
    // same fetch, which would otherwise wait for itself.
    void this.fetchBotRuns().then(() => this.updateCooldownTimer());
  }

  updateCooldownTimer(): void {
    // Without a known last run this also discards a number the server gave by itself.
    if (this.lastBotRunAt === 0) {
      this.cooldownSeconds = 0;
      return;
    }
    this.cooldownSeconds = clamp(
      COOLDOWN_SECONDS - (this.nowSeconds() - this.lastBotRunAt),
      0,
      COOLDOWN_SECONDS,
    );
  }

  /**
   * A positive value is returned as it stands, so the server's own figure is used right after a
   * fetch; only a used-up one is recomputed.
   */
  getCooldownSeconds(): number {
    if (this.cooldownSeconds < 1) {
      if (this.lastBotRunAt < 1) return 0;
      this.updateCooldownTimer();
    }
    return this.cooldownSeconds;
  }

  /**
   * Two event names share each handler, so either name has the same effect. Setting up twice
   * without removing first would lose the first list and leave its handlers registered.
   */
  _setupWebSocketListeners(): void {
    const started: WebSocketHandler = (data) => this._handleSessionStarted(data);
    const finished: WebSocketHandler = (data) => this._handleSessionFinished(data);
    this.handlers = [
      ['session_started', started],
      ['bot_run_started', started],
      ['session_finished', finished],
      ['bot_run_completed', finished],
    ];
    for (const [event, handler] of this.handlers) this.webSocketService.on(event, handler);
  }

  _removeWebSocketListeners(): void {
    for (const [event, handler] of this.handlers) this.webSocketService.off(event, handler);
    this.handlers = [];
  }

  _handleSessionStarted(data: JsonObject): void {
    log.log('Bot run started from another device: ', data);
    if (data.run_id === undefined || data.run_id === null) return;
    const id = asText(data.run_id);
    if (this.currentRunId !== '' && this.currentRunId !== id) {
      log.log(`Detected different active runId. Syncing to new run: ${id} (was ${this.currentRunId})`);
    }
    // Raised before the start is read, so the fallback to the server also refuses an answer that
    // was requested before this event.
    this.stateVersion++;
    const startedText = data.started_at;
    if (startedText === undefined || startedText === null) {
      log.log('WebSocket event missing started_at, falling back to API');
      // Passes the id as received, since it is compared there with the server's id without
      // conversion.
      void this._syncFromApi(data.run_id);
      return;
    }
    const start = typeof startedText === 'string' ? isoSeconds(startedText) : null;
    if (start === null) {
      log.log('Error parsing started_at from WebSocket: ', `Invalid date format: ${asText(startedText)}`);
      void this._syncFromApi(data.run_id);
      return;
    }
    // Carries the id under both names, like a listed run and like a launched one, so it can be
    // restored from storage either way.
    const run: JsonObject = {
      id,
      run_id: id,
      status: 'running',
      started_at: startedText,
      duration_seconds: data.duration_seconds ?? DEFAULT_RUN_SECONDS,
    };
    // Optional fields are copied only when the event has them, so an absent one does not appear as
    // undefined.
    if ('level' in data) run.level = data.level;
    if ('deposit_usd' in data) run.deposit_usd = data.deposit_usd;
    if ('rate' in data) run.rate_pct = data.rate;
    runInAction(() => {
      this.isBotRunning = true;
      this.currentRunId = id;
      this.startedAt = start;
      this.activeRun = run;
    });
    void this.saveRun(run, start);
    this.updateRunTimer();
    log.log(`Synced bot run state from another device - runId: ${id}, startedAt: ${start}`);
  }

  /**
   * The fetch has already reconciled the state with its tolerance; for the announced run this then
   * sets the server's start exactly. If the server lists another run or none, the outcome of the
   * fetch stands.
   */
  async _syncFromApi(runId: unknown): Promise<void> {
    try {
      await this.fetchBotRuns();
      const server = this.botRuns.active_run;
      if (!isJsonObject(server) || server.id !== runId || server.status !== 'running') return;
      if (server.started_at === undefined || server.started_at === null) return;
      const start = typeof server.started_at === 'string' ? isoSeconds(server.started_at) : null;
      // Thrown to reach the catch below, so a bad date is logged there and the fields stay as the
      // fetch left them.
      if (start === null) throw new Error(`Invalid date format: ${asText(server.started_at)}`);
      runInAction(() => {
        this.isBotRunning = true;
        this.currentRunId = asText(runId);
        this.startedAt = start;
        this.activeRun = server;
      });
      log.log(`Synced bot run state from API - runId: ${asText(runId)}, startedAt: ${start}`);
    } catch (error) {
      log.log('Error syncing bot run state: ', errorText(error));
    }
  }

  _handleSessionFinished(data: JsonObject): void {
    log.log('Bot run finished from another device: ', data);
    if (data.run_id === undefined || data.run_id === null) return;
    // The end of another run, or of one not held here, changes nothing.
    if (this.currentRunId !== asText(data.run_id)) return;
    this.stateVersion++;
    this.clearRunState();
    const last = data.last_bot_run_at;
    if (last !== undefined && last !== null) {
      const parsed = typeof last === 'string' ? isoSeconds(last) : null;
      if (parsed === null) {
        log.log('Error parsing last_bot_run_at from WebSocket: ', `Invalid date format: ${asText(last)}`);
      } else {
        // Starts the cooldown from the event itself, so it shows before the server has answered.
        runInAction(() => {
          this.lastBotRunAt = parsed;
        });
        this.updateCooldownTimer();
        log.log(`Updated cooldown timer from WebSocket event - last_bot_run_at: ${asText(last)}`);
      }
    }
    // Since the version was raised above, a fetch already under way asks again instead of bringing
    // the finished run back.
    void this.fetchBotRuns().then(() => this.updateCooldownTimer());
    log.log('Reset bot run state after completion from another device');
  }
}
