/** @jest-environment node */
import { fetch, FormData } from 'undici';

import { encodeGreyPng } from './png';
import { call, logIn, securityToken, standInForTests, testDemoAccount } from './testClient';
import { totpCode } from './totp';

const account = testDemoAccount('profile@example.test', 'profile', 'Profile Owner');

const server = standInForTests({ demoAccount: account });
let access: string;

beforeAll(async () => {
  access = await logIn(server, account.email, account.password);
});

async function upload(bytes: Buffer, filename: string) {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), filename);
  const res = await fetch(`${server.apiBaseUrl}/profile/`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${access}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('an uploaded image becomes the avatar, served as it was sent; other files are refused', async () => {
  const png = encodeGreyPng(4, 4, (x, y) => (x + y) * 30);
  const accepted = await upload(png, 'photo.png');
  expect(accepted.status).toBe(200);
  const avatar = String(accepted.body.avatar);
  expect(avatar).toMatch(/^\/media\/avatars\/.+\.png$/);
  const served = await fetch(`${server.url}${avatar}`);
  expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

  const refused = await upload(Buffer.from('plain text, not a picture'), 'notes.png');
  expect(refused.status).toBe(400);
  expect((await call(`${server.apiBaseUrl}/profile/`, { token: access })).body.avatar).toBe(avatar);
});

test('two-factor set-up: issue, switch on with the authenticator code, then log-in asks for it', async () => {
  const issued = await call(`${server.apiBaseUrl}/profile/totp/issue`, { body: {}, token: access });
  const secret = String(issued.body.secret);
  expect(String(issued.body.otpauth)).toContain(`secret=${secret}`);

  expect((await fetch(`${server.apiBaseUrl}/profile/totp/qr.png`)).status).toBe(401);
  const qr = await fetch(`${server.apiBaseUrl}/profile/totp/qr.png`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  expect([qr.status, qr.headers.get('content-type')]).toEqual([200, 'image/png']);

  const wrongCode = String((Number(totpCode(secret)) + 500_000) % 1_000_000).padStart(6, '0');
  const wrong = await call(`${server.apiBaseUrl}/profile/totp/toggle`, {
    body: { enabled: true, token: wrongCode },
    token: access,
  });
  expect(wrong.status).toBe(400);
  const on = await call(`${server.apiBaseUrl}/profile/totp/toggle`, {
    body: { enabled: true, token: totpCode(secret) },
    token: access,
  });
  expect(on.status).toBe(200);
  expect((await call(`${server.apiBaseUrl}/profile/`, { token: access })).body.twofa_enabled).toBe(true);

  const login = await call(`${server.apiBaseUrl}/auth/login/`, {
    body: {
      email: account.email,
      password: account.password,
      'cf-turnstile-response': await securityToken(server.url),
    },
  });
  expect(login.body).toMatchObject({ requires_2fa: true });
});
