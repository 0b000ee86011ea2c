/** @jest-environment node */
import WebSocket from 'ws';

import { call, listen, logIn, standInForTests, testDemoAccount, until } from './testClient';

const demo = testDemoAccount('support-demo@example.test', 'helpme', 'Help Me');

const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });
let token: string;
/**
 * `listen` adds its sockets here, so they get closed even when a test fails halfway.
 */
let sockets: WebSocket[] = [];

type Row = Record<string, unknown>;

/**
 * The default token is read at call time, so it is the one from the latest `beforeEach`. Pass null
 * to send no token; undefined would bring the default back.
 */
const api = (path: string, auth: string | null = token, init: { method?: string; body?: unknown } = {}) =>
  call(`${server.apiBaseUrl}${path}`, { ...init, token: auth });
/**
 * The default body is an empty object because `call` picks POST only when a body is present.
 */
const post = (path: string, body: unknown = {}) => api(path, token, { body });
/**
 * Test hooks hang off the server's root URL, not the API base, and are called without a token.
 */
const hook = (path: string, body: unknown) => call(`${server.url}${path}`, { body });
const rows = async (query = '') => (await api(`/support/conversations/${query}`)).body.results as Row[];

// Registered after the reset hook inside `standInForTests`, so it runs after it. The order matters
// because a reset clears the issued tokens.
beforeEach(async () => {
  token = await logIn(server, demo.email, demo.password);
});
afterEach(() => {
  for (const ws of sockets) ws.close();
  sockets = [];
});

/**
 * Takes the first match; the cast hides an undefined result, so use a status the seed contains.
 */
const byStatus = async (status: string) => (await rows()).find((r) => r.status === status) as Row;

describe('demo seed and list', () => {
  test('three conversations, newest first, as a page object', async () => {
    const answer = await api('/support/conversations/');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ count: 3, next: null, previous: null });
    const list = answer.body.results as Row[];
    expect(list.map((r) => [r.status, r.unread_count])).toEqual([
      ['agent_assigned', 2],
      ['bot_handling', 0],
      ['closed', 0],
    ]);
    // An id above 2 ** 32 (4294967296) would expose a client or server that squeezes ids into 32
    // bits.
    expect(list[0].id as number).toBeGreaterThan(2 ** 32);
    expect(list[0].last_message).toMatchObject({ sender_type: 'agent', content: expect.any(String) });
    expect(String(list[0].updated_at)).toMatch(/Z$/);
  });

  test.each([
    ['?status=closed', ['closed']],
    ['?unread_only=true', ['agent_assigned']],
    ['?status=bot_handling&unread_only=true', []],
  ])('filters %s', async (query, statuses) => {
    expect((await rows(query)).map((r) => r.status)).toEqual(statuses);
  });

  test('refuses an unknown status and a missing token', async () => {
    expect((await api('/support/conversations/?status=archived')).status).toBe(400);
    expect((await api('/support/conversations/', null)).status).toBe(401);
  });

  test('FAQs are a bare list of four groups with emoji and one inactive entry', async () => {
    const answer = await api('/support/faqs/');
    // `call` types `body` as an object, so the bare list is parsed from the text instead.
    const groups = JSON.parse(answer.text) as Row[];
    expect(Array.isArray(groups)).toBe(true);
    expect(groups).toHaveLength(4);
    for (const g of groups) expect(typeof g.category_emoji).toBe('string');
    const entries = groups.flatMap((g) => g.faqs as Row[]);
    expect(entries.filter((e) => e.is_active === false)).toHaveLength(1);
    // Comparing the key list with `toEqual` pins the order of the fields as well as their names.
    expect(Object.keys(entries[0])).toEqual([
      'id',
      'question',
      'answer',
      'category',
      'category_emoji',
      'order',
      'is_active',
    ]);
  });
});

describe('history', () => {
  test('page 1 holds the newest 50, oldest first; page 2 the rest', async () => {
    const long = await byStatus('bot_handling');
    const page = (n: number) =>
      api(`/support/conversations/${long.id}/message_history/?page=${n}&page_size=50`);
    const first = (await page(1)).body;
    const ids = (first.results as Row[]).map((m) => m.id as number);
    expect(ids).toHaveLength(50);
    // The copy is needed because `sort` works in place and would otherwise reorder the very list
    // under test. The numeric comparison is needed because the default sort compares ids as text.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(first.has_next).toBe(true);
    const second = (await page(2)).body;
    expect((second.results as Row[]).length).toBe(10);
    expect(second.has_next).toBe(false);
    // Shows that page 2 is older as a whole: its highest id lies below the lowest on page 1. With
    // 50 and 10 messages, the seeded history holds 60.
    expect(Math.max(...(second.results as Row[]).map((m) => m.id as number))).toBeLessThan(ids[0]);
    expect(new Set((first.results as Row[]).map((m) => m.sender_type))).toEqual(
      new Set(['user', 'bot', 'agent']),
    );
  });

  test("another user's conversation answers 404", async () => {
    const other = { email: 'other-support@example.test', password: 'long-enough-pw' };
    // Two-factor is off because `logIn` takes the access token straight from the login answer.
    expect((await hook('/__test/accounts', { ...other, twoFactorCode: null })).status).toBe(201);
    const otherToken = await logIn(server, other.email, other.password);
    const mine = await byStatus('bot_handling');
    // The answer is 404 rather than 403, so it does not reveal that the id exists.
    expect((await api(`/support/conversations/${mine.id}/`, otherToken)).status).toBe(404);
    expect((await api(`/support/conversations/`, otherToken)).body.results).toEqual([]);
  });
});

describe('messages and actions', () => {
  test('a sent message is stored, pushed, and the bot answers live', async () => {
    // The socket must be open before the message is sent, or its frames would be missed. `listen`
    // has already consumed the greeting, so index 0 is the first real push.
    const frames = await listen<Row>(server, token, sockets);
    const long = await byStatus('bot_handling');
    const sent = await post(`/support/conversations/${long.id}/messages/`, { content: ' Hello there ' });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ sender_type: 'user', content: 'Hello there', id: expect.any(Number) });
    await until(() => frames.length >= 2);
    // The pushed message must equal the POST answer in full, including its id and the trimmed
    // text.
    expect(frames[0]).toEqual({
      type: 'support_message',
      data: { conversation_id: long.id, message: sent.body },
    });
    expect(frames[1]).toMatchObject({
      type: 'support_message',
      data: { conversation_id: long.id, message: { sender_type: 'bot' } },
    });
  });

  test.each([
    ['empty content', 'bot_handling', { content: '  ' }],
    ['a closed conversation', 'closed', { content: 'hi' }],
  ])('refuses %s', async (_name, status, body) => {
    const c = await byStatus(status);
    expect((await post(`/support/conversations/${c.id}/messages/`, body)).status).toBe(400);
  });

  test('creation with and without a first message', async () => {
    const bare = await post('/support/conversations/', {});
    expect(bare.status).toBe(201);
    expect(bare.body).toMatchObject({ status: 'bot_handling', subject: null, last_message: null });
    const full = await post('/support/conversations/', { subject: 'Card', initial_message: 'My card fails' });
    expect(full.body).toMatchObject({ subject: 'Card', last_message: { content: 'My card fails' } });
  });

  // One conversation goes through its whole life, and the steps build on each other, so their
  // order cannot be changed freely.
  test('escalate, FAQ answer, mark read and close', async () => {
    const long = await byStatus('bot_handling');
    const path = `/support/conversations/${long.id}/`;
    await post(`${path}faq_response/`, { faq_id: 1 });
    const afterFaq = (await api(`${path}message_history/?page=1&page_size=50`)).body.results as Row[];
    // History runs oldest first and page 1 holds the newest messages, so the last entry is the
    // latest one.
    expect(afterFaq.slice(-1)[0]).toMatchObject({ sender_type: 'bot' });
    expect((await post(`${path}faq_response/`, { faq_id: 999 })).status).toBe(400);

    expect((await post(`${path}escalate/`)).status).toBe(200);
    // The seed gives this conversation 0 unread, so the 2 here have built up over the FAQ and
    // escalation steps above.
    expect((await api(path)).body).toMatchObject({ status: 'agent_assigned', unread_count: 2 });
    await post(`${path}mark_read/`);
    expect((await api(path)).body.unread_count).toBe(0);
    await post(`${path}close/`);
    expect((await api(path)).body.status).toBe('closed');
  });

  test('the hook pushes a message, stored unless told otherwise', async () => {
    const frames = await listen<Row>(server, token, sockets);
    const agent = await byStatus('agent_assigned');
    const pushed = await hook('/__test/support-message', {
      email: demo.email,
      conversation_id: agent.id,
      content: 'Live only',
      store: false,
    });
    expect(pushed.status).toBe(200);
    await until(() => frames.length === 1);
    expect(frames[0]).toMatchObject({
      data: { conversation_id: agent.id, message: { content: 'Live only' } },
    });
    // Fetches the conversation anew on each call, so it shows what the server stored rather than
    // what was pushed.
    const last = async () =>
      ((await api(`/support/conversations/${agent.id}/`)).body.last_message as Row).content;
    expect(await last()).not.toBe('Live only');
    // No conversation id is given this time, and `store` is left out: the message still lands in
    // the agent's conversation and is kept.
    await hook('/__test/support-message', { email: demo.email, content: 'Kept', sender_type: 'bot' });
    expect(await last()).toBe('Kept');
  });
});
