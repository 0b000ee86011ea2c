/**
 * The six one-digit boxes of the e-mail code. `texts` is what each box shows; `stored` is the value last
 * handled for each box, which tells a deletion (a stored digit, an empty new text) from a box that was
 * empty already.
 */
export const OTP_LENGTH = 6;

export interface OtpBoxes {
  readonly texts: readonly string[];
  readonly stored: readonly string[];
}

export interface OtpBoxResult extends OtpBoxes {
  /** The box (0-based) that takes the focus, or null to leave it where it is. */
  readonly focus: number | null;
  /** The sixth digit was typed: the code goes out (after a short delay). */
  readonly submit: boolean;
}

export function emptyOtpBoxes(): OtpBoxes {
  const empty = Array<string>(OTP_LENGTH).fill('');
  return { texts: empty, stored: [...empty] };
}

export function joinOtp(boxes: OtpBoxes): string {
  return boxes.texts.join('');
}

export function isOtpComplete(boxes: OtpBoxes): boolean {
  return joinOtp(boxes).length === OTP_LENGTH;
}

/** Box `index` (0-based) was changed by the user to `newText`. */
export function applyOtpBoxChange(boxes: OtpBoxes, index: number, newText: string): OtpBoxResult {
  const texts = [...boxes.texts];
  const stored = [...boxes.stored];
  const digits = newText.replace(/[^0-9]/g, '');

  // Deleting a box's digit empties that box only; the focus goes back so the next deletion takes the
  // digit before it.
  if (stored[index] !== '' && digits === '' && index > 0) {
    texts[index] = '';
    stored[index] = '';
    return { texts, stored, focus: index - 1, submit: false };
  }

  if (digits.length > 1) {
    // A pasted code (or a digit typed after the one a box already holds) spreads over the boxes
    // from this one on; nothing is sent until the user confirms.
    let last = index;
    for (let i = 0; i < digits.length && index + i < OTP_LENGTH; i++) {
      last = index + i;
      texts[last] = digits[i];
      stored[last] = digits[i];
    }
    return { texts, stored, focus: last, submit: false };
  }

  stored[index] = digits;
  texts[index] = digits;
  if (digits.length === 1) {
    const isLast = index === OTP_LENGTH - 1;
    return { texts, stored, focus: isLast ? null : index + 1, submit: isLast };
  }
  return { texts, stored, focus: null, submit: false };
}
