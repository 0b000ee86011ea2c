/** Small helpers for tests that talk to the stand-in over HTTP (Node's own fetch, not the app's). */
import { fetch } from 'undici';

export interface JsonAnswer {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

export async function call(
  url: string,
  init: { method?: string; body?: unknown; token?: string | null; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not JSON (a page or a picture); callers look at `text`.
  }
  return { status: res.status, body, text };
}

/** Loads the security-check page the way the app's web view does and takes the token it would post. */
export async function securityToken(siteUrl: string): Promise<string> {
  const res = await fetch(`${siteUrl}/mobile-turnstile.html`);
  const page = await res.text();
  const match = /var token = "([^"]+)"/.exec(page);
  if (!match) throw new Error('the security-check page carries no token');
  return match[1];
}
