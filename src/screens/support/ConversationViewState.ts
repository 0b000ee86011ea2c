import { createRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';
import type { SupportController } from '@/features/support/SupportController';
import type { SupportMessage } from '@/features/support/SupportMessage';

export const POLL_INTERVAL_MS = 3000;

/** What the view asks of its list: a scroll to the end. */
export type MessageListHandle = Pick<FlatList<SupportMessage>, 'scrollToEnd'>;

export interface ConversationViewTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  afterFrame(callback: () => void): void;
}

const realTimers: ConversationViewTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  afterFrame: (callback) => requestAnimationFrame(() => callback()),
};

/**
 * The running part of an open conversation: the message list's handle and the 3-second poll. It lives
 * as long as the view; `dispose` stops the poll, and nothing it started acts after that.
 */
export class _ConversationViewState {
  readonly scrollController: RefObject<MessageListHandle | null> = createRef();
  pollTimer: unknown = null;
  private disposed = false;

  constructor(
    private readonly controller: SupportController,
    private readonly timers: ConversationViewTimers = realTimers,
  ) {}

  /** After the view's first frame: to the end, then a tick every 3 s (the first 3 s later). */
  _startMessagePolling(): void {
    this.timers.afterFrame(() => {
      if (this.disposed) return;
      this._scrollToBottom();
      this.pollTimer = this.timers.setInterval(() => this.tick(), POLL_INTERVAL_MS);
    });
  }

  private tick(): void {
    if (this.disposed) return;
    const open = this.controller.currentConversation;
    if (!open || this.controller.isLoadingMessages) return;
    void this.controller.loadMessages(open.id, { silent: true }).finally(() => this._scrollToBottom());
  }

  /** After the next frame, when a list is shown: animated to its end. */
  _scrollToBottom(): void {
    this.timers.afterFrame(() => {
      if (this.disposed) return;
      this.scrollController.current?.scrollToEnd({ animated: true });
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== null) this.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
