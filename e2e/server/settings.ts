/**
 * The stand-in's settings in one place: the seeded demo account and the demo command's address, each
 * with an environment override. The demo account exists only in this in-memory server; its password and
 * two-factor code are printed by `npm run demo` and are no secrets of any real system.
 */

export interface DemoAccount {
  email: string;
  password: string;
  username: string;
  fullName: string;
  /** The fixed code its two-factor check accepts; null for an account without two-factor. */
  twoFactorCode: string | null;
}

export interface DemoSettings {
  host: string;
  port: number;
  /** True when the port came from DRAVIK_DEMO_PORT rather than the default. */
  portFromEnv: boolean;
  accessTokenTtlSeconds: number;
  /** Other origins (an Expo dev server, say) allowed to call the API and frame the security check. */
  trustedOrigins: string[];
  account: DemoAccount;
}

export const DEFAULT_DEMO_PORT = 8787;

const DEFAULTS = {
  email: 'demo@dravik.test',
  password: 'DravikDemo-2025',
  username: 'demo',
  fullName: 'Demo User',
  twoFactorCode: '246810',
  accessTokenTtlSeconds: 900,
};

function positiveInt(
  name: string,
  raw: string | undefined,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return value;
}

/**
 * DRAVIK_DEMO_PORT, DRAVIK_DEMO_EMAIL, DRAVIK_DEMO_PASSWORD, DRAVIK_DEMO_2FA_CODE (6 digits, or "off" for
 * an account without two-factor), DRAVIK_DEMO_ACCESS_TTL (seconds an access token lives) and
 * DRAVIK_DEMO_TRUSTED_ORIGINS (comma-separated origins such as http://localhost:8081).
 */
export function readDemoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const code = env.DRAVIK_DEMO_2FA_CODE?.trim();
  let twoFactorCode: string | null = DEFAULTS.twoFactorCode;
  if (code) {
    if (code.toLowerCase() === 'off') twoFactorCode = null;
    else if (/^\d{6}$/.test(code)) twoFactorCode = code;
    else throw new Error('DRAVIK_DEMO_2FA_CODE must be 6 digits or "off"');
  }
  const password = env.DRAVIK_DEMO_PASSWORD || DEFAULTS.password;
  if (password.length < 8) throw new Error('DRAVIK_DEMO_PASSWORD must have at least 8 characters');
  const trustedOrigins = (env.DRAVIK_DEMO_TRUSTED_ORIGINS ?? '')
    .split(',')
    .map((entry: string) => entry.trim())
    .filter(Boolean)
    .map((entry: string) => {
      let origin: string;
      try {
        origin = new URL(entry).origin;
      } catch {
        origin = 'null';
      }
      if (origin === 'null' || origin !== entry.replace(/\/$/, '')) {
        throw new Error(
          `DRAVIK_DEMO_TRUSTED_ORIGINS: "${entry}" is not an origin like http://localhost:8081`,
        );
      }
      return origin;
    });
  return {
    host: '127.0.0.1',
    port: positiveInt('DRAVIK_DEMO_PORT', env.DRAVIK_DEMO_PORT, DEFAULT_DEMO_PORT, 65535),
    portFromEnv: Boolean(env.DRAVIK_DEMO_PORT?.trim()),
    accessTokenTtlSeconds: positiveInt(
      'DRAVIK_DEMO_ACCESS_TTL',
      env.DRAVIK_DEMO_ACCESS_TTL,
      DEFAULTS.accessTokenTtlSeconds,
    ),
    trustedOrigins,
    account: {
      email: env.DRAVIK_DEMO_EMAIL?.trim() || DEFAULTS.email,
      password,
      username: DEFAULTS.username,
      fullName: DEFAULTS.fullName,
      twoFactorCode,
    },
  };
}
