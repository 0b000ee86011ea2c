/** @jest-environment node */
import { call, logIn, standInForTests, testDemoAccount } from './testClient';

const demo = testDemoAccount('deposits@example.test', 'depositor', 'Depositor');

/**
 * Tests here leave invoices open and move the balance. Without the reset, an open invoice would
 * make the next test's creation fail, since an account may have only one.
 */
const server = standInForTests({ demoAccount: demo, testHooks: true }, { resetEachTest: true });

/**
 * For the calls the app makes, under the API base and with the account's token.
 */
const api = (path: string, token: string, init: { method?: string; body?: unknown } = {}) =>
  call(`${server.apiBaseUrl}${path}`, { ...init, token });
/**
 * For the test hooks, which sit at the server's root and take no token. They play the part of the
 * payer and the network, moving an invoice along without a real payment.
 */
const hook = (path: string, body: unknown) => call(`${server.url}${path}`, { body });
/**
 * `amount` is untyped so that a test can send a number or broken text. `extra` is spread last, so
 * it can replace the asset or the network.
 */
const create = (token: string, amount: unknown = '25.0', extra: Record<string, unknown> = {}) =>
  api('/deposits/address/', token, {
    body: { asset: 'USDT-TRC20', network: 'TRC20', amount_usd: amount, ...extra },
  });

let token: string;

beforeEach(async () => {
  token = await logIn(server, demo.email, demo.password);
});

describe('history', () => {
  test('the demo account has six credited deposits over six months, $1500 in all, newest first', async () => {
    const answer = await api('/deposits/history/', token);
    expect(answer.status).toBe(200);
    const list = answer.body as unknown as Record<string, unknown>[];
    expect(list.map((d) => d.amount_usd)).toEqual([
      '100.00',
      '150.00',
      '300.00',
      '200.00',
      '250.00',
      '500.00',
    ]);
    for (const deposit of list) {
      // Compares the whole set of keys, so an added field fails just as a missing one does.
      expect(Object.keys(deposit).sort()).toEqual(
        ['amount_usd', 'asset', 'confirmed_at', 'created_at', 'id', 'status'].sort(),
      );
      expect(deposit).toMatchObject({ status: 'credited', asset: 'USDT-TRC20' });
    }
    // The oldest deposit was created 182 days and 5 hours before the story's start, about 182.2
    // days, which rounds down to 182.
    const age = (Date.now() - Date.parse(list.at(-1)!.created_at as string)) / 86_400_000;
    expect(Math.floor(age)).toBe(182);
  });

  // The hook takes a list of ages or a single number. With no value, or with text such as 'soon',
  // the account is still made and simply has no deposits.
  test.each([
    [
      [3, 30],
      [3, 30],
    ],
    [5, [5]],
    [undefined, []],
    ['soon', []],
  ])(
    'an account made with depositDaysAgo %j lists deposits of those ages, newest first',
    async (days, ages) => {
      const email = `days-${Math.random().toString(36).slice(2)}@example.test`;
      await hook('/__test/accounts', { email, password: 'long-enough', depositDaysAgo: days });
      const list = (await api('/deposits/history/', await logIn(server, email, 'long-enough')))
        .body as unknown as Record<string, unknown>[];
      // Rounding absorbs the time the calls take and any offset within the day, up to half a day
      // either way.
      expect(
        list.map((item) => Math.round((Date.now() - Date.parse(item.created_at as string)) / 86_400_000)),
      ).toEqual(ages);
    },
  );

  test('needs a bearer token', async () => {
    expect((await call(`${server.apiBaseUrl}/deposits/history/`)).status).toBe(401);
  });
});

describe('invoices', () => {
  // The clock is read before the request, so the deadline can be bounded without knowing when the
  // server handled it.
  test('a creation opens a pending invoice with a unique amount and the configured deadline', async () => {
    const before = Date.now();
    const answer = await create(token, '25.5');
    expect(answer.status).toBe(201);
    const invoice = answer.body;
    expect(invoice).toMatchObject({
      asset: 'USDT-TRC20',
      network: 'TRC20',
      status: 'pending',
      amount_usd: '25.50',
    });
    expect(Number.isInteger(invoice.id)).toBe(true);
    expect(invoice.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(invoice.qr_code_uri).toContain(invoice.address as string);
    // Six decimals: the dollars and cents asked for, then a four-digit tail that tells this
    // invoice from others of the same price.
    expect(invoice.amount_crypto).toMatch(/^25\.50[0-9]{4}$/);
    // Cuts off the two digits of "25" and puts a zero in front: "25.500317" becomes 0.500317. The
    // bounds then require a tail above zero and below a thousandth. This works only for amounts
    // with two digits before the point.
    const tail = Number(`0${(invoice.amount_crypto as string).slice(2)}`);
    expect(tail).toBeGreaterThan(0.5);
    expect(tail).toBeLessThan(0.501);
    const deadline = Date.parse(invoice.deadline as string);
    expect(deadline - before).toBeGreaterThanOrEqual(15 * 60_000 - 1000);
    expect(deadline - before).toBeLessThanOrEqual(15 * 60_000 + 1000);
  });

  // The amount must be decimal text with at most two decimals, so even the plain number 25 is
  // refused. The minimum is 10: '9.99' fails here, while '10.0' opens an invoice in the hook
  // tests.
  test.each<[{ amount: unknown; extra?: Record<string, unknown> }, string]>([
    [{ amount: '9.99' }, 'Minimum deposit'],
    [{ amount: 25 }, 'decimal'],
    [{ amount: '12abc' }, 'decimal'],
    [{ amount: '10.001' }, 'decimal places'],
    [{ amount: '25.0', extra: { asset: 'USDT-ERC20' } }, 'USDT-TRC20'],
    [{ amount: '25.0', extra: { network: 'ERC20' } }, 'TRC20'],
  ])('%j is refused with a reason', async ({ amount, extra }, reason) => {
    const answer = await create(token, amount, extra);
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toContain(reason);
  });

  // Only one invoice may be open at a time. Cancelling frees the place but works once: a closed
  // invoice refuses a second cancel.
  test('a second creation is refused while one is open, and allowed after cancelling', async () => {
    const first = await create(token);
    expect((await create(token)).status).toBe(400);
    const cancel = await api(`/deposits/address/${first.body.id}/`, token, {
      method: 'PATCH',
      body: { action: 'cancel' },
    });
    expect(cancel.body.status).toBe('cancelled');
    const again = await api(`/deposits/address/${first.body.id}/`, token, {
      method: 'PATCH',
      body: { action: 'cancel' },
    });
    expect(again.status).toBe(400);
    expect((await create(token)).status).toBe(201);
  });

  test('another account cannot see the invoice', async () => {
    const invoice = await create(token);
    await hook('/__test/accounts', { email: 'other@example.test', password: 'long-enough' });
    const other = await logIn(server, 'other@example.test', 'long-enough');
    // Someone else's invoice answers 404, so its existence is not given away. The text is put in
    // lower case first, so the phrase is ruled out however it is capitalised.
    const answer = await api(`/deposits/address/${invoice.body.id}/`, other);
    expect(answer.status).toBe(404);
    expect(answer.text.toLowerCase()).not.toContain('not found');
  });

  test('the expiry setting sets the deadline, and a pending invoice past it reads "expired"', async () => {
    // The setting has to be in place before the creation, because the invoice gets its deadline
    // then.
    await call(`${server.url}/__test/settings`, {
      method: 'PUT',
      body: { settings: { deposit_invoice_expiry_minutes: 1 } },
    });
    const invoice = await create(token);
    // The server sets the deadline before this line reads the clock, so at most one minute can be
    // left.
    expect(Date.parse(invoice.body.deadline as string) - Date.now()).toBeLessThanOrEqual(60_000);
    // Expires the invoice through the hook, so the test need not wait out the minute. The creation
    // that follows shows that an expired invoice no longer holds the place.
    await hook('/__test/deposit', { email: demo.email, status: 'expired' });
    expect((await api(`/deposits/address/${invoice.body.id}/`, token)).body.status).toBe('expired');
    expect((await create(token)).status).toBe(201);
  });
});

describe('the deposit hook', () => {
  // Paying too little sets `amount_mismatch`, paying too much sets `amount_warning`, and never
  // both.
  test.each([
    ['-0.5', true, false],
    ['+0.75', false, true],
  ])('a payment off by %s flags the invoice', async (offset, mismatch, warning) => {
    const invoice = (await create(token, '10.0')).body;
    // Works from the invoice's exact amount, tail included: 10.000317 less 0.5 is 9.500317.
    // `toFixed(6)` removes floating-point noise, since the same text must come back from the
    // server.
    const actual = (Number(invoice.amount_crypto) + Number(offset)).toFixed(6);
    await hook('/__test/deposit', { email: demo.email, status: 'paid', actualAmountCrypto: actual });
    const status = (await api(`/deposits/address/${invoice.id}/`, token)).body;
    expect(status).toMatchObject({
      status: 'paid',
      amount_mismatch: mismatch,
      amount_warning: warning,
      actual_amount_crypto: actual,
    });
    // The dollars leave the tail out: 9.500317 USDT reads as 9.50.
    expect(status.actual_amount_usd).toBe((10 + Number(offset)).toFixed(2));
  });

  test('"confirming" carries its confirmations; "credited" pays, lists, notifies and pushes', async () => {
    const invoice = (await create(token, '25.0')).body;
    await hook('/__test/deposit', { email: demo.email, status: 'confirming', confirmations: 2 });
    expect((await api(`/deposits/address/${invoice.id}/`, token)).body).toMatchObject({
      status: 'confirming',
      confirmations: 2,
    });
    // Counted before the credit because the demo account already has unread notifications; only
    // the difference matters.
    const unreadBefore = (await api('/notifications/unread_count/', token)).body.unread_count as number;
    const before = Number((await api('/user/me/', token)).body.balance_usd);
    await hook('/__test/deposit', { email: demo.email, status: 'credited' });
    const after = (await api('/user/me/', token)).body.balance_usd;
    // Exactly the 25 dollars are added, without the invoice's tail.
    expect(after).toBe((before + 25).toFixed(2));
    const history = (await api('/deposits/history/', token)).body as unknown as Record<string, unknown>[];
    expect(history[0]).toMatchObject({ id: invoice.id, amount_usd: '25.00', status: 'credited' });
    expect((await api('/notifications/unread_count/', token)).body.unread_count).toBe(unreadBefore + 1);
    // Filed with the seeded deposit notifications, where the centre's "Deposits" filter finds it.
    const [notice] = (await api('/notifications/?type=deposit', token)).body.results as Record<
      string,
      unknown
    >[];
    // The first result must be the new notification, and its `new_balance` the very figure the
    // account shows.
    expect(notice).toMatchObject({
      is_read: false,
      data: { deposit_id: invoice.id, amount_usd: '25.00', new_balance: after },
    });
    // A second "credited" pays nothing more.
    await hook('/__test/deposit', { email: demo.email, status: 'credited' });
    expect((await api('/user/me/', token)).body.balance_usd).toBe(after);
  });

  // A payer sends a round amount, not the invoice's tail: what arrives is off by a fraction of a cent.
  test.each([
    ['20', '20.00'],
    ['26', '26.00'],
  ])(
    'a payment of %s USDT for 25 USD is credited as %s, and the balance still pays a withdrawal',
    async (actual, credited) => {
      const email = `paid-${Math.random().toString(36).slice(2)}@example.test`;
      await hook('/__test/accounts', {
        email,
        password: 'long-enough',
        balanceUsd: '10.00',
        depositDaysAgo: 40,
      });
      const own = await logIn(server, email, 'long-enough');
      const invoice = (await create(own, '25.0')).body;
      // The hook finds the invoice by the account's email. The amount is given with "paid" only,
      // so "credited" has to use the one already recorded.
      await hook('/__test/deposit', { email, status: 'paid', actualAmountCrypto: actual });
      await hook('/__test/deposit', { email, status: 'credited' });
      const balance = (await api('/user/me/', own)).body.balance_usd as string;
      // What arrived is credited, not what was invoiced. With an invoice of 25.000317, a payment
      // of 20 is 5.000317 short; taking that from 25 would leave 19.999683, yet the credit must be
      // 20.00 and the balance 30.00.
      expect(balance).toBe((10 + Number(credited)).toFixed(2));
      const history = (await api('/deposits/history/', own)).body as unknown as Record<string, unknown>[];
      expect(history[0]).toMatchObject({ id: invoice.id, amount_usd: credited });
      // Asks for the whole balance as shown. A hidden fraction of a cent below that figure would
      // make the request exceed the money held.
      const payout = await api('/withdrawals/request/', own, {
        body: {
          asset: 'USDC-ERC20',
          amount_usd: balance,
          address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
          network: 'ERC20',
        },
      });
      expect(payout.status).toBe(201);
      // Nothing remains and nothing is owed, so the payout's fee comes out of the amount and is
      // not charged on top.
      expect((await api('/user/me/', own)).body.balance_usd).toBe('0.00');
    },
  );

  test('refuses an unknown status and an account without invoices', async () => {
    // The seeded deposits do not count as invoices, so the hook has nothing to credit until one is
    // created.
    expect((await hook('/__test/deposit', { email: demo.email, status: 'credited' })).status).toBe(400);
    // With an invoice open, the next refusal can only be due to the unknown status.
    await create(token);
    expect((await hook('/__test/deposit', { email: demo.email, status: 'lost' })).status).toBe(400);
  });
});
