import { isValidEmail } from './isValidEmail';

/**
 * The field rules of the log-in, registration and password-reset forms. Each validator answers the
 * message to show under its field, or null when the value passes. Messages of the log-in form are
 * localized, so its validators take their texts; the others are fixed English.
 */

export interface LoginValidatorTexts {
  pleaseEnterYourEmail: string;
  pleaseEnterValidEmail: string;
  pleaseEnterYourPassword: string;
  passwordMustBeAtLeast6: string;
}

export const LOGIN_VALIDATOR_ENGLISH: LoginValidatorTexts = {
  pleaseEnterYourEmail: 'Please enter your email',
  pleaseEnterValidEmail: 'Please enter a valid email',
  pleaseEnterYourPassword: 'Please enter your password',
  passwordMustBeAtLeast6: 'Password must be at least 6 characters',
};

/**
 * Emptiness is judged on the text as typed, so a text of blanks gets the "valid email" message; the
 * check itself runs on the trimmed text.
 */
function validateEmail(value: string | null | undefined, empty: string, invalid: string): string | null {
  if (!value) return empty;
  return isValidEmail(value.trim()) ? null : invalid;
}

export function validateLoginEmail(
  value: string | null | undefined,
  texts: LoginValidatorTexts = LOGIN_VALIDATOR_ENGLISH,
): string | null {
  return validateEmail(value, texts.pleaseEnterYourEmail, texts.pleaseEnterValidEmail);
}

/** Not trimmed: blanks are characters of a password. */
export function validateLoginPassword(
  value: string | null | undefined,
  texts: LoginValidatorTexts = LOGIN_VALIDATOR_ENGLISH,
): string | null {
  if (!value) return texts.pleaseEnterYourPassword;
  return value.length < 6 ? texts.passwordMustBeAtLeast6 : null;
}

export const USERNAME_MIN = 3;
export const USERNAME_MAX = 150;
/** ASCII letters, digits, the underscore and . @ + - (what the server accepts). */
const USERNAME_PATTERN = /^[\w.@+-]+$/;

export function validateUsername(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (!text) return 'Please enter a username';
  if (text.length < USERNAME_MIN) return 'Username must be at least 3 characters';
  if (text.length > USERNAME_MAX) return 'Username must be 150 characters or fewer';
  if (!USERNAME_PATTERN.test(text)) return 'Username can only contain letters, digits and @/./+/-/_';
  return null;
}

export function validateRegisterEmail(value: string | null | undefined): string | null {
  return validateEmail(value, 'Please enter your email', 'Please enter a valid email');
}

export function validateRegisterPassword(value: string | null | undefined): string | null {
  if (!value) return 'Please enter your password';
  return value.length < 8 ? 'Password must be at least 8 characters' : null;
}

export type PasswordStrength = 'weak' | 'medium' | 'strong';

const SPECIAL_CHARACTER = /[!@#$%^&*(),.?":{}|<>]/;

/** One point each for a lower-case letter, an upper-case letter, a digit, a special character and 8+ characters. */
export function passwordStrengthPoints(password: string): number {
  let points = 0;
  if (/[a-z]/.test(password)) points++;
  if (/[A-Z]/.test(password)) points++;
  if (/[0-9]/.test(password)) points++;
  if (SPECIAL_CHARACTER.test(password)) points++;
  if (password.length >= 8) points++;
  return points;
}

/** Shown only; a weak password still registers. */
export function checkPasswordStrength(password: string): PasswordStrength {
  if (!password) return 'weak';
  const points = passwordStrengthPoints(password);
  if (points <= 2) return 'weak';
  return points <= 4 ? 'medium' : 'strong';
}

/** The password-reset form: the address is checked exactly as typed, without trimming. */
export function isResetEmailValid(value: string): boolean {
  return value.length > 0 && isValidEmail(value);
}

/**
 * The mismatch check run after every change of either password field of the reset form. An empty
 * confirmation changes nothing, so a message already shown stays; otherwise the message is cleared
 * exactly when the two are equal. Any other message (the length rule's, set on submission) therefore
 * stays until the two fields agree again.
 */
export function validateResetPasswords(
  newPassword: string,
  confirmation: string,
  currentError: string | null,
  mismatchText: string,
): string | null {
  if (!confirmation) return currentError;
  return newPassword === confirmation ? null : mismatchText;
}

/** What the Reset Password button checks before it sends anything: the code first, then the length. */
export function checkResetSubmission(code: string, newPassword: string): 'ok' | 'code' | 'length' {
  if (code.length !== 6) return 'code';
  if (newPassword.length < 8) return 'length';
  return 'ok';
}
