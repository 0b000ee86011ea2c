/*
 * Checks what a sign-out does to the bot state. Logout runs through a real AuthController whose
 * navigation and socket are stubs, and it must neither construct a BotController that is merely
 * registered nor leave anything of the account in one that exists. Both tests work through
 * Registry, which is shared state, so it is reset before and after each of them.
 */
import { clearStoresForTests } from '@/core/storage';
import { AppStateStorage } from '@/core/storage/AppStateStorage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { Registry } from '@/core/ui/registry';
import { AuthController } from '@/features/auth/AuthController';

import { BotController } from './BotController';

function signOutController(): AuthController {
  return new AuthController({
    tokenStorage: new TokenStorage(),
    navigator: { hasContext: () => true, offAllNamed: jest.fn() },
    webSocket: { disconnect: jest.fn() },
    resetBiometricGate: jest.fn(),
  });
}

const quietTimers = { setInterval: () => 1, clearInterval: () => undefined };
const noEvents = { on: () => undefined, off: () => undefined };

beforeEach(async () => {
  await clearStoresForTests();
  Registry.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  Registry.reset();
});

describe('signing out', () => {
  it('never makes a bot controller that was not asked for', async () => {
    const build = jest.fn(() => new BotController({ timers: quietTimers, webSocketService: noEvents }));
    // Registering hands over the factory alone; the mock shows whether logout ran it.
    Registry.lazyPut(BotController, build);
    await signOutController().logout();
    expect(build).not.toHaveBeenCalled();
  });

  it("forgets the account's run and cooldown in the controller that exists", async () => {
    const storage = new AppStateStorage();
    // The start is the present second, so nearly the whole hour remains and the restored run
    // counts as running.
    await storage.saveActiveBotRun({ run_id: 'r1', status: 'running' }, Math.floor(Date.now() / 1000));
    const bots = new BotController({
      appStateStorage: storage,
      timers: quietTimers,
      webSocketService: noEvents,
    });
    Registry.lazyPut(BotController, () => bots);
    bots._loadPersistedBotRun();
    // A last run 60 s ago gives a cooldown of about 86,340 s, so the zeros expected below cannot
    // be mere initial values.
    bots.lastBotRunAt = Math.floor(Date.now() / 1000) - 60;
    bots.updateCooldownTimer();
    expect(bots.isBotRunning).toBe(true);
    // Resolves the lazy registration, so that logout meets a controller and not just a factory.
    Registry.find(BotController);

    await signOutController().logout();
    expect(bots.isBotRunning).toBe(false);
    expect(bots.currentRunId).toBe('');
    expect(bots.cooldownSeconds).toBe(0);
    expect(bots.lastBotRunAt).toBe(0);
    expect(storage.getActiveBotRun()).toBeNull();
  });
});
