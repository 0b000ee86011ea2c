import { getFetch } from '@/platform/http';

import { decodeBody, FormatError } from './textDecoding';

/** The time limit of an exchange passed. */
export class TimeoutFailure extends Error {
  constructor() {
    super('The request took too long');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutFailure';
  }
}

/** The HTTP layer itself failed: no connection, DNS, a closed socket, an aborted body. */
export class HttpLayerFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpLayerFailure';
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The body decoded by its charset. */
  text: string;
}

export interface ExchangeOptions {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs: number;
  /** The limit covers only the wait for the answer's head; reading the body then has no limit. */
  limitHeadOnly?: boolean;
}

/** Header values fetch would refuse (and quote back in its error): line breaks, NUL, non-Latin-1. */
const BAD_HEADER_VALUE = /[\r\n\0]|[^\u0000-\u00ff]/;

/**
 * One request and its answer, decoded to text. Fails with TimeoutFailure, HttpLayerFailure or
 * FormatError (bytes that do not decode, a header value that cannot be sent).
 */
export async function exchange(url: string, options: ExchangeOptions): Promise<Answer> {
  for (const [name, value] of Object.entries(options.headers)) {
    // Checked here so the platform's error, which may quote the value (a token), never arises.
    if (BAD_HEADER_VALUE.test(value)) throw new FormatError(`Invalid value for the header "${name}"`);
  }
  // The time limit aborts the exchange; whatever fails after that is reported as the time-out.
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  const stopTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const failure = (error: unknown): Error =>
    timedOut ? new TimeoutFailure() : new HttpLayerFailure(describeFailure(error));

  try {
    let response: Response;
    try {
      response = await getFetch()(url, {
        method: options.method,
        headers: options.headers,
        body: options.body as BodyInit | undefined,
        signal: controller.signal,
      });
    } catch (error) {
      throw failure(error);
    }
    if (options.limitHeadOnly) stopTimer();
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch (error) {
      throw failure(error);
    }
    stopTimer();
    if (timedOut) throw new TimeoutFailure();
    return {
      status: response.status,
      headers: response.headers,
      text: decodeBody(new Uint8Array(buffer), response.headers.get('content-type')),
    };
  } finally {
    stopTimer();
  }
}

/** The failure's message, with its cause when the platform wraps one ("fetch failed" says little). */
function describeFailure(error: unknown): string {
  const message = messageOf(error) ?? String(error);
  const cause = isObject(error) ? error.cause : undefined;
  const causeText =
    messageOf(cause) ?? (isObject(cause) ? messageOf((cause.errors as unknown[] | undefined)?.[0]) : null);
  return causeText && !message.includes(causeText) ? `${message} (${causeText})` : message;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Duck-typed: errors thrown by the HTTP layer may come from another realm (a test runner's sandbox),
 * where instanceof Error does not hold.
 */
function messageOf(value: unknown): string | null {
  if (typeof value === 'string') return value || null;
  if (!isObject(value)) return null;
  const text = typeof value.message === 'string' && value.message !== '' ? value.message : null;
  return text ?? (typeof value.code === 'string' ? value.code : null);
}
