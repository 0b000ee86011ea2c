/** Everything the stand-in server remembers, in memory; `reset` brings back the seeded state. */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import { verifyTotp } from './totp';

/**
 * Keeps accounts, tokens, sent mail and pictures in maps and arrays, with the rules for changing
 * them. Construction and `reset` both run the seeds through `seedAccount`, which builds on
 * `createAccount` and then hands the account to the areas' callback. Tokens are random strings
 * used as map keys: `issueTokenPair` stores a pair, `accountForToken` checks kind and expiry
 * before giving the account, and `refresh` swaps a spent token for a new pair. Expiry times are
 * epoch milliseconds, while configured lifetimes are seconds. Callers get the live `Account`
 * objects, so changing one changes the stored state.
 */
export interface LoginEntry {
  ts: string;
  ip: string;
  device_type: string;
  os: string;
  browser: string;
}

export interface StoredNotification {
  id: number;
  type: string;
  title: string;
  message: string;
  created_at: string;
  data: Record<string, unknown>;
  is_read: boolean;
}

export interface DeviceToken {
  token: string;
  device_type: string;
  device_name: string;
  app_version: string;
  registered_at: string;
}

export interface Account {
  id: number;
  email: string;
  username: string;
  fullName: string;
  password: { salt: Buffer; hash: Buffer };
  level: number;
  balanceUsd: string;
  refBonusPct: string;
  amlVerified: boolean;
  emailVerified: boolean;
  country: string | null;
  languageCode: string;
  theme: string;
  soundOn: boolean;
  notifyLogin: boolean;
  notifyWithdraw: boolean;
  notifySession: boolean;
  /**
   * Can be true while `totpSecret` is null: a seeded account with a fixed code has no
   * authenticator, and then only the fixed code passes.
   */
  twofaEnabled: boolean;
  /** The authenticator secret in use once two-factor is on. */
  totpSecret: string | null;
  /** Issued by "/profile/totp/issue", waiting for the first good code. */
  pendingTotpSecret: string | null;
  /** A fixed code accepted in place of the authenticator's, for seeded test and demo accounts. */
  fixedTotpCode: string | null;
  blocked: boolean;
  avatar: string | null;
  lastBotRunAt: string | null;
  loginHistory: LoginEntry[];
  notifications: StoredNotification[];
  /** When set, "/notifications/unread_count/" answers this instead of counting. */
  unreadCountOverride: number | null;
  deviceTokens: DeviceToken[];
}

export interface AccountSeed {
  email: string;
  password: string;
  username?: string;
  fullName?: string;
  level?: number;
  balanceUsd?: string;
  twoFactorCode?: string | null;
  blocked?: boolean;
  notifications?: Partial<Omit<StoredNotification, 'id'>>[];
  /** The demo account: the areas seed their demo data for it. */
  demo?: boolean;
  /** The accounts hook's whole body, for the areas' own seed fields. */
  options?: Record<string, unknown>;
}

interface IssuedToken {
  userId: number;
  /**
   * Checked on lookup, so a refresh token cannot stand in for an access token or the other way
   * round.
   */
  kind: 'access' | 'refresh';
  expiresAt: number;
  /**
   * Kept with the token so that `refresh` can give the next pair the same kind of lifetime.
   */
  rememberMe: boolean;
}

export interface RegistrationSession {
  email: string;
  username: string;
  fullName: string;
  password: { salt: Buffer; hash: Buffer };
  referralCode: string | null;
  code: string;
  codeExpiresAt: number;
  sessionExpiresAt: number;
  attempts: number;
}

export interface ResetCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface SentMail {
  to: string;
  purpose: 'registration' | 'password_reset';
  code: string;
  sentAt: string;
}

export interface FailRule {
  method: string | null;
  path: string;
  status: number;
  body: unknown;
  /** Answers left before the rule lifts itself; null for "until cleared". */
  remaining: number | null;
}

export type SecurityCheckMode = 'auto' | 'manual' | 'never';

export const DEFAULT_APP_SETTINGS: Record<string, unknown> = {
  withdrawal_min_days_from_first_deposit: 21,
  deposit_invoice_expiry_minutes: 15,
  deposit_amount_tolerance_usd: 1.0,
};

export const LIMITS = {
  emailCodeSeconds: 10 * 60,
  registrationSessionSeconds: 30 * 60,
  securityCheckTokenSeconds: 5 * 60,
  codeAttempts: 5,
};

/**
 * The salt is fresh on each call, so equal passwords give different hashes and a match has to go
 * through `passwordMatches`.
 */
export function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32, { N: 4096 }) };
}

export function passwordMatches(stored: { salt: Buffer; hash: Buffer }, password: string): boolean {
  // The key length 32 and the cost N must equal those in `hashPassword`. A different cost would
  // make good passwords fail, and a different length would make `timingSafeEqual` throw.
  const candidate = scryptSync(password, stored.salt, 32, { N: 4096 });
  return timingSafeEqual(candidate, stored.hash);
}

export function newSecretToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

/**
 * The upper bound of `randomInt` is exclusive, so the range is 0 to 999999; padding keeps small
 * draws at six digits, as 42 becomes "000042".
 */
export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface StateOptions {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  seeds: AccountSeed[];
  /** Runs after every seeded account is made (the areas' demo and test data). */
  onAccountSeeded?: (state: StandInState, account: Account, seed: AccountSeed) => void;
}

export class StandInState {
  accounts = new Map<number, Account>();
  private tokens = new Map<string, IssuedToken>();
  registrations = new Map<string, RegistrationSession>();
  resetCodes = new Map<string, ResetCode>();
  private securityTokens = new Map<string, number>();
  securityCheckMode: SecurityCheckMode = 'auto';
  outbox: SentMail[] = [];
  appSettings: Record<string, unknown> = { ...DEFAULT_APP_SETTINGS };
  failRules: FailRule[] = [];
  media = new Map<string, { contentType: string; data: Buffer }>();
  /** The areas' own data (features/), by area. */
  extras = new Map<string, unknown>();
  private nextAccountId = 1;
  private nextNotificationId = 1;
  private mediaCounter = 0;

  constructor(readonly options: StateOptions) {
    // Field initialisers and `options` are already set when the body runs, so the seeding callback
    // can use this object even though construction has not finished.
    this.reset();
  }

  /**
   * The maps must be emptied before seeding, or `seedAccount` would throw on the e-mails still
   * present. The id counters go back to 1 first, so the same seeds get the same account ids again.
   * `mediaCounter` runs on, so an avatar path from before a reset is not handed out a second time.
   */
  reset(): void {
    this.accounts.clear();
    this.tokens.clear();
    this.registrations.clear();
    this.resetCodes.clear();
    this.securityTokens.clear();
    this.securityCheckMode = 'auto';
    this.outbox = [];
    // A copy, so that changing a setting at run time leaves the defaults intact for the next
    // reset.
    this.appSettings = { ...DEFAULT_APP_SETTINGS };
    this.failRules = [];
    this.media.clear();
    this.extras.clear();
    this.nextAccountId = 1;
    this.nextNotificationId = 1;
    for (const seed of this.options.seeds) this.seedAccount(seed);
  }

  // Accounts

  findByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values()) if (account.email.toLowerCase() === wanted) return account;
    return undefined;
  }

  findByUsername(username: string): Account | undefined {
    const wanted = username.trim().toLowerCase();
    for (const account of this.accounts.values())
      if (account.username.toLowerCase() === wanted) return account;
    return undefined;
  }

  /**
   * Makes no check for duplicates; `seedAccount` does its own e-mail check before calling this.
   * The password must already be hashed.
   */
  createAccount(fields: {
    email: string;
    username: string;
    fullName: string;
    password: { salt: Buffer; hash: Buffer };
  }): Account {
    const account: Account = {
      id: this.nextAccountId++,
      email: fields.email,
      username: fields.username,
      fullName: fields.fullName,
      password: fields.password,
      level: 1,
      balanceUsd: '0.00',
      refBonusPct: '0.00',
      amlVerified: false,
      emailVerified: true,
      country: null,
      languageCode: 'en',
      theme: 'dark',
      soundOn: true,
      notifyLogin: true,
      notifyWithdraw: true,
      notifySession: true,
      twofaEnabled: false,
      totpSecret: null,
      pendingTotpSecret: null,
      fixedTotpCode: null,
      blocked: false,
      avatar: null,
      lastBotRunAt: null,
      loginHistory: [],
      notifications: [],
      unreadCountOverride: null,
      deviceTokens: [],
    };
    this.accounts.set(account.id, account);
    return account;
  }

  seedAccount(seed: AccountSeed): Account {
    if (this.findByEmail(seed.email)) throw new Error(`an account with that e-mail exists: ${seed.email}`);
    const username = seed.username ?? seed.email.split('@')[0];
    const account = this.createAccount({
      email: seed.email.trim(),
      username,
      fullName: seed.fullName ?? '',
      password: hashPassword(seed.password),
    });
    account.level = seed.level ?? 1;
    account.balanceUsd = seed.balanceUsd ?? '0.00';
    account.blocked = seed.blocked ?? false;
    // A null, missing or empty code leaves two-factor off.
    if (seed.twoFactorCode) {
      account.twofaEnabled = true;
      account.fixedTotpCode = seed.twoFactorCode;
    }
    if (seed.notifications) this.replaceNotifications(account, seed.notifications);
    this.options.onAccountSeeded?.(this, account, seed);
    return account;
  }

  /** A code is good when it is the account's fixed code or its authenticator's present code. */
  twoFactorCodeMatches(account: Account, code: string, secret: string | null = account.totpSecret): boolean {
    // Tested before the secret, so the fixed code also passes when `secret` is null or when the
    // caller hands in a secret other than the account's own.
    if (account.fixedTotpCode !== null && code === account.fixedTotpCode) return true;
    return secret !== null && verifyTotp(secret, code);
  }

  // Tokens

  issueTokenPair(account: Account, rememberMe: boolean): { access: string; refresh: string } {
    const now = Date.now();
    const access = newSecretToken('acc');
    const refresh = newSecretToken('ref');
    this.tokens.set(access, {
      userId: account.id,
      kind: 'access',
      expiresAt: now + this.options.accessTokenTtlSeconds * 1000,
      rememberMe,
    });
    this.tokens.set(refresh, {
      userId: account.id,
      kind: 'refresh',
      expiresAt: now + this.refreshLifetimeSeconds(rememberMe) * 1000,
      rememberMe,
    });
    return { access, refresh };
  }

  /**
   * With a configured lifetime of 2,592,000 seconds, a remembered session gets all of it and
   * another gets 86,400; with 60 seconds configured, both get 60.
   */
  private refreshLifetimeSeconds(rememberMe: boolean): number {
    // Without "remember me" a session lasts a day at most, however long refresh tokens may live.
    return rememberMe
      ? this.options.refreshTokenTtlSeconds
      : Math.min(this.options.refreshTokenTtlSeconds, 86400);
  }

  accountForAccessToken(token: string | null): Account | null {
    return this.accountForToken(token, 'access');
  }

  private accountForToken(token: string | null, kind: IssuedToken['kind']): Account | null {
    if (!token) return null;
    const issued = this.tokens.get(token);
    if (!issued || issued.kind !== kind) return null;
    // A token is already dead at the exact millisecond it expires. It is removed here, when
    // someone presents it.
    if (issued.expiresAt <= Date.now()) {
      this.tokens.delete(token);
      return null;
    }
    return this.accounts.get(issued.userId) ?? null;
  }

  /** Rotates: the refresh token given is spent, a new pair comes back. */
  refresh(refreshToken: string): { access: string; refresh: string } | null {
    const account = this.accountForToken(refreshToken, 'refresh');
    if (!account) return null;
    // The entry is certain to exist, since `accountForToken` has just found it and deletes it only
    // when it answers null. It must be read before the delete below. The new refresh token gets a
    // full lifetime from now, and the old access token stays valid until its own expiry.
    const { rememberMe } = this.tokens.get(refreshToken)!;
    this.tokens.delete(refreshToken);
    return this.issueTokenPair(account, rememberMe);
  }

  /**
   * Deleting the entry being visited does not upset a Map's iteration. The answer is the number of
   * tokens removed, including ones already past their expiry but not yet looked up.
   */
  expireTokens(userId: number, which: 'access' | 'refresh' | 'all'): number {
    let count = 0;
    for (const [token, issued] of this.tokens) {
      if (issued.userId !== userId) continue;
      if (which !== 'all' && issued.kind !== which) continue;
      this.tokens.delete(token);
      count++;
    }
    return count;
  }

  // Security check

  issueSecurityToken(): string {
    const token = newSecretToken('sc');
    this.securityTokens.set(token, Date.now() + LIMITS.securityCheckTokenSeconds * 1000);
    return token;
  }

  /** Each token counts once. */
  spendSecurityToken(token: unknown): boolean {
    if (typeof token !== 'string' || token === '') return false;
    const expiresAt = this.securityTokens.get(token);
    // Deleted before the expiry is judged, so a late token is used up too and a second try with
    // the same token fails.
    this.securityTokens.delete(token);
    return expiresAt !== undefined && expiresAt > Date.now();
  }

  // Mail

  recordMail(to: string, purpose: SentMail['purpose'], code: string): SentMail {
    const mail = { to, purpose, code, sentAt: new Date().toISOString() };
    this.outbox.push(mail);
    // Caps the list at 200 by dropping the oldest: the 201st mail pushes out the first.
    if (this.outbox.length > 200) this.outbox.shift();
    return mail;
  }

  lastMail(email: string, purpose?: SentMail['purpose']): SentMail | undefined {
    const wanted = email.trim().toLowerCase();
    // Walks from the end because new mail is appended, so the first match is the latest one.
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      const mail = this.outbox[i];
      if (mail.to.toLowerCase() === wanted && (!purpose || mail.purpose === purpose)) return mail;
    }
    return undefined;
  }

  // Notifications

  replaceNotifications(account: Account, items: Partial<Omit<StoredNotification, 'id'>>[]): void {
    // Items without a date are spaced a minute apart going back from now: the first gets the
    // present time, the third two minutes earlier. That keeps the list newest first, the order
    // `addNotification` maintains. Ids come from one counter shared by the accounts, so they do
    // not repeat between users.
    const now = Date.now();
    account.notifications = items.map((item, index) => ({
      id: this.nextNotificationId++,
      type: item.type ?? 'info',
      title: item.title ?? 'Notification',
      message: item.message ?? '',
      created_at: item.created_at ?? new Date(now - index * 60_000).toISOString(),
      data: item.data ?? {},
      is_read: item.is_read ?? false,
    }));
  }

  /** A new notification at the top of the account's list. */
  addNotification(account: Account, item: Partial<Omit<StoredNotification, 'id'>>): StoredNotification {
    const stored: StoredNotification = {
      id: this.nextNotificationId++,
      type: item.type ?? 'info',
      title: item.title ?? 'Notification',
      message: item.message ?? '',
      created_at: item.created_at ?? new Date().toISOString(),
      data: item.data ?? {},
      is_read: item.is_read ?? false,
    };
    account.notifications.unshift(stored);
    return stored;
  }

  unreadCount(account: Account): number {
    // Compared with null rather than tested for truth, so an override of 0 counts.
    if (account.unreadCountOverride !== null) return account.unreadCountOverride;
    return account.notifications.filter((item) => !item.is_read).length;
  }

  // Media

  storeAvatar(account: Account, data: Buffer, kind: { ext: string; contentType: string }): string {
    // The counter gives each upload a new path, so a cached old picture is not shown for the new
    // one: account 3 with the counter at 7 gets "/media/avatars/3-8.png". The path is returned,
    // not written to `account.avatar`, which still names the old picture when it is deleted below.
    const path = `/media/avatars/${account.id}-${++this.mediaCounter}.${kind.ext}`;
    if (account.avatar) this.media.delete(account.avatar);
    this.media.set(path, { contentType: kind.contentType, data });
    return path;
  }
}
