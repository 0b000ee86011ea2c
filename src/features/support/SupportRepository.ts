/*
 * Maps the operations of the support chat onto REST paths and returns raw JSON objects.
 * Conversation ids go through idSegment while the path is built, so an unusable one rejects the
 * call before any request leaves. List answers pass through listOf, which checks every entry,
 * while the other answers are handed on as the client gives them.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { SupportFormatError } from './supportJson';

const CONVERSATIONS = '/support/conversations/';
export const MESSAGE_PAGE_SIZE = 50;

/** An id as a path segment; anything but an exact safe integer is refused rather than sent. */
function idSegment(id: number): string {
  // Rejects 1.5, NaN and 2 ** 53 alike. Past the safe range neighbouring ids share one double, so
  // the request could reach another record.
  if (!Number.isSafeInteger(id)) throw new SupportFormatError(`${String(id)} is not a usable id`);
  return String(id);
}

/**
 * The rest carries no leading slash but ends with one: (7, 'close/') gives
 * "/support/conversations/7/close/".
 */
function conversationPath(id: number, rest = ''): string {
  return `${CONVERSATIONS}${idSegment(id)}/${rest}`;
}

/** The "results" of a list answer (a bare JSON list arrives under that key); none gives an empty list. */
function listOf(answer: JsonObject, what: string): JsonObject[] {
  if (!Object.prototype.hasOwnProperty.call(answer, 'results')) return [];
  const results = answer.results;
  if (!Array.isArray(results)) throw new SupportFormatError(`the ${what} list is not a list`);
  return results.map((entry) => {
    if (!isJsonObject(entry)) throw new SupportFormatError(`an entry of the ${what} list is not an object`);
    return entry;
  });
}

/** The REST calls of the support chat. Failures of the client reach the caller unchanged. */
export class SupportRepository {
  readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient = new ApiClient()) {
    this.apiClient = apiClient;
  }

  async listConversations(status?: string | null, unreadOnly?: boolean | null): Promise<JsonObject[]> {
    // Collecting the parts first keeps "?" and "&" right for any combination; with neither filter
    // the bare path is used.
    const parts: string[] = [];
    if (status) parts.push(`status=${encodeURIComponent(status)}`);
    if (unreadOnly === true) parts.push('unread_only=true');
    const path = parts.length === 0 ? CONVERSATIONS : `${CONVERSATIONS}?${parts.join('&')}`;
    return listOf(await this.apiClient.get(path), 'conversation');
  }

  async getConversation(id: number): Promise<JsonObject> {
    return this.apiClient.get(conversationPath(id));
  }

  /**
   * Returns the page object whole instead of through listOf, so fields beside "results" stay
   * available to the caller. The page number gets the same integer check as an id.
   */
  async getConversationMessages(id: number, page: number): Promise<JsonObject> {
    return this.apiClient.get(
      `${conversationPath(id, 'message_history/')}?page=${idSegment(page)}&page_size=${MESSAGE_PAGE_SIZE}`,
    );
  }

  async createConversation(initialMessage?: string | null, subject?: string | null): Promise<JsonObject> {
    // Null and empty texts are left out rather than sent as "", so a call with neither posts {}.
    const body: JsonObject = {};
    if (subject) body.subject = subject;
    if (initialMessage) body.initial_message = initialMessage;
    return this.apiClient.post(CONVERSATIONS, body);
  }

  async sendConversationMessage(id: number, content: string): Promise<JsonObject> {
    return this.apiClient.post(conversationPath(id, 'messages/'), { content });
  }

  async closeConversation(id: number): Promise<JsonObject> {
    return this.apiClient.post(conversationPath(id, 'close/'), {});
  }

  async markConversationRead(id: number): Promise<JsonObject> {
    return this.apiClient.post(conversationPath(id, 'mark_read/'), {});
  }

  async escalateConversation(id: number): Promise<JsonObject> {
    return this.apiClient.post(conversationPath(id, 'escalate/'), {});
  }

  async sendFAQResponse(id: number, faqId: number): Promise<JsonObject> {
    return this.apiClient.post(conversationPath(id, 'faq_response/'), { faq_id: faqId });
  }

  async getFAQs(): Promise<JsonObject[]> {
    return listOf(await this.apiClient.get('/support/faqs/'), 'FAQ');
  }
}
