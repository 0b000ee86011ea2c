import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';

/** The first page of runs is all the app ever shows. */
export const BOT_RUNS_PATH = '/bots/runs/?limit=10&offset=0';

/** The bot requests. Nothing is caught here: every failure reaches the caller as an `ApiException`. */
export class BotRepository {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  getBotLevels(): Promise<JsonObject> {
    return this.apiClient.get('/bots/levels/');
  }

  getBotRuns(): Promise<JsonObject> {
    return this.apiClient.get(BOT_RUNS_PATH);
  }

  /** The server runs the bot on the whole balance, so the amount sent is always 0. */
  launchBot(level: number): Promise<JsonObject> {
    return this.apiClient.post('/bots/run/', { level, deposit_usd: 0.0 });
  }
}
