/** @jest-environment node */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { openStores } from '@/core/storage';
import { localApiForTests } from '@/testing/cannedApi';
import { readBody, sendJson } from '@/testing/localServer';
import { CONVERSATION_ID_REQUIRED, SupportConversation } from './SupportConversation';
import { SupportFAQ } from './SupportFAQ';
import { SupportMessage } from './SupportMessage';
import { SupportRepository } from './SupportRepository';
import { SupportFormatError } from './supportJson';

/**
 * The local server looks this up at request time, so a test sets it before making its call.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
const seen: { method: string; path: string; body: string }[] = [];

// Each request is recorded before it is answered, so calls answered with an error status show up
// in "seen" as well.
localApiForTests(async (req, res) => {
  seen.push({
    method: req.method ?? '',
    path: req.url ?? '',
    body: (await readBody(req)).toString('utf8'),
  });
  sendJson(res, answer.status, answer.body);
});

beforeEach(async () => {
  await openStores();
  // Emptied in place because the server callback and last() share this one array.
  seen.length = 0;
  answer = { status: 200, body: {} };
});

/**
 * A function rather than a constant, so the client is built inside a running test, after
 * beforeEach has opened the stores.
 */
const repository = () => new SupportRepository(new ApiClient());
const last = () => seen[seen.length - 1];

describe('SupportRepository requests', () => {
  // An empty status adds no filter, and unread adds its parameter only for true: false and null
  // both leave it out. The last row shows why the status is encoded: a raw "a&b=c" would split
  // into two query parameters.
  it.each([
    [undefined, undefined, '/api/support/conversations/'],
    ['', true, '/api/support/conversations/?unread_only=true'],
    ['open', true, '/api/support/conversations/?status=open&unread_only=true'],
    ['closed', false, '/api/support/conversations/?status=closed'],
    ['a&b=c', null, '/api/support/conversations/?status=a%26b%3Dc'],
  ])('lists with status %p and unread %p', async (status, unread, path) => {
    answer = { status: 200, body: { results: [] } };
    await repository().listConversations(status, unread);
    expect(last()).toMatchObject({ method: 'GET', path });
  });

  type Call = (r: SupportRepository) => Promise<unknown>;
  // Columns are name, call, HTTP method, path and exact body text. GET rows expect an empty body,
  // while actions without arguments still post "{}". The id 4294967297 is 2^32 + 1, which would
  // turn into 1 if anything cut it to 32 bits.
  it.each<[string, Call, string, string, string]>([
    [
      'getConversation',
      (r) => r.getConversation(4294967297),
      'GET',
      '/api/support/conversations/4294967297/',
      '',
    ],
    [
      'getConversationMessages',
      (r) => r.getConversationMessages(7, 2),
      'GET',
      '/api/support/conversations/7/message_history/?page=2&page_size=50',
      '',
    ],
    [
      'createConversation, nothing',
      (r) => r.createConversation('', ''),
      'POST',
      '/api/support/conversations/',
      '{}',
    ],
    [
      'createConversation, message only',
      (r) => r.createConversation('Hi', null),
      'POST',
      '/api/support/conversations/',
      '{"initial_message":"Hi"}',
    ],
    [
      'createConversation, both',
      (r) => r.createConversation('Hi', 'Card'),
      'POST',
      '/api/support/conversations/',
      '{"subject":"Card","initial_message":"Hi"}',
    ],
    [
      'sendConversationMessage',
      (r) => r.sendConversationMessage(7, 'yo'),
      'POST',
      '/api/support/conversations/7/messages/',
      '{"content":"yo"}',
    ],
    ['closeConversation', (r) => r.closeConversation(7), 'POST', '/api/support/conversations/7/close/', '{}'],
    [
      'markConversationRead',
      (r) => r.markConversationRead(7),
      'POST',
      '/api/support/conversations/7/mark_read/',
      '{}',
    ],
    [
      'escalateConversation',
      (r) => r.escalateConversation(7),
      'POST',
      '/api/support/conversations/7/escalate/',
      '{}',
    ],
    [
      'sendFAQResponse',
      (r) => r.sendFAQResponse(7, 3),
      'POST',
      '/api/support/conversations/7/faq_response/',
      '{"faq_id":3}',
    ],
    ['getFAQs', (r) => r.getFAQs(), 'GET', '/api/support/faqs/', ''],
  ])('%s', async (_name, call, method, path, body) => {
    // One answer serves every row: most methods return the object as it is, and getFAQs finds no
    // "results" key in it and gives an empty list.
    answer = { status: 200, body: { id: 1 } };
    await call(repository());
    expect(last()).toEqual({ method, path, body });
  });

  it('refuses an id that is not an exact integer before sending', async () => {
    // 2 ** 53 is the first integer past the safe range. The methods are async, so the throw while
    // building the path arrives as a rejection.
    await expect(repository().getConversation(2 ** 53)).rejects.toBeInstanceOf(SupportFormatError);
    await expect(repository().closeConversation(1.5)).rejects.toBeInstanceOf(SupportFormatError);
    // Proves that the check runs before the client is called, not merely that the call fails.
    expect(seen).toHaveLength(0);
  });
});

describe('SupportRepository answers', () => {
  it.each([
    ['a page object', { count: 2, results: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['no results key', { detail: 'none' }, []],
  ])('reads %s', async (_name, body, expected) => {
    answer = { status: 200, body };
    // Both list methods read their answers by the same rules, so each body is tried on the two of
    // them.
    expect(await repository().listConversations()).toEqual(expected);
    expect(await repository().getFAQs()).toEqual(expected);
  });

  // In the second row the first entry is good, yet the whole list fails: bad entries are not
  // dropped silently.
  it.each([
    ['results that are not a list', { results: { id: 1 } }],
    ['an entry that is not an object', { results: [{ id: 1 }, 'x'] }],
  ])('fails on %s', async (_name, body) => {
    answer = { status: 200, body };
    await expect(repository().listConversations()).rejects.toBeInstanceOf(SupportFormatError);
  });

  it('hands the client failure on unchanged', async () => {
    answer = { status: 400, body: { detail: 'Conversation is closed' } };
    // Catching turns the rejection into a value that two expectations can inspect. Had the call
    // succeeded, the answer object would fail the instance check below.
    const failure = await repository()
      .sendConversationMessage(1, 'x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Conversation is closed', statusCode: 400 });
  });
});

describe('records', () => {
  // An unreadable id falls back to 0. 9007199254740993 is 2^53 + 1, which a double cannot hold;
  // rounding would give 9007199254740992, another record's id, so it must read as 0 instead.
  it.each([
    [12, 12],
    ['12', 12],
    ['abc', 0],
    [4294967297, 4294967297],
    [2 ** 53 + 2, 0],
    ['9007199254740993', 0],
  ])('a conversation id %p reads %p', (raw, id) => {
    expect(SupportConversation.fromJson({ id: raw }).id).toBe(id);
  });

  // Absent differs from unreadable here: "abc" reads as 0, but a missing or null id throws.
  it.each([undefined, null])('a conversation id of %p fails the read', (raw) => {
    expect(() => SupportConversation.fromJson({ id: raw })).toThrow(
      new SupportFormatError(CONVERSATION_ID_REQUIRED),
    );
  });

  it('reads a conversation with its defaults and its last message', () => {
    // A last message that is not an object, whether a text here or a list below, is dropped
    // without failing the conversation, and an unread count that is no number reads as null.
    const bare = SupportConversation.fromJson({ id: 1, last_message: 'hello', unread_count: 'x' });
    expect(bare).toMatchObject({ status: 'open', subject: null, unreadCount: null, lastMessage: null });
    expect(SupportConversation.fromJson({ id: 1, last_message: [1] }).lastMessage).toBeNull();
    // Values of a neighbouring kind are converted: the subject 5 becomes "5" and the unread count
    // "3" becomes 3.
    const full = SupportConversation.fromJson({
      id: 1,
      status: 'bot_handling',
      subject: 5,
      unread_count: '3',
      updated_at: '2025-03-05T15:07:00Z',
      last_message: { id: 9, content: 'last' },
    });
    expect(full).toMatchObject({
      status: 'bot_handling',
      subject: '5',
      unreadCount: 3,
      updatedAtIsUtc: true,
    });
    expect(full.updatedAt.toISOString()).toBe('2025-03-05T15:07:00.000Z');
    expect(full.lastMessage).toBeInstanceOf(SupportMessage);
    expect(full.lastMessage?.content).toBe('last');
  });

  it.each([
    [{ id: '7' }, 7],
    [{ id: 'seven' }, null],
    [{}, null],
  ])('a message %p has id %p', (json, id) => {
    expect(SupportMessage.fromJson(json).id).toBe(id);
  });

  it('reads a message with its defaults and the date rule', () => {
    // Taken before the read, so a date that falls back to the current time can only be equal or
    // later.
    const before = Date.now();
    const bare = SupportMessage.fromJson({ created_at: 12345 });
    expect(bare).toMatchObject({
      senderType: 'user',
      senderUsername: null,
      content: '',
      createdAtIsUtc: false,
    });
    expect(bare.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const local = SupportMessage.fromJson({ created_at: '2025-03-05T15:07:00' });
    expect(local.createdAtIsUtc).toBe(false);
    // Compares local fields because the text names no zone: 15:07 must stay 15:07 wherever the
    // tests run.
    expect([local.createdAt.getHours(), local.createdAt.getMinutes()]).toEqual([15, 7]);
    expect(SupportMessage.fromJson({ created_at: 'yesterday' }).createdAt.getTime()).toBeGreaterThanOrEqual(
      before,
    );
  });

  // Only the boolean true and the number 1 switch an entry on; their text forms do not.
  it.each([
    [true, true],
    [1, true],
    ['true', false],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('"is_active" %p reads %p', (raw, active) => {
    expect(SupportFAQ.fromJson({ is_active: raw }).isActive).toBe(active);
  });

  // The input keys are shuffled on purpose and the result is compared as JSON text, since toEqual
  // on objects would ignore the key order.
  it('writes an FAQ back in key order', () => {
    const faq = SupportFAQ.fromJson({
      order: '2',
      category_emoji: '💳',
      id: '4',
      question: 'Q',
      category: 'c',
    });
    expect(JSON.stringify(faq.toJson())).toBe(
      '{"id":4,"question":"Q","category":"c","category_emoji":"💳","order":2,"is_active":false}',
    );
  });
});
