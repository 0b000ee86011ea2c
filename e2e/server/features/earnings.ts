/**
 * Bot earnings: what the account's finished runs have paid in all and the last of them (their trading
 * profits; the referral bonus paid with them is the income chart's other series). Also the referral bonus
 * an account made by the accounts hook may be given (`refBonusPct`) in place of the one its group A
 * earns, which the profit estimate reads from "/user/me/".
 */
import { requireAccount } from '../api';
import { HttpError, readJsonObject, sendJson } from '../httpUtil';
import type { StandInState } from '../state';
import { finishedRunProfits } from './bots';
import { serverData, type StandInFeature } from './feature';

const NAME = 'earnings';

const money = (cents: number) => (cents / 100).toFixed(2);

function serverOf(state: StandInState): { failing: boolean } {
  return serverData(state, NAME, () => ({ failing: false }));
}

function bonusText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) return value;
  return null;
}

export const earningsFeature: StandInFeature = {
  name: NAME,

  api(ctx, req, res, path) {
    if (path !== '/bots/earnings/' || (req.method ?? 'GET') !== 'GET') return false;
    const account = requireAccount(ctx, req);
    if (serverOf(ctx.state).failing) {
      sendJson(res, 503, { detail: 'Earnings are being recalculated' });
      return true;
    }
    const profits = finishedRunProfits(ctx.state, account, ctx.sockets);
    sendJson(res, 200, {
      total_earned: money(profits.reduce((sum, cents) => sum + cents, 0)),
      last_earning: money(profits[0] ?? 0),
    });
    return true;
  },

  async hook(ctx, req, res, path) {
    if (path !== '/__test/bots/earnings' || req.method !== 'PUT') return false;
    const body = await readJsonObject(req);
    if (typeof body.failing !== 'boolean')
      throw new HttpError(400, { detail: 'failing must be true or false' });
    serverOf(ctx.state).failing = body.failing;
    sendJson(res, 200, { failing: body.failing });
    return true;
  },

  seedAccount(_state, account, seed) {
    // A value that is no percentage leaves the account without a bonus.
    const bonus = bonusText(seed.options?.refBonusPct);
    if (bonus !== null) account.refBonusPct = bonus;
  },
};
