/**
 * How an area of the stand-in (bots, deposits, support, …) plugs into the server without every area
 * editing the same files: each area is one module under features/ exporting a `StandInFeature`, listed
 * once in features/index.ts. Its per-account data lives in `accountData`, so a reset forgets it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiContext } from '../api';
import type { Account, AccountSeed, StandInState } from '../state';
import type { HookContext } from '../testHooks';

type Answer = Promise<boolean> | boolean;

export interface StandInFeature {
  /** A name of its own: the key of its data in the state. */
  name: string;
  /** Answers an API path (below "/api", such as "/bots/runs/"), or gives false when the path is not its own. */
  api?(
    ctx: ApiContext,
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Answer;
  /** Answers a "/__test/…" control (path as received), or gives false when it is not its own. */
  hook?(
    ctx: HookContext,
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Answer;
  /** Answers a GET of a site path outside "/api" (pictures, terms pages), or gives false. */
  site?(ctx: ApiContext, req: IncomingMessage, res: ServerResponse, path: string): Answer;
  /**
   * Gives a new account its data: the demo account (`seed.demo`) at start and after every reset, and an
   * account made by the accounts hook, whose whole body is `seed.options`.
   */
  seedAccount?(state: StandInState, account: Account, seed: AccountSeed): void;
}

/** The data an area keeps for one account, made on first use and forgotten by a reset. */
export function accountData<T>(state: StandInState, feature: string, account: Account, make: () => T): T {
  let byAccount = state.extras.get(feature) as Map<number, T> | undefined;
  if (!byAccount) {
    byAccount = new Map();
    state.extras.set(feature, byAccount);
  }
  let data = byAccount.get(account.id);
  if (data === undefined) {
    data = make();
    byAccount.set(account.id, data);
  }
  return data;
}

/** Data an area keeps for the whole server (not per account), forgotten by a reset. */
export function serverData<T>(state: StandInState, feature: string, make: () => T): T {
  const key = `${feature}:server`;
  let data = state.extras.get(key) as T | undefined;
  if (data === undefined) {
    data = make();
    state.extras.set(key, data);
  }
  return data;
}
