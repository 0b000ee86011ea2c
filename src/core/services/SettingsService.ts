import { secureApiBaseUrl } from '@/core/config/AppConfig';
import { exchange } from '@/core/network/httpExchange';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { createLogger, errorText } from '@/core/ui/logger';

const log = createLogger('SettingsService: ');

/** Settings used whenever the server's cannot be had. */
export const DEFAULT_SETTINGS: Readonly<JsonObject> = Object.freeze({
  withdrawal_min_days_from_first_deposit: 21,
  deposit_invoice_expiry_minutes: 15,
  deposit_amount_tolerance_usd: 1.0,
});

const CACHE_LIFETIME_MS = 3600 * 1000;

/** The server's settings from "/settings/", kept for an hour; never fails (the defaults stand in). */
export class SettingsService {
  /** Time limit of the settings request in milliseconds; tests shorten it. */
  static timeoutMs = 10_000;

  private static cached: JsonObject | null = null;
  private static fetchedAt = 0;
  private static inFlight: Promise<JsonObject> | null = null;

  /** The server's settings object, or a fresh copy of the defaults when it cannot be had. */
  static async fetchAppSettings(): Promise<JsonObject> {
    const cached = SettingsService.cached;
    if (cached && Date.now() - SettingsService.fetchedAt < CACHE_LIFETIME_MS) return { ...cached };
    // Screens opening together share one request.
    SettingsService.inFlight ??= SettingsService.load().finally(() => {
      SettingsService.inFlight = null;
    });
    return { ...(await SettingsService.inFlight) };
  }

  private static async load(): Promise<JsonObject> {
    try {
      // Public settings: no token, no user agent, no refresh.
      const answer = await exchange(secureApiBaseUrl() + '/settings/', {
        method: 'GET',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        timeoutMs: SettingsService.timeoutMs,
      });
      if (answer.status >= 200 && answer.status <= 299) {
        const decoded: unknown = JSON.parse(answer.text);
        if (isJsonObject(decoded)) {
          SettingsService.cached = decoded;
          SettingsService.fetchedAt = Date.now();
          return decoded;
        }
      }
      log.log(`using the default settings (status ${answer.status})`);
    } catch (error) {
      log.log('using the default settings: ', errorText(error));
    }
    return { ...DEFAULT_SETTINGS };
  }

  /**
   * Days after the first deposit before a withdrawal may be asked for. Anything but a whole number
   * (absent, null, a decimal, a text) or any failure gives 1.
   */
  static async getWithdrawalMinDays(): Promise<number> {
    try {
      const value = (await SettingsService.fetchAppSettings()).withdrawal_min_days_from_first_deposit;
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : 1;
    } catch {
      return 1;
    }
  }

  static resetForTests(): void {
    SettingsService.cached = null;
    SettingsService.fetchedAt = 0;
    SettingsService.inFlight = null;
  }
}
