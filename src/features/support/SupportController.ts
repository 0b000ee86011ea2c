/*
 * Holds the observable state of a support chat and runs each of its operations against the
 * repository, the live socket and the snackbar. Most operations follow one path: mark themselves
 * under way in a MobX action, await the repository, check that the controller is still open and
 * the answer still current, then store the result or report the failure. Run counters taken before
 * the await decide which of several overlapping answers may still be applied. Messages reach the
 * same list from page loads, the silent poll, the user's own sends and socket events, and are
 * matched by id so that one message is not listed twice. `onInit` has to run for live events to
 * arrive before a conversation is opened, and `onClose` ends both listening and applying answers.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { isJsonObject, readStrictInt, type JsonObject } from '@/core/network/json';
import { wsService, type WebSocketHandler } from '@/core/network/WebSocketService';
import { TokenStorage } from '@/core/storage';
import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import { appLog, errorText } from '@/core/ui/logger';
import { showSnackbar } from '@/core/ui/snackbar';
import { TextFieldController } from '@/core/ui/TextFieldController';
import { SupportConversation } from './SupportConversation';
import type { SupportFAQ } from './SupportFAQ';
import { SupportMessage } from './SupportMessage';
import { SupportRepository } from './SupportRepository';
import { SupportFormatError } from './supportJson';

/** The part of the live-event service the chat uses: it listens and never sends. */
export interface SupportSocket {
  on(event: string, handler: WebSocketHandler): void;
  off(event: string, handler: WebSocketHandler): void;
}

export interface SupportControllerDeps {
  repository?: SupportRepository;
  webSocket?: SupportSocket;
}

/**
 * The same handler is registered under each of these names and removed under each of them, so a
 * name added here is covered by setup and teardown alike.
 */
const LIVE_MESSAGE_TYPES = ['support_message', 'support.message', 'message', 'new_message'] as const;
const ERROR_RED = 0xffef4444;
const SNACKBAR_LAYOUT = { position: 'bottom', maxWidth: 400, margin: 16 } as const;
export const TRUNCATE_LENGTH = 100;

/** Thrown when the creation answer is an empty object. */
class EmptyResponseError extends Error {}

/** The text shown for a failure after a fixed lead-in ("Failed to send message: " and the like). */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof EmptyResponseError) return `Exception: ${error.message}`;
  if (error instanceof SupportFormatError) return `Invalid response format: ${error.message}`;
  return errorText(error);
}

/**
 * The first 100 UTF-16 units and "..." for a longer text; one unit fewer where the cut would split a
 * surrogate pair, so no half emoji is shown.
 */
export function _truncateMessage(text: string): string {
  // Exactly 100 units pass uncut; 101 units become 100 plus the three dots, or 99 plus the dots
  // when unit 99 (counted from zero) is the first half of a surrogate pair.
  if (text.length <= TRUNCATE_LENGTH) return text;
  let end = TRUNCATE_LENGTH;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

/** Messages with an id first; then the earlier first. */
function compareMessages(a: SupportMessage, b: SupportMessage): number {
  const aHas = a.id !== null;
  const bHas = b.id !== null;
  // Whether an id exists outranks time: a message with id 7 from 10:05 comes before one without an
  // id from 10:00. A message still being sent therefore stays at the end when others are merged
  // in.
  if (aHas !== bHas) return aHas ? -1 : 1;
  return a.createdAt.getTime() - b.createdAt.getTime();
}

function sortedMessages(list: readonly SupportMessage[]): SupportMessage[] {
  // Array.prototype.sort is stable, so equal times keep their order.
  return [...list].sort(compareMessages);
}

/**
 * Reads one page strictly: a missing or null "results" is an empty page, but one malformed entry
 * rejects the whole page. A "has_next" of the wrong type is handed back as null instead of thrown,
 * so the caller can still show the messages before it reports the problem.
 */
function readMessagePage(answer: JsonObject): { messages: SupportMessage[]; hasNext: boolean | null } {
  const results = answer.results;
  const entries = results === undefined || results === null ? [] : results;
  if (!Array.isArray(entries)) throw new SupportFormatError('"results" is not a list');
  const messages = entries.map((entry) => {
    if (!isJsonObject(entry)) throw new SupportFormatError('a message entry is not an object');
    return SupportMessage.fromJson(entry);
  });
  const rawNext = answer.has_next;
  const hasNext = rawNext === undefined || rawNext === null ? false : rawNext;
  return { messages, hasNext: typeof hasNext === 'boolean' ? hasNext : null };
}

/**
 * The state of one visit to the support chat. Made per opening of the support screen and registered
 * there; `onClose` stops the live listener, and no answer that arrives later changes anything.
 */
export class SupportController {
  readonly repository: SupportRepository;
  private readonly socket: SupportSocket;

  conversations: SupportConversation[] = [];
  isLoadingConversations = false;
  currentConversation: SupportConversation | null = null;
  messages: SupportMessage[] = [];
  isLoadingMessages = false;
  isBusy = false;
  errorMessage = '';
  readonly messageController = new TextFieldController();
  /**
   * A plain field, not registered with MobX, so changing it redraws nothing and needs no action.
   * It goes back to 1 at the start of a normal load and becomes 2 once that page was read without
   * error.
   */
  currentPage = 1;
  faqs: JsonObject[] = [];
  showFaqs = true;
  isLoadingFaqs = false;
  isProcessingFaq = false;
  webSocketHandler: WebSocketHandler | null = null;

  /**
   * Counts overlapping operations so that `isBusy` falls only when the last one ends. An
   * escalation raises it to 1, the reload inside it to 2, and the flag stays true until both have
   * counted down.
   */
  private busyCount = 0;
  private closed = false;
  /**
   * Each operation takes the next number before its request and compares it after the await; a
   * mismatch means a newer one has started. The three counters are separate, so refreshing the
   * list does not cancel opening a conversation.
   */
  private conversationsRun = 0;
  private openRun = 0;
  private normalLoadRun = 0;
  /** Orders list loads against creations: a tick on each load's start and on each creation's answer. */
  private clock = 0;
  /** Conversations created on this page, newest first, with the tick of their answer. */
  private created: { conversation: SupportConversation; at: number }[] = [];
  /** Conversations whose escalation is under way: a tap meanwhile must not ask for a second agent. */
  private readonly escalating = new Set<number>();

  constructor({ repository, webSocket }: SupportControllerDeps = {}) {
    this.repository = repository ?? new SupportRepository(new ApiClient(new TokenStorage()));
    this.socket = webSocket ?? wsService;
    // The private methods must be named in the type argument, since TypeScript does not otherwise
    // accept private members as keys here.
    makeObservable<SupportController, 'beginBusy' | 'endBusy'>(this, {
      conversations: observableShallow,
      isLoadingConversations: observable,
      currentConversation: observableRef,
      messages: observableShallow,
      isLoadingMessages: observable,
      isBusy: observable,
      errorMessage: observable,
      faqs: observableShallow,
      showFaqs: observable,
      isLoadingFaqs: observable,
      isProcessingFaq: observable,
      clearCurrentConversation: action,
      _addWebSocketMessage: action,
      beginBusy: action,
      endBusy: action,
    });
  }

  onInit(): void {
    this._setupWebSocketListener();
  }

  /**
   * `closed` is set first and never reset, so an answer arriving after this point finds `alive`
   * false and does not touch the disposed text controller. A new visit needs a new controller.
   */
  onClose(): void {
    this.closed = true;
    this._removeWebSocketListener();
    this.messageController.dispose();
  }

  /** False once the controller was closed: later answers are dropped. */
  private get alive(): boolean {
    return !this.closed;
  }

  /**
   * With nothing open the left side is undefined, which equals no number, so the answer is false
   * without a separate null check.
   */
  private isOpen(id: number): boolean {
    return this.currentConversation?.id === id;
  }

  private beginBusy(): void {
    this.busyCount += 1;
    this.isBusy = true;
  }

  private endBusy(): void {
    // The floor at zero keeps a surplus call from driving the count negative, which would make the
    // next operation's `beginBusy` leave the count at 0 and the flag drop too early.
    this.busyCount = Math.max(0, this.busyCount - 1);
    this.isBusy = this.busyCount > 0;
  }

  async loadConversations({
    status,
    unreadOnly,
  }: { status?: string | null; unreadOnly?: boolean | null } = {}): Promise<void> {
    const run = ++this.conversationsRun;
    const began = ++this.clock;
    // Checked for the result, the error and the loading flag alike. If load 1 answers after load 2
    // has started, its rows are dropped, its failure is not shown, and the flag stays on for load
    // 2.
    const latest = () => this.alive && run === this.conversationsRun;
    runInAction(() => {
      this.isLoadingConversations = true;
      this.errorMessage = '';
    });
    try {
      const entries = await this.repository.listConversations(status, unreadOnly);
      // Parsing happens before any assignment, so one bad row fails the load as a whole and leaves
      // the previous list on screen.
      const list = entries.map((entry) => SupportConversation.fromJson(entry));
      if (latest()) runInAction(() => (this.conversations = this.withCreatedSince(began, list)));
    } catch (error) {
      if (latest()) {
        const description = describeFailure(error);
        runInAction(() => (this.errorMessage = description));
        this._showErrorSnackbar(`Failed to load conversations: ${description}`);
      }
    } finally {
      if (latest()) runInAction(() => (this.isLoadingConversations = false));
    }
  }

  /**
   * The loaded rows with the conversations created after the load began put first: the server may have
   * listed before it stored them. Where it listed one anyway, its own row is taken, in that first place.
   */
  private withCreatedSince(began: number, list: SupportConversation[]): SupportConversation[] {
    // Every later load begins after this one, so older creations are never needed again.
    this.created = this.created.filter((entry) => entry.at > began);
    // Worked through: a load starts at tick 4 and a creation is answered at tick 5, so that
    // conversation goes first even if the server's list lacks it. The next load starts at tick 6
    // and drops the entry, relying on the server's list alone.
    const listed = new Map(list.map((c) => [c.id, c]));
    const first = this.created.map((entry) => listed.get(entry.conversation.id) ?? entry.conversation);
    const firstIds = new Set(first.map((c) => c.id));
    return [...first, ...list.filter((c) => !firstIds.has(c.id))];
  }

  /**
   * Fetches the conversation, makes it current, then loads its messages and marks it read.
   * Failures are handled here and not thrown, so callers such as `escalateConversation` carry on
   * after the await either way.
   */
  async loadConversation(id: number): Promise<void> {
    const run = ++this.openRun;
    runInAction(() => {
      this.beginBusy();
      this.errorMessage = '';
    });
    try {
      let conversation: SupportConversation;
      try {
        conversation = SupportConversation.fromJson(await this.repository.getConversation(id));
      } catch (error) {
        if (this.alive && run === this.openRun) {
          const description = describeFailure(error);
          runInAction(() => (this.errorMessage = description));
          this._showErrorSnackbar(`Failed to load conversation: ${description}`);
        }
        // Returning here still passes through the outer `finally`, so the busy count taken at the
        // start is given back.
        return;
      }
      // A later open (or a creation) has taken over: this answer opens nothing.
      if (!this.alive || run !== this.openRun) return;
      runInAction(() => (this.currentConversation = conversation));
      // The conversation must be current before this call, because `loadMessages` discards an
      // answer for an id that is not open. It also handles its own request failures, so marking as
      // read follows even when the messages could not be loaded.
      await this.loadMessages(id);
      await this.markConversationRead(id);
      // Setup removes the previous handler first, so doing this at every open does not make one
      // event arrive twice.
      if (this.alive) this._setupWebSocketListener();
    } finally {
      if (this.alive) this.endBusy();
    }
  }

  async loadMessages(id: number, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (silent) return this.loadMessagesSilently(id);
    const run = ++this.normalLoadRun;
    // The run number alone is not enough: the conversation may be cleared or replaced without
    // another normal load starting, and its messages must not appear then.
    const applies = () => this.alive && run === this.normalLoadRun && this.isOpen(id);
    runInAction(() => {
      this.showFaqs = false;
      this.currentPage = 1;
      this.messages = [];
      this.isLoadingMessages = true;
    });
    try {
      const answer = await this.repository.getConversationMessages(id, this.currentPage);
      if (!applies()) return;
      const page = readMessagePage(answer);
      runInAction(() => (this.messages = page.messages));
      // Thrown after the messages are stored on purpose of order: the page stays visible,
      // `errorMessage` is set and `currentPage` does not advance.
      if (page.hasNext === null) throw new SupportFormatError('"has_next" is not a boolean');
      this.currentPage += 1;
    } catch (error) {
      if (applies()) {
        const description = describeFailure(error);
        runInAction(() => (this.errorMessage = description));
      }
    } finally {
      // Does not ask whether the conversation is still open, unlike `applies`. Otherwise closing
      // it during the load would leave the loading flag on.
      if (this.alive && run === this.normalLoadRun) runInAction(() => (this.isLoadingMessages = false));
    }
  }

  /**
   * The poll: page 1 holds the newest messages; only those not in the list yet are merged in. Any
   * failure is dropped.
   */
  private async loadMessagesSilently(id: number): Promise<void> {
    try {
      const answer = await this.repository.getConversationMessages(id, 1);
      if (!this.alive || !this.isOpen(id)) return;
      const { messages: fetched } = readMessagePage(answer);
      // Built after the await, so messages that came in live during the request count as known.
      // With ids 1 and 2 listed and 2 and 3 fetched, only 3 is merged; the listed copy of 2 is not
      // refreshed.
      const known = new Set(this.messages.map((m) => m.id));
      const fresh = fetched.filter((m) => !known.has(m.id));
      if (fresh.length > 0) {
        runInAction(() => (this.messages = sortedMessages([...this.messages, ...fresh])));
      }
    } catch {
      // A missed poll is made up by the next one.
    }
  }

  async createConversation({
    initialMessage,
    subject,
  }: { initialMessage?: string | null; subject?: string | null } = {}): Promise<SupportConversation | null> {
    // Remembers which open was current before the request; a different number afterwards means the
    // user opened something else in the meantime.
    const openRun = this.openRun;
    runInAction(() => {
      this.beginBusy();
      this.errorMessage = '';
    });
    try {
      const answer = await this.repository.createConversation(initialMessage, subject);
      // Checked before parsing so that an empty object gets its own message instead of a format
      // error.
      if (Object.keys(answer).length === 0) throw new EmptyResponseError('Empty response from server');
      appLog.log('Create conversation response: ', answer);
      const conversation = SupportConversation.fromJson(answer);
      if (!this.alive) return null;
      this.created.unshift({ conversation, at: ++this.clock });
      runInAction(() => (this.conversations = [conversation, ...this.conversations]));
      // The user opened another conversation meanwhile: that one stays open, this one is only listed.
      if (openRun !== this.openRun) return conversation;
      // Takes over from a `loadConversation` that was already waiting when this creation began;
      // without the step, its late answer would replace the new conversation.
      this.openRun += 1;
      runInAction(() => (this.currentConversation = conversation));
      // Skipped for null, undefined and an empty string, so a conversation created without text
      // triggers no message request.
      if (initialMessage) await this.loadMessages(conversation.id);
      return conversation;
    } catch (error) {
      if (!this.alive) return null;
      appLog.log('Error creating conversation: ', error);
      appLog.log('Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
      appLog.log('Response data: ', error instanceof SupportFormatError ? error.message : 'Unknown error');
      const description = describeFailure(error);
      runInAction(() => (this.errorMessage = description));
      this._showErrorSnackbar(
        error instanceof SupportFormatError ? description : `Failed to create conversation: ${description}`,
      );
      return null;
    } finally {
      if (this.alive) this.endBusy();
    }
  }

  async sendMessage(): Promise<void> {
    runInAction(() => (this.showFaqs = false));
    const open = this.currentConversation;
    const text = this.messageController.text.trim();
    // With nothing open, the text travels as the first message of a new conversation, and blank
    // text still creates one. The input is cleared only after success, so a failed creation leaves
    // what was typed.
    if (!open) {
      const created = await this.createConversation({ initialMessage: text });
      if (created && this.alive) this.messageController.clear();
      return;
    }
    if (text === '') return;

    // Shown at once, before the server answers. This very object serves as the marker by which the
    // copy is later found, replaced or removed, since it is built without an id.
    const pending = new SupportMessage({ senderType: 'user', content: text, createdAt: new Date() });
    runInAction(() => {
      this.messages = [...this.messages, pending];
      this.messageController.clear();
      this.beginBusy();
      this.errorMessage = '';
    });
    try {
      const stored = SupportMessage.fromJson(await this.repository.sendConversationMessage(open.id, text));
      // The send succeeded, but the list now belongs to another conversation or to none, so the
      // stored message must not be put into it.
      if (!this.alive || !this.isOpen(open.id)) return;
      runInAction(() => {
        // Three outcomes follow. If the stored id is already listed, the local copy is dropped; if
        // not, the stored message takes the copy's place; if the copy vanished because a reload
        // replaced the list, the stored message is appended.
        const already = stored.id !== null && this.messages.some((m) => m.id === stored.id);
        const at = this.messages.indexOf(pending);
        if (already) {
          // The live echo or a poll brought it first: only the copy goes.
          if (at >= 0) this.messages = this.messages.filter((m) => m !== pending);
        } else if (at >= 0) {
          this.messages = this.messages.map((m) => (m === pending ? stored : m));
        } else {
          this.messages = [...this.messages, stored];
        }
      });
    } catch (error) {
      if (!this.alive) return;
      const description = describeFailure(error);
      runInAction(() => {
        this.errorMessage = description;
        // Filters by identity, so another message with the same text stays, and nothing happens if
        // a reload has already removed the copy.
        this.messages = this.messages.filter((m) => m !== pending);
      });
      this._showErrorSnackbar(`Failed to send message: ${description}`);
    } finally {
      if (this.alive) this.endBusy();
    }
  }

  async closeConversation(id: number): Promise<void> {
    runInAction(() => this.beginBusy());
    try {
      try {
        await this.repository.closeConversation(id);
      } catch (error) {
        if (this.alive) this._showErrorSnackbar(`Failed to close conversation: ${describeFailure(error)}`);
        return;
      }
      if (!this.alive) return;
      await this.loadConversations();
      // Asked again after the list refresh, during which the user may have opened another
      // conversation. `loadConversations` reports its own failure, so the closed conversation is
      // cleared even when the refresh fails.
      if (this.alive && this.isOpen(id)) {
        runInAction(() => {
          this.currentConversation = null;
          this.messages = [];
        });
      }
    } finally {
      if (this.alive) this.endBusy();
    }
  }

  async markConversationRead(id: number): Promise<void> {
    try {
      await this.repository.markConversationRead(id);
      if (!this.alive) return;
      // Looked up after the await because the list may have been reloaded or reordered meanwhile.
      // A conversation that is not listed needs no change here.
      const index = this.conversations.findIndex((c) => c.id === id);
      if (index < 0) return;
      runInAction(() => {
        const next = [...this.conversations];
        // Replaces the row with a copy in a new array, so observers of the list see the change. A
        // failed request is only logged, and the unread count then stays.
        next[index] = next[index].copyWith({ unreadCount: 0 });
        this.conversations = next;
      });
    } catch (error) {
      appLog.log('Failed to mark conversation as read: ', error);
    }
  }

  async escalateToAgent(): Promise<void> {
    const open = this.currentConversation;
    if (!open) {
      this._showErrorSnackbar('Please start a conversation first');
      return;
    }
    const ran = await this.escalateConversation(open.id);
    // A failed escalation also counts as having run, so the FAQs are hidden then too; only a
    // repeated call during a running one leaves them alone.
    if (ran && this.alive) runInAction(() => (this.showFaqs = false));
  }

  /**
   * Whether it ran, whatever its outcome: false, with nothing sent or shown, while an escalation of the
   * same conversation is still under way. Each one brings the server's agent greeting, and a repeated tap
   * is no request for another.
   */
  async escalateConversation(id: number): Promise<boolean> {
    if (this.escalating.has(id)) return false;
    this.escalating.add(id);
    runInAction(() => this.beginBusy());
    try {
      try {
        await this.repository.escalateConversation(id);
      } catch (error) {
        if (this.alive) this._showErrorSnackbar(`Failed to escalate conversation: ${describeFailure(error)}`);
        return true;
      }
      if (!this.alive) return true;
      await this.loadConversation(id);
      if (this.alive) this._showSuccessSnackbar('Conversation escalated to support team');
      return true;
    } finally {
      // Released on failure and after closing as well, so the same conversation can be escalated
      // again once this attempt has ended.
      this.escalating.delete(id);
      if (this.alive) this.endBusy();
    }
  }

  async handleFAQClick(faq: SupportFAQ): Promise<void> {
    runInAction(() => {
      this.isProcessingFaq = true;
      this.showFaqs = false;
    });
    try {
      let id = this.currentConversation?.id;
      if (id === undefined) {
        const created = await this.createConversation();
        if (!created) {
          // `createConversation` has already shown the reason; what remains is to bring back the
          // FAQs hidden at the start. Null can also mean the controller was closed, hence the
          // check.
          if (this.alive) runInAction(() => (this.showFaqs = true));
          return;
        }
        id = created.id;
      }
      if (!this.alive) return;
      // Taken after a possible creation, because that raises the counter itself; an earlier
      // reading would make the new conversation look like one the user had switched to.
      const openRun = this.openRun;
      await this.repository.sendFAQResponse(id, faq.id);
      if (!this.alive) return;
      // The answer goes to its conversation on the server; one the user opened meanwhile stays open.
      if (openRun === this.openRun && this.currentConversation?.id === id) {
        await this.loadConversation(id);
        if (!this.alive) return;
        await this.loadMessages(id);
      }
      if (this.alive) this._showSuccessSnackbar('Getting answer...');
    } catch (error) {
      if (!this.alive) return;
      this._showErrorSnackbar(`Failed to get answer: ${describeFailure(error)}`);
      runInAction(() => (this.showFaqs = true));
    } finally {
      if (this.alive) runInAction(() => (this.isProcessingFaq = false));
    }
  }

  /**
   * A failure leaves the groups loaded earlier in place and is reported in the snackbar, not in
   * `errorMessage`.
   */
  async loadFAQs(): Promise<void> {
    runInAction(() => (this.isLoadingFaqs = true));
    try {
      const groups = await this.repository.getFAQs();
      if (this.alive) runInAction(() => (this.faqs = groups));
    } catch (error) {
      if (this.alive) this._showErrorSnackbar(`Failed to load FAQs: ${describeFailure(error)}`);
    } finally {
      if (this.alive) runInAction(() => (this.isLoadingFaqs = false));
    }
  }

  clearCurrentConversation(): void {
    this.currentConversation = null;
    this.messages = [];
    this.messageController.clear();
  }

  _setupWebSocketListener(): void {
    this._removeWebSocketListener();
    const handler: WebSocketHandler = (payload) => this._handleWebSocketMessage(payload);
    // Kept because `off` has to be given the same function that was passed to `on`; a newly
    // written arrow function would be a different one.
    this.webSocketHandler = handler;
    for (const type of LIVE_MESSAGE_TYPES) this.socket.on(type, handler);
  }

  _removeWebSocketListener(): void {
    const handler = this.webSocketHandler;
    if (!handler) return;
    for (const type of LIVE_MESSAGE_TYPES) this.socket.off(type, handler);
    this.webSocketHandler = null;
  }

  _handleWebSocketMessage(payload: JsonObject): void {
    if (!this.alive) return;
    try {
      const found = findLiveMessage(payload, this.currentConversation?.id ?? null);
      // Events for other conversations are ignored here, with neither the message list nor the
      // unread counts touched. Malformed payloads end in the log, so no parse error goes back to
      // the socket.
      if (found && this.isOpen(found.conversationId)) this._addWebSocketMessage(found.message);
    } catch (error) {
      appLog.log('Error handling websocket support message: ', error);
      appLog.log('Message data: ', payload);
    }
  }

  _addWebSocketMessage(json: JsonObject): void {
    try {
      const message = SupportMessage.fromJson(json);
      const index = message.id === null ? -1 : this.messages.findIndex((m) => m.id === message.id);
      // A known id is replaced where it stands, without sorting again, so an event delivered twice
      // adds no second row. A message without an id cannot be matched and is added each time.
      if (index >= 0) {
        const next = [...this.messages];
        next[index] = message;
        this.messages = next;
        appLog.log('WebSocket: Updated existing support message: ', message.id);
      } else {
        this.messages = sortedMessages([...this.messages, message]);
        appLog.log('WebSocket: Added new support message: ', String(message.id));
      }
    } catch (error) {
      appLog.log('Error adding websocket message: ', error);
      appLog.log('Message data: ', json);
    }
  }

  _showErrorSnackbar(text: string): void {
    showSnackbar({
      ...SNACKBAR_LAYOUT,
      title: 'Error',
      message: _truncateMessage(text),
      messageMaxLines: 3,
      backgroundColor: ERROR_RED,
      colorText: currentAppColorScheme().textPrimary,
      durationMs: 3000,
    });
  }

  _showSuccessSnackbar(text: string): void {
    showSupportSuccess(text);
  }
}

/** The bottom snack bar of the support pages, in the neutral look ("Conversation created"). */
export function showSupportSuccess(text: string): void {
  showSnackbar({ ...SNACKBAR_LAYOUT, title: 'Success', message: text, durationMs: 2000 });
}

function has(object: JsonObject, key: string): boolean {
  // Tests for the key itself, not its value: a key present with null still selects its branch in
  // `findLiveMessage`, while names inherited from the prototype do not count.
  return Object.prototype.hasOwnProperty.call(object, key);
}

function liveConversationId(value: unknown): number | null {
  return readStrictInt(value);
}

/** A "message" (or "data") value: an object is the message, absent or null means the holder itself. */
function messageOrSelf(holder: JsonObject, key: string): JsonObject {
  const value = holder[key];
  if (value === undefined || value === null) return holder;
  if (!isJsonObject(value)) throw new SupportFormatError(`"${key}" is neither an object nor null`);
  return value;
}

/** The conversation id and message object of a live payload, by the first shape that fits; null for none. */
export function findLiveMessage(
  payload: JsonObject,
  openId: number | null,
): { conversationId: number; message: JsonObject } | null {
  let id: number | null;
  let message: JsonObject;
  // The order decides when several shapes fit. `{conversation_id: 5, message: {id: 9}}` gives
  // conversation 5 and the inner object; `{conversation_id: 5, id: 9}` gives 5 and the payload
  // itself. Once a branch is chosen, an unreadable id yields null and later shapes are not tried.
  if (has(payload, 'conversation_id')) {
    id = liveConversationId(payload.conversation_id);
    message = messageOrSelf(payload, 'message');
  } else if (has(payload, 'conversation')) {
    id = liveConversationId(payload.conversation);
    message = payload;
  } else if (has(payload, 'data')) {
    const data = payload.data;
    if (data === null) return null;
    if (!isJsonObject(data)) throw new SupportFormatError('"data" is neither an object nor null');
    id = liveConversationId(data.conversation_id);
    message = messageOrSelf(data, 'message');
  } else if (has(payload, 'id') && has(payload, 'sender_type')) {
    // A bare message names no conversation, so it is assigned to the open one; with none open the
    // id is null and the event is dropped.
    id = openId;
    message = payload;
  } else {
    return null;
  }
  return id === null ? null : { conversationId: id, message };
}
