/**
 * Support chat: each account's conversations with their messages, the shared FAQ, and the support bot,
 * which answers a user message about 600 ms later. Every stored message of a conversation is also
 * pushed to the owner's sockets as {"type": "support_message", "data": {"conversation_id", "message"}}.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { requireAccount, type ApiContext } from '../api';
import { HttpError, readJsonObject, sendJson } from '../httpUtil';
import type { SocketHub } from '../socket';
import type { Account, StandInState } from '../state';
import type { HookContext } from '../testHooks';
import { accountData, serverData, type StandInFeature } from './feature';

/**
 * The key under which serverOf and conversationsOf keep their data, and the feature's name.
 */
const NAME = 'support';
/**
 * The size of a history page when the query names none; a query may ask for 1 to 100.
 */
export const PAGE_SIZE = 50;
export const BOT_REPLY_MS = 600;
/** Past 2^32, so an id that a 32-bit reader would wrap shows up at once. */
const FIRST_CONVERSATION_ID = 4294967297;
/**
 * The values the list filter accepts. Two of them change behaviour here: 'bot_handling' lets the
 * bot answer, and 'closed' makes requireOpen refuse.
 */
const STATUSES = new Set(['open', 'bot_handling', 'agent_assigned', 'resolved', 'closed']);
const AGENT = 'Ann (Support)';

interface Message {
  id: number;
  senderType: string;
  /**
   * Null when no name was given, as with the messages users post through the API.
   */
  senderUsername: string | null;
  content: string;
  createdAt: number;
}

interface Conversation {
  id: number;
  status: string;
  subject: string | null;
  priority: string;
  createdAt: number;
  updatedAt: number;
  /**
   * Raised by postMessage for a stored message whose sender is not 'user', and set back to 0 by
   * mark_read/.
   */
  unread: number;
  /**
   * Oldest first. The last message and the paging of history both rely on new ones being appended
   * at the end.
   */
  messages: Message[];
}

interface Faq {
  id: number;
  question: string;
  answer: string;
  category: string;
  emoji: string;
  order: number;
  /**
   * An inactive entry is still sent in the FAQ list, with is_active false, so a client has to look
   * at the flag.
   */
  active: boolean;
}

/**
 * What all accounts of one server state share. The two counters live here so that ids do not
 * repeat from one account to another.
 */
interface ServerSupport {
  nextConversationId: number;
  nextMessageId: number;
  faqs: Faq[];
  /**
   * Replies still to come: scheduleBotReply puts a timer in, and the timer takes itself out when
   * it fires.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
}

/**
 * Category, emoji, then pairs of question and answer. Ids are given out in this order (account 1
 * and 2, security 7), so an entry put in the middle moves the ids after it.
 */
const FAQ_SEED: [string, string, [string, string][]][] = [
  [
    'account',
    '👤',
    [
      ['How do I change my e-mail address?', 'Open Settings, then Profile, and choose Change e-mail.'],
      ['How do I turn on two-factor authentication?', 'Open Settings, then Security, and switch on 2FA.'],
    ],
  ],
  [
    'deposits_and_withdrawals',
    '💳',
    [
      ['How long does a deposit take?', 'A USDT deposit is credited after 19 network confirmations.'],
      ['Why is my withdrawal pending?', 'Withdrawals are reviewed within 24 hours.'],
    ],
  ],
  [
    'trading_bots',
    '🤖',
    [
      ['How often can I run the bot?', 'Once every 24 hours.'],
      ['Is there a bot for futures?', 'Not yet: this entry is kept but no longer active.'],
    ],
  ],
  ['security', '🔐', [['What should I do if I lost my phone?', 'Contact support to reset two-factor.']]],
];

const bad = (detail: string) => new HttpError(400, { detail });
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds the shared data on first use. The counters and the timer set rely on serverData giving
 * back the same object on later calls.
 */
function serverOf(state: StandInState): ServerSupport {
  return serverData(state, NAME, () => {
    // The id runs on across categories while the order restarts at 0 in each: the trading_bots
    // entries have ids 5 and 6 but orders 0 and 1.
    let id = 1;
    let order = 0;
    const faqs: Faq[] = [];
    for (const [category, emoji, entries] of FAQ_SEED) {
      order = 0;
      for (const [question, answer] of entries) {
        faqs.push({
          id: id++,
          question,
          answer,
          category,
          emoji,
          order: order++,
          active: !question.includes('futures'),
        });
      }
    }
    return { nextConversationId: FIRST_CONVERSATION_ID, nextMessageId: 1001, faqs, timers: new Set() };
  });
}

/**
 * Gives the kept array itself, not a copy: callers push into it and change its conversations in
 * place. Whoever wants another order must sort a copy.
 */
function conversationsOf(state: StandInState, account: Account): Conversation[] {
  return accountData(state, NAME, account, () => [] as Conversation[]);
}

export interface ConversationRecord {
  id: number;
  subject: string | null;
  status: string;
  unread: number;
  /** The last message's time and sender, or null for a conversation without messages. */
  last: { at: number; senderType: string } | null;
}

/** The account's conversations as they are kept, in no particular order. */
export function conversationRecords(state: StandInState, account: Account): ConversationRecord[] {
  // Builds new records, so a caller that changes one leaves the kept conversation as it was.
  return conversationsOf(state, account).map((c) => {
    const last = c.messages.at(-1);
    return {
      id: c.id,
      subject: c.subject,
      status: c.status,
      unread: c.unread,
      last: last ? { at: last.createdAt, senderType: last.senderType } : null,
    };
  });
}

/**
 * The one form of a message for both the HTTP answers and the socket push, so a client can read
 * the two alike.
 */
function messageJson(m: Message): Record<string, unknown> {
  return {
    id: m.id,
    sender_type: m.senderType,
    sender_username: m.senderUsername,
    content: m.content,
    created_at: iso(m.createdAt),
  };
}

function conversationJson(c: Conversation): Record<string, unknown> {
  // Undefined for a conversation without messages, which is then sent as a null last_message.
  const last = c.messages[c.messages.length - 1];
  return {
    id: c.id,
    status: c.status,
    subject: c.subject,
    priority: c.priority,
    created_at: iso(c.createdAt),
    updated_at: iso(c.updatedAt),
    unread_count: c.unread,
    last_message: last ? messageJson(last) : null,
  };
}

/**
 * Takes the next id and fills in defaults, which `fields` may override since it is spread last.
 * The conversation is not yet in any account's list: the caller has to push it there.
 */
function newConversation(state: StandInState, fields: Partial<Conversation>, at = Date.now()): Conversation {
  return {
    id: serverOf(state).nextConversationId++,
    status: 'bot_handling',
    subject: null,
    priority: 'normal',
    createdAt: at,
    updatedAt: at,
    unread: 0,
    messages: [],
    ...fields,
  };
}

/** Stores a message (unless `store` is false) and pushes it to the owner's sockets. */
function postMessage(
  ctx: { state: StandInState; sockets: SocketHub },
  account: Account,
  c: Conversation,
  fields: { senderType: string; senderUsername?: string | null; content: string },
  store = true,
): Message {
  // An id is used up even when the message is not stored, so the ids in a history can have gaps.
  const message: Message = {
    id: serverOf(ctx.state).nextMessageId++,
    senderType: fields.senderType,
    senderUsername: fields.senderUsername ?? null,
    content: fields.content,
    createdAt: Date.now(),
  };
  if (store) {
    c.messages.push(message);
    // Moves the conversation to the top of the list, which is sorted by this time.
    c.updatedAt = message.createdAt;
    if (message.senderType !== 'user') c.unread += 1;
  }
  // Runs for a message that is not stored too: the sockets then get one that the history does not
  // hold. For a stored one the push comes last, when the conversation already contains it.
  ctx.sockets.push(account.id, {
    type: 'support_message',
    data: { conversation_id: c.id, message: messageJson(message) },
  });
  return message;
}

/**
 * Quotes at most the first 80 characters, so a long message does not come back whole.
 */
function botReplyTo(text: string): string {
  return `Thanks for your message: "${text.slice(0, 80)}". A support bot reads it; tap "Talk to Agent" for a person.`;
}

/** The bot answers a user message while it handles the conversation; a reset in between drops it. */
function scheduleBotReply(ctx: ApiContext, account: Account, c: Conversation, text: string): void {
  // Taken now rather than inside the timer, so the timer leaves the same set it was put in even if
  // the state's data is replaced meanwhile.
  const server = serverOf(ctx.state);
  // One timer per user message: two messages sent quickly get two answers, each quoting its own
  // text.
  const timer = setTimeout(() => {
    server.timers.delete(timer);
    // The conversation is looked up as an object, not by id, so one kept from before a reset is
    // not found. The status is checked again because the user may have closed or escalated it
    // during the wait.
    if (!conversationsOf(ctx.state, account).includes(c) || c.status !== 'bot_handling') return;
    postMessage(ctx, account, c, {
      senderType: 'bot',
      senderUsername: 'Support Bot',
      content: botReplyTo(text),
    });
  }, BOT_REPLY_MS);
  // A waiting reply does not keep the Node process running.
  timer.unref();
  server.timers.add(timer);
}

/**
 * Reads ids and also page numbers; gives null for anything but 1 to 16 digits, so signs, spaces
 * and decimals are refused.
 */
function readId(text: string): number | null {
  if (!/^\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  // Sixteen digits can pass the largest exact integer, 9007199254740991. 9999999999999999 matches
  // the pattern but would be rounded, so it gives null.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Searches the caller's own list alone; a malformed id ends in the same 404 as an unknown one.
 */
function ownConversation(ctx: ApiContext, account: Account, idText: string): Conversation {
  const id = readId(idText);
  const c = id === null ? undefined : conversationsOf(ctx.state, account).find((x) => x.id === id);
  // Another user's conversation answers as if there were none.
  if (!c) throw new HttpError(404, { detail: 'No such conversation.' });
  return c;
}

/**
 * Refuses 'closed' alone: a resolved conversation still takes messages.
 */
function requireOpen(c: Conversation): void {
  if (c.status === 'closed') throw bad('This conversation is closed.');
}

/**
 * A missing or null field reads as an empty text, and spaces are trimmed, so callers can test for
 * blank with a plain truth check. Any other type is a 400.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw bad(`${key} must be a text`);
  return value.trim();
}

function list(ctx: ApiContext, account: Account, query: URLSearchParams, res: ServerResponse): void {
  const status = query.get('status');
  // An empty status means no filter, like a missing one; an unknown one is refused rather than
  // answered with an empty list.
  if (status !== null && status !== '' && !STATUSES.has(status)) throw bad(`Unknown status "${status}".`);
  const unreadOnly = query.get('unread_only') === 'true';
  // The filters make a new array, so the sort does not reorder the kept one.
  const rows = conversationsOf(ctx.state, account)
    .filter((c) => (status ? c.status === status : true))
    .filter((c) => (unreadOnly ? c.unread > 0 : true))
    .sort((a, b) => b.updatedAt - a.updatedAt);
  // All matching rows go out in one answer, hence no next or previous page.
  sendJson(res, 200, { count: rows.length, next: null, previous: null, results: rows.map(conversationJson) });
}

/** Page 1 is the newest 50 messages, oldest first; page 2 the 50 before them, and so on. */
function history(c: Conversation, query: URLSearchParams, res: ServerResponse): void {
  const page = readId(query.get('page') ?? '1');
  const size = readId(query.get('page_size') ?? String(PAGE_SIZE));
  if (page === null || page < 1) throw bad('page must be a whole number from 1');
  if (size === null || size < 1 || size > 100) throw bad('page_size must be from 1 to 100');
  // Pages are counted back from the newest message. With 120 messages and a size of 50, page 1 is
  // 70 to 120, page 2 is 20 to 70, page 3 is 0 to 20, and page 4 has end -30.
  const end = c.messages.length - (page - 1) * size;
  const start = Math.max(0, end - size);
  // Past the oldest message the page is empty. The check is needed because slice counts a negative
  // end from the back: slice(0, -30) of 120 messages would give 90 of them.
  const results = end <= 0 ? [] : c.messages.slice(start, end);
  sendJson(res, 200, {
    count: c.messages.length,
    page,
    has_next: start > 0,
    results: results.map(messageJson),
  });
}

async function create(ctx: ApiContext, account: Account, req: IncomingMessage, res: ServerResponse) {
  const body = await readJsonObject(req);
  // Both fields are read before anything is made, so a wrong type leaves no conversation behind
  // and uses no id.
  const subject = textField(body, 'subject');
  const initial = textField(body, 'initial_message');
  const c = newConversation(ctx.state, { subject: subject || null });
  // Has to be in the list before the reply timer fires, or the bot would take the conversation for
  // a dropped one.
  conversationsOf(ctx.state, account).push(c);
  // Without a first message the conversation starts empty, with no push and no bot reply.
  if (initial) {
    postMessage(ctx, account, c, { senderType: 'user', content: initial });
    scheduleBotReply(ctx, account, c, initial);
  }
  sendJson(res, 201, conversationJson(c));
}

async function conversationAction(
  ctx: ApiContext,
  account: Account,
  c: Conversation,
  action: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // The body is read for all actions, including those that take nothing from it.
  const body = await readJsonObject(req);
  if (action === 'messages/') {
    requireOpen(c);
    const content = textField(body, 'content');
    if (!content) throw bad('content may not be blank.');
    const message = postMessage(ctx, account, c, { senderType: 'user', content });
    // Once an agent has taken over, the message is stored and pushed but the bot stays silent.
    if (c.status === 'bot_handling') scheduleBotReply(ctx, account, c, content);
    sendJson(res, 201, messageJson(message));
  } else if (action === 'close/') {
    // Also drops a bot reply still waiting, since its timer looks at the status. Closing a closed
    // conversation is accepted.
    c.status = 'closed';
    c.updatedAt = Date.now();
    sendJson(res, 200, { status: 'closed', conversation: conversationJson(c) });
  } else if (action === 'mark_read/') {
    // Allowed on a closed conversation. It leaves updatedAt alone, so reading does not change the
    // order of the list.
    c.unread = 0;
    sendJson(res, 200, { status: 'ok', unread_count: 0 });
  } else if (action === 'escalate/') {
    requireOpen(c);
    // The status ends the bot's part; the greeting that follows counts as unread, and the answer
    // below already shows both.
    c.status = 'agent_assigned';
    postMessage(ctx, account, c, {
      senderType: 'agent',
      senderUsername: AGENT,
      content: 'Hello, this is Ann from support. I have read the conversation and will help you from here.',
    });
    sendJson(res, 200, { status: 'agent_assigned', conversation: conversationJson(c) });
  } else if (action === 'faq_response/') {
    requireOpen(c);
    const faqId = body.faq_id;
    const faq = serverOf(ctx.state).faqs.find((f) => f.id === faqId);
    // The comparison above is strict, so the text "3" finds nothing: faq_id has to be a number.
    if (typeof faqId !== 'number' || !faq) throw bad('faq_id does not name an FAQ entry.');
    // Stores the question as the user's message and the answer right after it as the bot's. No
    // timer is set and the status stays, but unread rises by one for the answer.
    postMessage(ctx, account, c, { senderType: 'user', content: faq.question });
    postMessage(ctx, account, c, { senderType: 'bot', senderUsername: 'Support Bot', content: faq.answer });
    sendJson(res, 200, { status: 'answered', faq_id: faq.id });
  } else {
    throw new HttpError(404, {
      detail: `No such API path: POST /api/support/conversations/${c.id}/${action}`,
    });
  }
}

function faqsJson(state: StandInState): Record<string, unknown>[] {
  // A Map keeps the order of insertion, so categories come out in the order of the seed table. A
  // group is made with its first entry, so reading faqs[0] below is sound.
  const groups = new Map<string, Faq[]>();
  for (const faq of serverOf(state).faqs)
    groups.set(faq.category, [...(groups.get(faq.category) ?? []), faq]);
  return [...groups.entries()].map(([category, faqs]) => ({
    category,
    category_emoji: faqs[0].emoji,
    faqs: faqs.map((f) => ({
      id: f.id,
      question: f.question,
      answer: f.answer,
      category: f.category,
      category_emoji: f.emoji,
      order: f.order,
      is_active: f.active,
    })),
  }));
}

/** The demo set: a long bot conversation, one with an agent and two unread, and a closed one. */
function seedDemo(state: StandInState, account: Account): void {
  const now = Date.now();
  // The time `n` minutes ago: a larger number is an earlier time.
  const minutes = (n: number) => now - n * 60_000;
  const server = serverOf(state);
  const long = newConversation(
    state,
    { subject: 'Deposit not credited', status: 'bot_handling' },
    minutes(600),
  );
  // Sixty messages five minutes apart, from 600 to 305 minutes ago, twenty of each sender. That is
  // more than one default page, so page 2 holds the oldest ten. They are pushed directly, since
  // postMessage would stamp them with the present time and send them to the sockets.
  for (let i = 0; i < 60; i++) {
    const kind = i % 3 === 0 ? 'user' : i % 3 === 1 ? 'bot' : 'agent';
    long.messages.push({
      id: server.nextMessageId++,
      senderType: kind,
      senderUsername: kind === 'user' ? null : kind === 'bot' ? 'Support Bot' : AGENT,
      content: `${kind === 'user' ? 'Question' : 'Answer'} ${i + 1} about the deposit`,
      createdAt: minutes(600 - i * 5),
    });
  }
  // The time of the last message (i = 59), 305 minutes ago, set by hand because postMessage was
  // not used.
  long.updatedAt = minutes(600 - 59 * 5);
  // The two unread are the two agent messages below; a change to those needs a change here.
  const agent = newConversation(
    state,
    { subject: 'Withdrawal review', status: 'agent_assigned', unread: 2 },
    minutes(120),
  );
  for (const [i, [kind, content]] of (
    [
      ['user', 'Why was my last withdrawal refused?'],
      ['agent', 'I am checking it with the finance team.'],
      ['agent', 'It was refused and the amount is back in your balance: you can ask for it again.'],
    ] as const
  ).entries()) {
    // Messages at 120, 110 and 100 minutes ago; the last gives updatedAt below.
    agent.messages.push({
      id: server.nextMessageId++,
      senderType: kind,
      senderUsername: kind === 'agent' ? AGENT : null,
      content,
      createdAt: minutes(120 - i * 10),
    });
  }
  agent.updatedAt = minutes(100);
  const closed = newConversation(state, { subject: 'Change of e-mail', status: 'closed' }, minutes(3000));
  closed.messages.push({
    id: server.nextMessageId++,
    senderType: 'user',
    senderUsername: null,
    content: 'Please change my e-mail address.',
    createdAt: minutes(3000),
  });
  closed.updatedAt = minutes(2990);
  // By updatedAt the list shows them as agent, long, closed, whatever their order here.
  conversationsOf(state, account).push(long, agent, closed);
}

function accountNamed(ctx: HookContext, email: unknown): Account {
  if (typeof email !== 'string' || !email) throw bad('email is required');
  const account = ctx.state.findByEmail(email);
  if (!account) throw new HttpError(404, { detail: `No account for ${email}` });
  return account;
}

/** POST /__test/support-message: a message from support (or anyone) into a conversation, live. */
async function pushHook(ctx: HookContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJsonObject(req);
  const account = accountNamed(ctx, body.email);
  const conversations = conversationsOf(ctx.state, account);
  const rawId = body.conversation_id;
  if (rawId !== undefined && rawId !== null && typeof rawId !== 'number')
    throw bad('conversation_id must be a number');
  // Without an id the most recently updated conversation is taken, from a sorted copy so the kept
  // order stays. An account without conversations gives undefined and so the 404 below.
  const c =
    typeof rawId === 'number'
      ? conversations.find((x) => x.id === rawId)
      : [...conversations].sort((a, b) => b.updatedAt - a.updatedAt)[0];
  if (!c) throw new HttpError(404, { detail: 'No such conversation.' });
  const content = body.content;
  if (typeof content !== 'string' || content === '') throw bad('content must be a text');
  const senderType = body.sender_type ?? 'agent';
  if (typeof senderType !== 'string') throw bad('sender_type must be a text');
  // A null name is treated like a missing one: an agent gets the default name, any other sender
  // none.
  const username = body.sender_username ?? (senderType === 'agent' ? AGENT : null);
  if (username !== null && typeof username !== 'string') throw bad('sender_username must be a text');
  // Does not ask requireOpen, so a closed conversation can be written to as well. No bot reply
  // follows, even when the sender type is 'user'.
  const message = postMessage(
    ctx,
    account,
    c,
    { senderType, senderUsername: username, content },
    body.store !== false,
  );
  sendJson(res, 200, { conversation_id: c.id, message: messageJson(message), stored: body.store !== false });
}

/**
 * Splits "/support/conversations/42/close/" into "42" and "close/". The rest is empty for the
 * conversation itself, but the slash after the id is required.
 */
const CONVERSATION_PATH = /^\/support\/conversations\/([^/]+)\/(.*)$/;

export const supportFeature: StandInFeature = {
  name: NAME,
  // Resolves to false for a path that is not this area's, and to true once it has answered.
  async api(ctx, req, res, path, query) {
    const method = req.method ?? 'GET';
    if (path === '/support/faqs/') {
      if (method !== 'GET') throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      requireAccount(ctx, req);
      sendJson(res, 200, faqsJson(ctx.state));
      return true;
    }
    if (path === '/support/conversations/') {
      const account = requireAccount(ctx, req);
      if (method === 'GET') list(ctx, account, query, res);
      else if (method === 'POST') await create(ctx, account, req, res);
      else throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      return true;
    }
    const match = CONVERSATION_PATH.exec(path);
    if (!match) return false;
    const account = requireAccount(ctx, req);
    // Comes before the method checks, so a wrong method on somebody else's conversation gives 404,
    // not 405.
    const c = ownConversation(ctx, account, match[1]);
    const rest = match[2];
    if (rest === '') {
      if (method !== 'GET') throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      sendJson(res, 200, conversationJson(c));
    } else if (rest === 'message_history/') {
      if (method !== 'GET') throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      history(c, query, res);
    } else {
      if (method !== 'POST') throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
      // Awaited so that an error thrown in the action rejects this call instead of being lost.
      await conversationAction(ctx, account, c, rest, req, res);
    }
    return true;
  },
  async hook(ctx, req, res, path) {
    if (path !== '/__test/support-message') return false;
    if (req.method !== 'POST') throw new HttpError(405, { detail: `Method "${req.method}" not allowed.` });
    await pushHook(ctx, req, res);
    return true;
  },
  seedAccount(state, account, seed) {
    // Accounts with neither mark start without conversations.
    if (seed.demo || seed.options?.supportDemo === true) seedDemo(state, account);
  },
};
