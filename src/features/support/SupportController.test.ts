/*
 * Runs the support controller against a fake repository and a fake socket, so a test decides when
 * and how answers arrive. Replies come from `repo.defaults`, or from `repo.hold`, which ties one
 * call to a promise the test settles by hand; that lets overlapping operations finish in a chosen
 * order. Repository calls are logged in `repo.calls`, and live messages come in through
 * `socket.emit`. Fakes and controller are built anew for each test, while the snack bars are
 * shared and therefore closed before and after.
 */
import { ApiException } from '@/core/network/ApiException';
import type { JsonObject } from '@/core/network/json';
import { snackbars } from '@/core/ui/snackbar';
import { _truncateMessage, SupportController } from './SupportController';
import { SupportFAQ } from './SupportFAQ';
import { FakeRepository, FakeSocket, flush } from '../../testing/supportFakes';

let repo: FakeRepository;
let socket: FakeSocket;
let controller: SupportController;

function make(): SupportController {
  const c = new SupportController({ repository: repo.asRepository(), webSocket: socket });
  // This does not load the conversation list, so tests that compare the logged list calls start
  // from none.
  c.onInit();
  return c;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  snackbars.close();
  repo = new FakeRepository();
  socket = new FakeSocket();
  controller = make();
});

afterEach(() => {
  controller.onClose();
  snackbars.close();
  jest.restoreAllMocks();
});

/**
 * Picks out title and message for comparison, so other fields of a snack bar do not matter; null
 * when none is showing.
 */
const shown = () =>
  snackbars.current && { title: snackbars.current.title, message: snackbars.current.message };
const msg = (id: number | null, at: string, content = `m${id}`) => ({
  id,
  content,
  created_at: at,
  sender_type: 'bot',
});

/**
 * The given page stays the default answer after the opening, so later loads get the same messages
 * until a test replaces it.
 */
async function openConversation(id: number, messages: JsonObject[] = []) {
  repo.defaults.getConversationMessages = () => ({ results: messages, has_next: false });
  await controller.loadConversation(id);
}

describe('_truncateMessage', () => {
  it.each([
    ['exactly 100 units', 'a'.repeat(100), 'a'.repeat(100)],
    ['101 units', 'a'.repeat(101), `${'a'.repeat(100)}...`],
    ['a pair across the cut', `${'a'.repeat(99)}😀b`, `${'a'.repeat(99)}...`],
    ['a pair ending at the cut', `${'a'.repeat(98)}😀b`, `${'a'.repeat(98)}😀...`],
  ])('%s', (_name, text, expected) => {
    // Length is counted in UTF-16 units, of which the emoji takes two. After 99 letters a cut at
    // 100 would split the pair, so it is left out whole; after 98 the pair ends exactly at 100 and
    // stays.
    expect(_truncateMessage(text)).toBe(expected);
  });
});

describe('conversation list', () => {
  it('applies only the latest started load, which alone ends the loading state', async () => {
    // Holds are handed out in the order they were made: this one goes to the "open" load, the next
    // to the "closed" one.
    const first = repo.hold<JsonObject[]>('listConversations');
    const second = repo.hold<JsonObject[]>('listConversations');
    const a = controller.loadConversations({ status: 'open' });
    const b = controller.loadConversations({ status: 'closed' });
    second.resolve([{ id: 2, status: 'closed' }]);
    await b;
    expect(controller.isLoadingConversations).toBe(false);
    // The older load answers last, yet its row must not replace the newer result.
    first.resolve([{ id: 1, status: 'open' }]);
    await a;
    expect(controller.conversations.map((c) => c.id)).toEqual([2]);
    expect(repo.calls.filter(([m]) => m === 'listConversations')).toEqual([
      ['listConversations', 'open', undefined],
      ['listConversations', 'closed', undefined],
    ]);
  });

  it('keeps the rows when one entry has no id and reports the failure', async () => {
    repo.defaults.listConversations = () => [{ id: 1 }];
    await controller.loadConversations();
    // One bad entry fails the whole answer: the valid row 2 is not taken either, and the list
    // stays as the last good load left it.
    repo.defaults.listConversations = () => [{ id: 2 }, { status: 'open' }];
    await controller.loadConversations();
    expect(controller.conversations.map((c) => c.id)).toEqual([1]);
    expect(shown()).toEqual({
      title: 'Error',
      message:
        'Failed to load conversations: Invalid response format: Conversation id is required but was null',
    });
  });
});

describe('opening and loading messages', () => {
  it('opens only the latest started conversation', async () => {
    // Only the first call is held, so conversation 2 gets its default answer at once and is open
    // before conversation 1 replies.
    const slow = repo.hold<JsonObject>('getConversation');
    const a = controller.loadConversation(1);
    const b = controller.loadConversation(2);
    await b;
    slow.resolve({ id: 1, status: 'open' });
    await a;
    expect(controller.currentConversation?.id).toBe(2);
    // The overtaken open stops before asking for its messages, so conversation 1 causes no such
    // request.
    expect(repo.calls.filter(([m]) => m === 'getConversationMessages').map(([, id]) => id)).toEqual([2]);
  });

  it('drops a message load whose conversation is no longer open', async () => {
    await openConversation(1, [msg(1, '2025-01-01T00:00:00Z')]);
    // A normal and a silent load of conversation 1 both overlap the switch to conversation 2.
    // Message 11 showing up there would mean an answer had landed in the wrong conversation.
    const late = repo.hold<JsonObject>('getConversationMessages');
    const pull = controller.loadMessages(1);
    const poll = controller.loadMessages(1, { silent: true });
    controller.clearCurrentConversation();
    await openConversation(2, [msg(20, '2025-01-01T00:00:00Z')]);
    late.resolve({ results: [msg(11, '2025-01-02T00:00:00Z')], has_next: false });
    await Promise.all([pull, poll]);
    expect(controller.messages.map((m) => m.id)).toEqual([20]);
    // The flag must come down although the load that raised it was dropped, or the view would show
    // loading for good.
    expect(controller.isLoadingMessages).toBe(false);
  });

  it('a normal load asks page 1 and leaves the counter at 2; a failed one leaves it at 1', async () => {
    await openConversation(3, [msg(1, '2025-01-01T00:00:00Z')]);
    expect(repo.calls.find(([m]) => m === 'getConversationMessages')).toEqual([
      'getConversationMessages',
      3,
      1,
    ]);
    // The counter names the page to ask for next, so it moves from 1 to 2 even when the answer
    // says there are no more pages.
    expect(controller.currentPage).toBe(2);
    expect(controller.showFaqs).toBe(false);
    repo.defaults.getConversationMessages = () => {
      throw new ApiException('down', 500);
    };
    await controller.loadMessages(3);
    expect(controller.currentPage).toBe(1);
    // A failed normal load leaves the list empty instead of keeping the earlier messages, and it
    // reports through `errorMessage`, not through a snack bar.
    expect(controller.messages).toEqual([]);
    expect(controller.errorMessage).toBe('down');
    expect(snackbars.current).toBeNull();
  });

  it('keeps the page read when "has_next" is not a boolean, and fails the load', async () => {
    await openConversation(3, []);
    repo.defaults.getConversationMessages = () => ({
      results: [msg(1, '2025-01-01T00:00:00Z')],
      has_next: 'yes',
    });
    // The messages are taken over before "has_next" is checked. So message 1 is shown although the
    // load counts as failed, and the counter does not move on.
    await controller.loadMessages(3);
    expect(controller.messages.map((m) => m.id)).toEqual([1]);
    expect(controller.currentPage).toBe(1);
    expect(controller.errorMessage).toContain('has_next');
  });

  it('a silent load asks page 1 and merges only unseen messages in message order', async () => {
    await openConversation(3, [msg(2, '2025-01-01T00:00:02Z'), msg(1, '2025-01-01T00:00:01Z')]);
    // Kept to compare identity: a silent load that finds nothing new must leave the very same
    // array in place, not an equal copy.
    const before = controller.messages;
    repo.defaults.getConversationMessages = () => ({
      results: [msg(1, '2025-01-01T00:00:01Z'), msg(2, '2025-01-01T00:00:02Z')],
    });
    await controller.loadMessages(3, { silent: true });
    expect(controller.messages).toBe(before);
    // This page lacks messages 1 and 2, which must survive, since a silent load adds and does not
    // replace. Message 3 has the earliest time and so goes to the front.
    repo.defaults.getConversationMessages = () => ({ results: [msg(3, '2025-01-01T00:00:00Z')] });
    await controller.loadMessages(3, { silent: true });
    expect(controller.messages.map((m) => m.id)).toEqual([3, 1, 2]);
    expect(repo.calls.filter(([m]) => m === 'getConversationMessages').pop()).toEqual([
      'getConversationMessages',
      3,
      1,
    ]);
  });

  it('marks the opened conversation read in the list', async () => {
    repo.defaults.listConversations = () => [
      { id: 1, unread_count: 4, subject: 'A' },
      { id: 2, unread_count: 1 },
    ];
    await controller.loadConversations();
    await openConversation(1);
    // The list answer would still say 4 unread, so the 0 is the controller's own change to the
    // row. The subject shows that the other fields are kept.
    expect(controller.conversations.map((c) => [c.id, c.unreadCount, c.subject])).toEqual([
      [1, 0, 'A'],
      [2, 1, null],
    ]);
  });
});

describe('sending', () => {
  beforeEach(async () => {
    await openConversation(7, [msg(1, '2025-01-01T00:00:00Z')]);
  });

  it('replaces its own pending copy by the stored message', async () => {
    const answer = repo.hold<JsonObject>('sendConversationMessage');
    controller.messageController.setText('  hello  ');
    const send = controller.sendMessage();
    // The trimmed text appears before the server answers, as a pending copy whose id is null.
    expect(controller.messages.map((m) => [m.id, m.content])).toEqual([
      [1, 'm1'],
      [null, 'hello'],
    ]);
    expect(controller.messageController.text).toBe('');
    // A live message without an id from elsewhere lands after the pending copy.
    socket.emit('support_message', { conversation_id: 7, message: { content: 'other', sender_type: 'bot' } });
    // Two messages without an id are on screen now, so a null id is not enough to find the pending
    // copy. The stored message takes the place of "hello", and "other" stays behind it.
    answer.resolve({ id: 900, content: 'hello', sender_type: 'user' });
    await send;
    expect(controller.messages.map((m) => [m.id, m.content])).toEqual([
      [1, 'm1'],
      [900, 'hello'],
      [null, 'other'],
    ]);
    expect(repo.calls.find(([m]) => m === 'sendConversationMessage')).toEqual([
      'sendConversationMessage',
      7,
      'hello',
    ]);
  });

  it('keeps one message when the live echo came first', async () => {
    const answer = repo.hold<JsonObject>('sendConversationMessage');
    controller.messageController.setText('hello');
    const send = controller.sendMessage();
    socket.emit('support_message', {
      conversation_id: 7,
      message: { id: 900, content: 'hello', sender_type: 'user', created_at: '2025-01-02T00:00:00Z' },
    });
    // Message 900 is already there through the socket, so this answer has to remove the pending
    // copy without adding 900 a second time.
    answer.resolve({ id: 900, content: 'hello', sender_type: 'user' });
    await send;
    expect(controller.messages.map((m) => m.id)).toEqual([1, 900]);
  });

  it('removes only its copy on failure and says why', async () => {
    const answer = repo.hold<JsonObject>('sendConversationMessage');
    controller.messageController.setText('hello');
    const send = controller.sendMessage();
    socket.emit('support_message', {
      conversation_id: 7,
      message: { id: 5, content: 'bot', created_at: '2025-01-03T00:00:00Z' },
    });
    answer.reject(new ApiException('Conversation is closed', 400));
    await send;
    expect(controller.messages.map((m) => m.id)).toEqual([1, 5]);
    // The failed text is not put back into the input field.
    expect(controller.messageController.text).toBe('');
    expect(shown()).toEqual({ title: 'Error', message: 'Failed to send message: Conversation is closed' });
  });

  it('stays busy while any operation runs', async () => {
    const first = repo.hold<JsonObject>('sendConversationMessage');
    const close = repo.hold<JsonObject>('closeConversation');
    controller.messageController.setText('one');
    const send = controller.sendMessage();
    const closing = controller.closeConversation(99);
    // The send ends while the closing is still out. A plain on/off flag would be cleared here, so
    // the busy state has to take account of each running operation.
    first.resolve({ id: 901, content: 'one' });
    await send;
    expect(controller.isBusy).toBe(true);
    close.resolve({});
    await closing;
    expect(controller.isBusy).toBe(false);
  });

  it('does nothing but end the FAQ mode for blanks', async () => {
    controller.showFaqs = true;
    controller.messageController.setText('   ');
    await controller.sendMessage();
    expect(controller.showFaqs).toBe(false);
    expect(repo.count('sendConversationMessage')).toBe(0);
  });

  it('drops the answer when the conversation was left meanwhile', async () => {
    const answer = repo.hold<JsonObject>('sendConversationMessage');
    controller.messageController.setText('hello');
    const send = controller.sendMessage();
    controller.clearCurrentConversation();
    // Nothing is open any more, so neither the pending copy nor the stored message may come back.
    answer.resolve({ id: 900, content: 'hello' });
    await send;
    expect(controller.messages).toEqual([]);
  });
});

describe('live messages', () => {
  beforeEach(async () => {
    await openConversation(5, [msg(1, '2025-01-01T00:00:00Z')]);
  });

  // Dated a day after message 1, so when accepted it sorts second and the ids read [1, 2].
  const m = { id: 2, sender_type: 'bot', content: 'hi', created_at: '2025-01-02T00:00:00Z' };
  // Each row gives a name, the event type, the payload and whether conversation 5, the open one,
  // gains the message. The conversation id may be a number or a text, may stand under
  // "conversation", and may sit with the message inside "data". A message that names no
  // conversation is taken to belong to the open one.
  it.each<[string, string, JsonObject, boolean]>([
    ['conversation_id and message', 'support_message', { conversation_id: 5, message: m }, true],
    ['conversation_id as text', 'support.message', { conversation_id: '5', message: m }, true],
    ['conversation_id without message', 'new_message', { conversation_id: 5, ...m }, true],
    ['another conversation', 'support_message', { conversation_id: 6, message: m }, false],
    ['a "conversation" key', 'message', { conversation: 5, ...m }, true],
    ['a data object without message', 'message', { data: { conversation_id: 5, ...m } }, true],
    ['a data object with message', 'message', { data: { conversation_id: 5, message: m } }, true],
    ['null data', 'message', { data: null }, false],
    ['a bare message', 'message', m, true],
    ['a message text', 'support_message', { conversation_id: 5, message: 'hi' }, false],
    ['an unknown shape', 'message', { hello: 1 }, false],
  ])('%s', (_name, type, payload, added) => {
    // Live messages are handled synchronously, so the result can be checked without awaiting
    // anything.
    socket.emit(type, payload);
    expect(controller.messages.map((x) => x.id)).toEqual(added ? [1, 2] : [1]);
  });

  // With no conversation named in the payload and none open, there is nothing the message could
  // belong to.
  it('drops a bare message with no conversation open', () => {
    controller.clearCurrentConversation();
    socket.emit('message', m);
    expect(controller.messages).toEqual([]);
  });

  it('replaces a known id in place and sorts one without id last', () => {
    socket.emit('message', { conversation_id: 5, message: { id: 3, created_at: '2025-06-01T00:00:00Z' } });
    // The edit carries a date of 2030 but keeps its first place, because replacing a known message
    // does not sort the list again.
    socket.emit('message', {
      id: 1,
      sender_type: 'bot',
      content: 'edited',
      created_at: '2030-01-01T00:00:00Z',
    });
    expect(controller.messages.map((x) => [x.id, x.content])).toEqual([
      [1, 'edited'],
      [3, ''],
    ]);
    // Adding a new message does sort: 3 (2025) now comes before 1 (2030). The new one has no id
    // and goes last in spite of its date in 2000.
    socket.emit('message', {
      conversation_id: 5,
      message: { content: 'x', created_at: '2000-01-01T00:00:00Z' },
    });
    expect(controller.messages.map((x) => [x.id, x.content])).toEqual([
      [3, ''],
      [1, 'edited'],
      [null, 'x'],
    ]);
  });

  it('listens once, and not after closing', () => {
    expect(socket.handlers.get('support_message')).toHaveLength(1);
    controller.onClose();
    // The four event types are subscribed separately, so each must be released; a handler left
    // behind would let a closed controller go on reacting.
    for (const type of ['support_message', 'support.message', 'message', 'new_message']) {
      expect(socket.handlers.get(type)).toEqual([]);
    }
  });
});

describe('creation, FAQ and escalation', () => {
  it.each([
    [{}, 'Failed to create conversation: Exception: Empty response from server'],
    [{ status: 'open' }, 'Invalid response format: Conversation id is required but was null'],
  ])('creation answered %p shows %p', async (answer, text) => {
    // The two rows fail at different points: an empty object counts as no response at all, while a
    // filled one without an id is a format error with its own wording. Neither may leave a
    // half-made conversation open or listed.
    repo.defaults.createConversation = () => answer;
    expect(await controller.createConversation({ initialMessage: 'hi' })).toBeNull();
    expect(shown()).toEqual({ title: 'Error', message: text });
    expect(controller.currentConversation).toBeNull();
    expect(controller.conversations).toEqual([]);
  });

  it('creation without a message opens it first in the list and leaves the messages alone', async () => {
    repo.defaults.listConversations = () => [{ id: 1 }];
    await controller.loadConversations();
    const created = await controller.createConversation({ subject: 'Card' });
    expect(created?.id).toBe(50);
    expect(controller.conversations.map((c) => c.id)).toEqual([50, 1]);
    expect(controller.currentConversation?.id).toBe(50);
    // With no first message there is nothing to load, so the FAQ cards are shown and no message
    // request goes out.
    expect(controller.showFaqs).toBe(true);
    expect(repo.count('getConversationMessages')).toBe(0);
  });

  it('an FAQ tap without a conversation creates one, asks the answer and opens it', async () => {
    await controller.handleFAQClick(new SupportFAQ({ id: 3 }));
    // The order is part of the contract: the answer needs the id from the creation, and the
    // conversation is fetched only after the answer was asked for. Its messages are loaded once
    // before the read mark and once after it.
    expect(repo.calls.map(([m]) => m)).toEqual([
      'createConversation',
      'sendFAQResponse',
      'getConversation',
      'getConversationMessages',
      'markConversationRead',
      'getConversationMessages',
    ]);
    expect(repo.calls[1]).toEqual(['sendFAQResponse', 50, 3]);
    expect(controller.currentConversation?.id).toBe(50);
    expect(shown()).toEqual({ title: 'Success', message: 'Getting answer...' });
    expect(controller.isProcessingFaq).toBe(false);
  });

  it('an FAQ tap whose creation fails brings the FAQ mode back', async () => {
    repo.defaults.createConversation = () => {
      throw new ApiException('nope', 500);
    };
    await controller.handleFAQClick(new SupportFAQ({ id: 3 }));
    expect(controller.showFaqs).toBe(true);
    expect(shown()?.message).toBe('Failed to create conversation: nope');
    // Without a conversation there is no id to send the question to, so the tap ends with the
    // failed creation.
    expect(repo.count('sendFAQResponse')).toBe(0);
  });

  it('"Talk to Agent" needs an open conversation', async () => {
    await controller.escalateToAgent();
    expect(shown()).toEqual({ title: 'Error', message: 'Please start a conversation first' });
    await openConversation(4);
    controller.showFaqs = true;
    // Replaced after the opening, so the new status reaches only fetches made from the escalation
    // on.
    repo.defaults.getConversation = (id) => ({ id, status: 'agent_assigned' });
    await controller.escalateToAgent();
    expect(controller.currentConversation?.status).toBe('agent_assigned');
    expect(controller.showFaqs).toBe(false);
    expect(shown()).toEqual({ title: 'Success', message: 'Conversation escalated to support team' });
  });

  it('closing reloads the unfiltered list and closes only the open one', async () => {
    await openConversation(4);
    // Conversation 8 is not the open one, so 4 stays on screen, but the list is reloaded all the
    // same; that makes two list calls in the end.
    await controller.closeConversation(8);
    expect(controller.currentConversation?.id).toBe(4);
    await controller.closeConversation(4);
    expect(controller.currentConversation).toBeNull();
    expect(repo.calls.filter(([m]) => m === 'listConversations')).toEqual([
      ['listConversations', undefined, undefined],
      ['listConversations', undefined, undefined],
    ]);
  });
});

describe('after onClose', () => {
  it('no answer changes state or shows a snack bar', async () => {
    await openConversation(4, [msg(1, '2025-01-01T00:00:00Z')]);
    const list = repo.hold<JsonObject[]>('listConversations');
    const faqs = repo.hold<JsonObject[]>('getFAQs');
    const send = repo.hold<JsonObject>('sendConversationMessage');
    // Three operations are under way when the controller closes. One will then succeed and two
    // fail, so both late results and late errors are covered.
    const loads = [controller.loadConversations(), controller.loadFAQs()];
    controller.messageController.setText('x');
    loads.push(controller.sendMessage());
    controller.onClose();
    list.resolve([{ id: 9 }]);
    faqs.reject(new ApiException('down'));
    send.reject(new ApiException('down'));
    await Promise.all(loads);
    await flush();
    expect(controller.conversations).toEqual([]);
    // Still true because the end of the load is dropped along with its rows: after closing, the
    // state stays frozen as it was.
    expect(controller.isLoadingConversations).toBe(true);
    expect(snackbars.current).toBeNull();
  });
});
