/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { clearStoresForTests } from '@/core/storage';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { snackbars } from '@/core/ui/snackbar';
import { localApiForTests } from '@/testing/cannedApi';
import { deferred, type Deferred, until } from '@/testing/deferred';
import { readBody, sendJson } from '@/testing/localServer';

import { SupportController } from './SupportController';
import { FakeSocket } from '../../testing/supportFakes';

// A support server in memory. Each answer tells of the moment its request arrived, and can be held.
interface Conversation {
  id: number;
  status: string;
  subject: string | null;
  messages: { id: number; content: string; sender_type: string; created_at: string }[];
}

/**
 * The names under which requests are logged in `seen` and held back through `holds`, so a test can
 * speak of a kind of call without spelling out its path.
 */
type Route = 'list' | 'create' | 'open' | 'messages' | 'send' | 'faq' | 'escalate';

let conversations: Conversation[];
/**
 * Reset to 50 before each test: creations get 50, 51 and so on, clear of the seeded conversations
 * 1 and 2.
 */
let nextId: number;
/**
 * Holds waiting per route, used in the order they were made. Each request takes one; with none
 * left the route answers at once.
 */
let holds: Partial<Record<Route, Deferred<void>[]>>;
/**
 * Logged on arrival, before any waiting, so a test can see that a request is out while its answer
 * is still held.
 */
let seen: { route: Route; path: string; body: string }[];

/**
 * Minutes after noon UTC on a fixed day. First messages get 30, sent ones 40 and an agent's
 * greeting 50, which keeps them in that order by time.
 */
const stamp = (minute: number) => new Date(Date.UTC(2025, 0, 1, 12, minute)).toISOString();
const rowOf = (c: Conversation) => ({ id: c.id, status: c.status, subject: c.subject });

/**
 * Works out the answer and applies its effect on the stored conversations in one synchronous step.
 * List and creation are settled before the 404 check because their paths carry no conversation id.
 */
function respond(
  route: Route,
  path: string,
  method: string,
  body: string,
): { status: number; body: unknown } {
  const match = /^\/support\/conversations\/(\d+)\/(.*)$/.exec(path.split('?')[0]);
  const conversation = match ? conversations.find((c) => c.id === Number(match[1])) : undefined;
  if (route === 'list') return { status: 200, body: { results: conversations.map(rowOf) } };
  if (route === 'create') {
    const { initial_message: first, subject } = JSON.parse(body) as Record<string, string | undefined>;
    const made: Conversation = { id: nextId++, status: 'open', subject: subject ?? null, messages: [] };
    // Without an initial message the conversation starts empty. With one, the message id is ten
    // times the conversation's: 500 for conversation 50.
    if (first)
      made.messages.push({ id: made.id * 10, content: first, sender_type: 'user', created_at: stamp(30) });
    // New conversations go to the front, so later list answers give the newest first.
    conversations.unshift(made);
    return { status: 201, body: rowOf(made) };
  }
  if (!conversation) return { status: 404, body: { detail: `no conversation ${method} ${path}` } };
  if (route === 'open') return { status: 200, body: rowOf(conversation) };
  if (route === 'messages') return { status: 200, body: { results: conversation.messages, has_next: false } };
  if (route === 'faq') return { status: 200, body: {} };
  if (route === 'escalate') {
    conversation.status = 'agent_assigned';
    // The current request is already in `seen`, and the log only grows during a test, so the sum
    // gives each escalation an id of its own. Sent messages do the same from 9000.
    const greeting = { id: 8000 + seen.length, sender_type: 'agent', created_at: stamp(50) };
    conversation.messages.push({ ...greeting, content: 'An agent has joined' });
    // The answer carries the status alone; the greeting reaches the client only through a message
    // load.
    return { status: 200, body: { status: conversation.status } };
  }
  const { content } = JSON.parse(body) as { content: string };
  const stored = { id: 9000 + seen.length, content, sender_type: 'user', created_at: stamp(40) };
  conversation.messages.push(stored);
  return { status: 201, body: stored };
}

/**
 * The query is cut off first, so a filtered list still counts as "list". "open" needs the path to
 * end right after the id; the longer paths are told apart by their last segment.
 */
function routeOf(method: string, path: string): Route | null {
  const bare = path.split('?')[0];
  if (bare === '/support/conversations/') return method === 'POST' ? 'create' : 'list';
  if (/^\/support\/conversations\/\d+\/$/.test(bare)) return 'open';
  if (bare.endsWith('/message_history/')) return 'messages';
  if (bare.endsWith('/messages/')) return 'send';
  if (bare.endsWith('/faq_response/')) return 'faq';
  if (bare.endsWith('/escalate/')) return 'escalate';
  // Read marks are answered at once and not recorded.
  return null;
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const method = req.method ?? '';
  const path = (req.url ?? '').replace(/^\/api/, '');
  const body = (await readBody(req)).toString('utf8');
  const route = routeOf(method, path);
  if (route === null) return sendJson(res, 200, {});
  seen.push({ route, path, body });
  // Answered before the hold is awaited, so a held answer tells of the server at the request's
  // arrival. A creation held here is already stored, and a list asked for meanwhile includes it.
  const answer = respond(route, path, method, body);
  const hold = holds[route]?.shift();
  if (hold) await hold.promise;
  sendJson(res, answer.status, answer.body);
}

localApiForTests(handle);

let controller: SupportController;
let opened: Deferred<void>[];

/**
 * Call this before the request it is meant for: the handler looks into the queue once, on arrival.
 * Resolving the returned promise lets the answer go.
 */
function hold(route: Route): Deferred<void> {
  const d = deferred<void>();
  (holds[route] ??= []).push(d);
  opened.push(d);
  return d;
}

const asked = (route: Route) => seen.filter((s) => s.route === route).length;
const ids = () => controller.conversations.map((c) => c.id);

beforeEach(async () => {
  await clearStoresForTests();
  await new TokenStorage().saveAccessToken('access-token-for-support');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  snackbars.close();
  conversations = [
    {
      id: 2,
      status: 'bot_handling',
      subject: 'Card',
      messages: [{ id: 21, content: 'about the card', sender_type: 'bot', created_at: stamp(1) }],
    },
    { id: 1, status: 'open', subject: 'Deposit', messages: [] },
  ];
  nextId = 50;
  holds = {};
  seen = [];
  opened = [];
  // No repository is passed in, so the controller's requests really go over HTTP to the local
  // server; only the socket is a fake.
  controller = new SupportController({ webSocket: new FakeSocket() });
  controller.onInit();
});

afterEach(() => {
  // Frees requests that a failed test left held, which would otherwise wait forever. Resolving a
  // promise a second time does nothing.
  for (const d of opened) d.resolve();
  controller.onClose();
  snackbars.close();
  jest.restoreAllMocks();
});

describe('a creation that answers after the user opened another conversation', () => {
  it('only puts its row first: the opened one, its messages, polls and sends stay its own', async () => {
    await controller.loadConversations();
    const late = hold('create');
    const creation = controller.createConversation({ subject: 'New', initialMessage: 'hello' });
    // The creation must have reached the server before conversation 2 is opened, or the order
    // under test would be left to chance.
    await until(() => asked('create') === 1);
    await controller.loadConversation(2);

    late.resolve();
    // The caller still receives the new conversation, although the screen stays on 2.
    await expect(creation).resolves.toMatchObject({ id: 50 });
    expect(controller.currentConversation?.id).toBe(2);
    expect(controller.messages.map((m) => m.content)).toEqual(['about the card']);
    expect(ids()).toEqual([50, 2, 1]);
    expect(controller.isBusy).toBe(false);

    // Index 1 is conversation 2 by now, because the creation put 50 in front of it.
    conversations[1].messages.push({ id: 22, content: 'a reply', sender_type: 'bot', created_at: stamp(2) });
    await controller.loadMessages(2, { silent: true });
    expect(controller.messages.map((m) => m.content)).toEqual(['about the card', 'a reply']);
    controller.messageController.setText('thanks');
    await controller.sendMessage();
    expect(seen.filter((s) => s.route === 'send').map((s) => s.path)).toEqual([
      '/support/conversations/2/messages/',
    ]);
    expect(seen.filter((s) => s.route === 'messages').map((s) => s.path.split('?')[0])).not.toContain(
      '/support/conversations/50/message_history/',
    );
  });

  // The reverse order: whichever action began last decides what is open, so the creation wins
  // although the open answers after it.
  it('still opens when the open began before the creation', async () => {
    const slowOpen = hold('open');
    const open = controller.loadConversation(2);
    await until(() => asked('open') === 1);
    const creation = controller.createConversation({ initialMessage: 'hello' });
    await until(() => asked('create') === 1);
    await creation;
    slowOpen.resolve();
    await open;
    expect(controller.currentConversation?.id).toBe(50);
    expect(controller.messages.map((m) => m.content)).toEqual(['hello']);
  });
});

describe('a list load that answers after a creation', () => {
  it('keeps the rows created since it began, first, newest first', async () => {
    const late = hold('list');
    const load = controller.loadConversations();
    await until(() => asked('list') === 1);
    await controller.createConversation({ subject: 'First' });
    await controller.createConversation({ subject: 'Second' });
    expect(ids()).toEqual([51, 50]);
    // This answer was worked out before both creations and lists just 2 and 1, so 51 and 50 can
    // only come from the rows the controller kept.
    late.resolve();
    await load;
    expect(ids()).toEqual([51, 50, 2, 1]);
  });

  it('takes the listed row of a creation the server had already stored, once', async () => {
    const lateCreation = hold('create');
    const creation = controller.createConversation({ subject: 'First' });
    await until(() => asked('create') === 1);
    // Index 0 is conversation 50, already stored although its creation is still unanswered. That
    // held answer says "open", so the changed status shows which of the two rows ended up in the
    // list.
    conversations[0].status = 'bot_handling';
    const lateList = hold('list');
    const load = controller.loadConversations();
    await until(() => asked('list') === 1);
    lateCreation.resolve();
    await creation;
    lateList.resolve();
    await load;
    expect(ids()).toEqual([50, 2, 1]);
    expect(controller.conversations[0].status).toBe('bot_handling');
  });

  it('shows only what the server lists for a load that began after the creation', async () => {
    await controller.createConversation({ subject: 'First' });
    // The test server ignores the status filter, so the row is taken out by hand. Keeping 50 on
    // screen would be wrong here, as this load began after the creation had finished.
    conversations = conversations.filter((c) => c.id !== 50);
    await controller.loadConversations({ status: 'open' });
    expect(ids()).toEqual([2, 1]);
  });
});

describe('an FAQ answer asked for before the user opened another conversation', () => {
  it.each([
    ['the open conversation', 'after', false, false],
    ['a conversation the FAQ created', 'after', true, false],
    ['the open conversation', 'while', false, true],
    ['a conversation the FAQ created', 'while', true, true],
  ])(
    'in %s, answered %s the other one opens, leaves that one open',
    async (_case, _when, fromNew, stillLoading) => {
      await controller.loadConversations();
      // With nothing open, the FAQ tap creates conversation 50 itself; otherwise it asks within
      // conversation 1.
      if (!fromNew) await controller.loadConversation(1);
      const late = hold('faq');
      const asking = controller.handleFAQClick({ id: 7 } as Parameters<
        SupportController['handleFAQClick']
      >[0]);
      await until(() => asked('faq') === 1);
      // Conversation 1 may have been opened already, so the wait below counts from here and not
      // from zero.
      const opensBefore = asked('open');
      // In the "while" rows the second conversation has been asked for but is not yet current when
      // the FAQ answer arrives, so a look at the current conversation alone would not reveal the
      // switch.
      const slowOpen = stillLoading ? hold('open') : null;
      const opening = controller.loadConversation(2);
      await until(() => asked('open') === opensBefore + 1);
      if (!stillLoading) await opening;

      late.resolve();
      await asking;
      slowOpen?.resolve();
      await opening;
      expect(controller.currentConversation?.id).toBe(2);
      expect(controller.messages.map((m) => m.content)).toEqual(['about the card']);
      expect(seen.filter((s) => s.route === 'faq').map((s) => s.path)).toEqual([
        `/support/conversations/${fromNew ? 50 : 1}/faq_response/`,
      ]);
      // Only the user's own opens may appear: the FAQ's conversation is not fetched again once the
      // user has moved on.
      expect(seen.filter((s) => s.route === 'open').map((s) => s.path)).toEqual([
        ...(fromNew ? [] : ['/support/conversations/1/']),
        '/support/conversations/2/',
      ]);
    },
  );

  it('still shows the answer when the user stayed', async () => {
    await controller.loadConversation(1);
    await controller.handleFAQClick({ id: 7 } as Parameters<SupportController['handleFAQClick']>[0]);
    expect(controller.currentConversation?.id).toBe(1);
    const opens = seen.filter((s) => s.route === 'open').map((s) => s.path);
    // The first open is the user's, the second follows the FAQ answer and brings the conversation
    // up to date.
    expect(opens).toEqual(['/support/conversations/1/', '/support/conversations/1/']);
    expect(seen.map((s) => s.route).lastIndexOf('open')).toBeGreaterThan(
      seen.map((s) => s.route).indexOf('faq'),
    );
  });
});

describe('"Talk to Agent" tapped again while its escalation is out', () => {
  it.each([
    ['the conversation view', 2, () => controller.loadConversation(2), ['about the card']],
    ['the FAQ card', 50, () => controller.createConversation({ subject: 'New' }), []],
  ])(
    'on %s sends one request and shows nothing new until it answers; a tap after that sends again',
    async (_place, id, open, before) => {
      await open();
      const faqMode = controller.showFaqs;
      const late = hold('escalate');
      const first = controller.escalateToAgent();
      await until(() => asked('escalate') === 1);
      // Both extra taps must return without waiting for the first. If they waited, this line would
      // hang, since the first answer is released only further down.
      await Promise.all([controller.escalateToAgent(), controller.escalateToAgent()]);
      expect(asked('escalate')).toBe(1);
      expect(snackbars.current).toBeNull();
      expect(controller.showFaqs).toBe(faqMode);
      expect(controller.messages.map((m) => m.content)).toEqual(before);

      late.resolve();
      await first;
      expect(asked('escalate')).toBe(1);
      expect(controller.currentConversation?.status).toBe('agent_assigned');
      // The greeting is not part of the escalation's answer, so seeing it proves that the messages
      // were loaded again.
      expect(controller.messages.map((m) => m.content)).toEqual([...before, 'An agent has joined']);
      expect(snackbars.current?.message).toBe('Conversation escalated to support team');
      expect(controller.showFaqs).toBe(false);
      expect(controller.isBusy).toBe(false);

      // The block lasts only as long as the request: a later tap is sent even though an agent is
      // already assigned.
      await controller.escalateToAgent();
      expect(seen.filter((s) => s.route === 'escalate').map((s) => s.path)).toEqual([
        `/support/conversations/${id}/escalate/`,
        `/support/conversations/${id}/escalate/`,
      ]);
    },
  );
});
