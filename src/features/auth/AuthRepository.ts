/*
 * Turns calls for log-in, registration and password reset into POST requests and their outcomes
 * into `AuthResponse` values. Each public method builds a body and passes it to `send` with a path
 * and a mapper for refusals. `send` parses a good answer with `AuthResponse.fromJson` and hands an
 * `ApiException` to the mapper, which picks the text by status and, for some 400 answers, by
 * searching the server's wording in an ordered phrase table. Nothing is remembered between calls,
 * so the caller must carry the session token from the code request to `registerWithOtp`.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { isJsonObject } from '@/core/network/json';
import { errorText } from '@/core/ui/logger';
import type { AuthCredentials } from './AuthCredentials';
import { AuthResponse } from './AuthResponse';

/**
 * The test receives text that `byPhrase` has already lower-cased, so a phrase containing a capital
 * would never match.
 */
type PhraseRow = readonly [test: (lower: string) => boolean, text: string];

/**
 * All the phrases must occur, in any order and at any distance: `has('session_token', 'expired')`
 * accepts "session_token has expired" but not "otp expired".
 */
const has =
  (...phrases: string[]) =>
  (lower: string) =>
    phrases.every((p) => lower.includes(p));

const EMAIL_TAKEN = 'Email already registered. Please use a different email.';
const USERNAME_TAKEN = 'Username already taken. Please choose a different username.';

/** First matching row wins; the order matters where phrases overlap. */
export const REGISTRATION_OTP_PHRASES: readonly PhraseRow[] = [
  [has('email exists'), EMAIL_TAKEN],
  [has('email already registered'), EMAIL_TAKEN],
  [has('username already taken'), USERNAME_TAKEN],
  [has('username exists'), USERNAME_TAKEN],
  [has('username, email and password required'), 'Username, email and password are required.'],
  [has('username must be 150 characters'), 'Username must be 150 characters or fewer.'],
  [
    has('username contains invalid characters'),
    'Username can only contain letters, digits and @/./+/-/_ characters.',
  ],
];
const REGISTRATION_OTP_DEFAULT = 'Invalid registration data. Please check your inputs.';

const OTP_EXPIRED = 'OTP code has expired. Please request a new code.';
const OTP_INVALID = 'Invalid OTP code. Please check and try again.';
const ACCOUNT_EXISTS = 'Account already exists. Please try logging in instead.';

/**
 * The `session_token` row must stay above the bare "expired" row, which would otherwise claim its
 * messages and blame the code instead of the session.
 */
export const REGISTER_WITH_OTP_PHRASES: readonly PhraseRow[] = [
  [has('otp expired'), OTP_EXPIRED],
  [has('session_token', 'expired'), 'Registration session expired. Please start over.'],
  [has('expired'), OTP_EXPIRED],
  [has('invalid otp'), OTP_INVALID],
  [has('invalid code'), OTP_INVALID],
  [has('email exists'), ACCOUNT_EXISTS],
  [has('username already taken'), ACCOUNT_EXISTS],
];

/**
 * "Invalid or expired" contains both of the first two phrases, so swapping those rows would change
 * its text.
 */
export const CONFIRM_RESET_PHRASES: readonly PhraseRow[] = [
  [has('expired'), 'Reset code has expired. Please request a new one.'],
  [has('invalid'), 'Invalid reset code. Please check and try again.'],
  [has('at least 8'), 'Password must be at least 8 characters.'],
];

function byPhrase(message: string, rows: readonly PhraseRow[], fallback: string): string {
  const lower = message.toLowerCase();
  return rows.find(([test]) => test(lower))?.[1] ?? fallback;
}

/**
 * The data layer of sign-in, registration and password reset. It never throws: every answer, the
 * server's refusals included, becomes an `AuthResponse` with a fixed English text for the user.
 */
export class AuthRepository {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  login(credentials: AuthCredentials): Promise<AuthResponse> {
    return this.send('/auth/login/', credentials.toJson(), (e) => {
      // Only the boolean `true` counts, at any status; the object check comes first because the
      // error data may be something else. The wording is searched at 400 alone, so a 401 needs the
      // flag in its body to ask for a code.
      let requires2fa = isJsonObject(e.data) && e.data.requires_2fa === true;
      if (!requires2fa && e.statusCode === 400) {
        const lower = e.message.toLowerCase();
        requires2fa = lower.includes('2fa') || lower.includes('code required');
      }
      const text =
        e.statusCode === 401
          ? 'Invalid credentials. Please check your email and password.'
          : e.statusCode === 403
            ? 'Account is blocked. Please contact support.'
            : e.message;
      return AuthResponse.failure(text, requires2fa);
    });
  }

  sendRegistrationOtp(credentials: AuthCredentials): Promise<AuthResponse> {
    return this.send('/auth/send-registration-otp/', credentials.toJson(), (e) =>
      AuthResponse.failure(
        e.statusCode === 400
          ? byPhrase(e.message, REGISTRATION_OTP_PHRASES, REGISTRATION_OTP_DEFAULT)
          : e.message,
      ),
    );
  }

  /**
   * Both parameters are strings, so the compiler won't notice them swapped: the code comes first,
   * then the token. Neither is trimmed.
   */
  registerWithOtp(otpCode: string, sessionToken: string): Promise<AuthResponse> {
    const body = { session_token: sessionToken, otp_code: otpCode };
    return this.send('/auth/register-with-otp/', body, (e) => {
      if (e.statusCode === 404)
        return AuthResponse.failure('Registration session not found. Please start over.');
      if (e.statusCode === 400)
        return AuthResponse.failure(byPhrase(e.message, REGISTER_WITH_OTP_PHRASES, OTP_INVALID));
      return AuthResponse.failure(e.message);
    });
  }

  requestPasswordReset(email: string): Promise<AuthResponse> {
    const body = { email: email.trim().toLowerCase() };
    return this.send('/auth/reset-password-request/', body, (e) => {
      if (e.statusCode === 400) return AuthResponse.failure('Please provide a valid email address.');
      if (e.statusCode === 500)
        return AuthResponse.failure('Failed to send reset email. Please try again later.');
      return AuthResponse.failure(e.message);
    });
  }

  confirmPasswordReset(email: string, newPassword: string, otpCode: string): Promise<AuthResponse> {
    // The code and e-mail are normalised, but the password goes out as typed because its blanks
    // may be part of it. A test pins this key order.
    const body = { new_password: newPassword, otp_code: otpCode.trim(), email: email.trim().toLowerCase() };
    return this.send('/auth/reset-password-confirm/', body, (e) =>
      AuthResponse.failure(
        e.statusCode === 400
          ? byPhrase(
              e.message,
              CONFIRM_RESET_PHRASES,
              'Invalid token or password. Please check and try again.',
            )
          : e.message,
      ),
    );
  }

  private async send(
    path: string,
    body: Record<string, unknown>,
    mapFailure: (e: ApiException) => AuthResponse,
  ): Promise<AuthResponse> {
    try {
      // The `await` inside the `try` is essential: returning the bare promise would let a failed
      // request bypass the `catch`. Errors thrown while parsing the answer are caught here as
      // well.
      return AuthResponse.fromJson(await this.apiClient.post(path, body));
    } catch (error) {
      // The mapper runs outside the `try`, so it must not throw itself; an error there would
      // reject the caller's promise.
      if (error instanceof ApiException) return mapFailure(error);
      return AuthResponse.failure(`An unexpected error occurred: ${errorText(error)}`);
    }
  }
}
