/**
 * The e-mail check of the log-in, registration and password-reset forms. The whole text must match,
 * case-sensitively: a local part (dot-joined runs without blanks or specials, or a quoted text), "@",
 * then a bracketed IPv4-shaped address or dot-joined labels ending in two or more ASCII letters.
 * Callers decide whether to trim first.
 */
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
