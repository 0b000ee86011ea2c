import { wsService } from '@/core/network/WebSocketService';

/**
 * The browser build is a test bench: `npm run bench:leak` reads from here how many live-event handlers
 * are registered, to show that leaving a screen removes what it added. Counts only, never data.
 */
export function exposeBenchProbe(): void {
  (globalThis as { __dravikBench?: unknown }).__dravikBench = Object.freeze({
    socketHandlerCount: () => [...wsService.handlers.values()].reduce((sum, list) => sum + list.length, 0),
  });
}
