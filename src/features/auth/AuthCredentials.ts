import type { JsonObject } from '@/core/network/json';

/** The request record of a log-in, a two-factor retry and a registration code request. */
export class AuthCredentials {
  readonly email: string;
  /** Sent exactly as typed: a password may begin or end with blanks. */
  readonly password: string;
  readonly username?: string;
  readonly fullName?: string;
  readonly rememberMe?: boolean;
  readonly referralCode?: string;
  readonly totpCode?: string;
  readonly cfTurnstileResponse: string;

  constructor(fields: {
    email: string;
    password: string;
    username?: string;
    fullName?: string;
    rememberMe?: boolean;
    referralCode?: string;
    totpCode?: string;
    cfTurnstileResponse: string;
  }) {
    this.email = fields.email;
    this.password = fields.password;
    this.username = fields.username;
    this.fullName = fields.fullName;
    this.rememberMe = fields.rememberMe;
    this.referralCode = fields.referralCode;
    this.totpCode = fields.totpCode;
    this.cfTurnstileResponse = fields.cfTurnstileResponse;
  }

  /** The request body. The server treats an empty full name as "none given", so it is sent as it is. */
  toJson(): JsonObject {
    const body: JsonObject = { email: this.email, password: this.password };
    if (this.username) body.username = this.username;
    if (this.fullName !== undefined) body.full_name = this.fullName;
    if (this.rememberMe !== undefined) body.remember_me = this.rememberMe;
    if (this.referralCode) body.referral_code = this.referralCode;
    if (this.totpCode) body.totp_code = this.totpCode;
    if (this.cfTurnstileResponse) body['cf-turnstile-response'] = this.cfTurnstileResponse;
    return body;
  }
}
