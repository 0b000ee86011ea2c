import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readDecimal } from '@/core/format/money';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import type { AppColorRoles } from '@/core/theme/AppColorScheme';
import { errorText } from '@/core/ui/logger';
import { Registry } from '@/core/ui/registry';
import { BotController } from '@/features/bots/BotController';
import { formatRunDateTime, formatRunDuration, runStatusColor } from '@/features/bots/runHistoryFormat';

export const NO_CONTROLLER = 'BotController not available. Please try again.';
export const LOAD_FAILED = 'Failed to load bot runs: ';

/**
 * The runs of a runs answer that can be shown: the elements of its "runs" list that are objects, in the
 * server's order; none without such a list.
 */
export function historyRuns(botRuns: JsonObject): JsonObject[] {
  const runs = botRuns.runs;
  return Array.isArray(runs) ? runs.filter(isJsonObject) : [];
}

/** One visit of the run history. The runs themselves are the controller's; this holds only the load state. */
export class _BotRunHistoryScreenState {
  _botController: BotController | null = null;
  _isLoading = true;
  _errorText: string | null = null;
  private shown = true;

  constructor() {
    makeObservable(this, { _botController: observableRef, _isLoading: observable, _errorText: observable });
  }

  dispose(): void {
    this.shown = false;
  }

  /** Runs once the first frame is up. */
  start(): void {
    if (!this.shown) return;
    if (!Registry.isRegistered(BotController)) {
      runInAction(() => {
        this._isLoading = false;
        this._errorText = NO_CONTROLLER;
      });
      return;
    }
    this.hold(Registry.find(BotController));
    void this._loadBotRuns();
  }

  private hold(controller: BotController): void {
    runInAction(() => (this._botController = controller));
  }

  async _loadBotRuns(): Promise<void> {
    let controller = this._botController;
    if (controller === null) {
      if (!Registry.isRegistered(BotController)) {
        runInAction(() => {
          this._errorText = NO_CONTROLLER;
          this._isLoading = false;
        });
        return;
      }
      controller = Registry.find(BotController);
      this.hold(controller);
    }
    runInAction(() => {
      this._isLoading = true;
      this._errorText = null;
    });
    let failure: string | null = null;
    try {
      // The controller catches its own failures and answers false; its error message says why.
      if (!(await controller.fetchBotRuns())) failure = controller.errorMessage;
    } catch (error) {
      failure = errorText(error);
    }
    if (!this.shown) return;
    runInAction(() => {
      this._isLoading = false;
      if (failure !== null) this._errorText = `${LOAD_FAILED}${failure}`;
    });
  }

  /** The no-controller state's button: only a controller registered meanwhile changes anything. */
  retryWithController(): void {
    if (!Registry.isRegistered(BotController)) return;
    this.hold(Registry.find(BotController));
    void this._loadBotRuns();
  }

  /** "5/3/2025 09:07" in the zone the text gives; "—" without a value, a text that is no date as it came. */
  _formatDateTime(value: unknown): string {
    return formatRunDateTime(value);
  }

  /** "1h 2m 5s", "2m 5s", "59s"; "—" without a value. */
  _formatDuration(seconds: unknown): string {
    return formatRunDuration(seconds);
  }

  /** A number, or a plain decimal text, as a number; null for anything else. */
  _parseNumeric(value: unknown): number | null {
    return readDecimal(value);
  }

  /** Green, blue or red by the status in any case; the theme's muted colour for any other. */
  _getStatusColor(status: string, colors?: Pick<AppColorRoles, 'textMutedAlt'>): number {
    return runStatusColor(status, colors);
  }
}
