/**
 * Strict decoding of answer bodies. The platform's decoders are no help here: fetch's text() knows only
 * UTF-8 and silently replaces bad bytes, and Expo's TextDecoder knows UTF-8 only. A body whose bytes are
 * not valid in its charset is an error, never a text with replacement characters.
 */

/** A body or header that cannot be read as text. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatError';
  }
}

type Charset = 'utf-8' | 'latin1' | 'ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  iso8859_1: 'latin1',
  'iso8859-1': 'latin1',
  'iso_8859-1': 'latin1',
  'iso_8859-1:1987': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  l1: 'latin1',
  'iso-ir-100': 'latin1',
  cp819: 'latin1',
  ibm819: 'latin1',
  csisolatin1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'iso646-us': 'ascii',
  'ansi_x3.4-1968': 'ascii',
  csascii: 'ascii',
  us: 'ascii',
};

export interface MediaType {
  /** "type/subtype" in lower case, or "" when the header is absent or empty */
  essence: string;
  /** the charset parameter as written (unquoted), or null */
  charset: string | null;
}

/** Reads a Content-Type header value. */
export function parseContentType(header: string | null | undefined): MediaType {
  if (!header) return { essence: '', charset: null };
  const [first, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value;
    break;
  }
  return { essence: first.trim().toLowerCase(), charset };
}

/**
 * The encoding of a body: UTF-8 for application/json without a charset, else the charset the header
 * names, else Latin-1.
 */
function charsetFor(contentType: string | null | undefined): Charset {
  const { essence, charset } = parseContentType(contentType);
  if (charset === null || charset === '') return essence === 'application/json' ? 'utf-8' : 'latin1';
  const known = CHARSET_NAMES[charset.toLowerCase()];
  if (!known) throw new FormatError(`Unsupported charset "${charset}"`);
  return known;
}

/** Decodes a body by the charset its Content-Type calls for; throws FormatError on bytes that do not decode. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

const CHUNK = 8192;

function fromCodeUnits(units: ArrayLike<number>, length: number): string {
  if (length <= CHUNK) return String.fromCharCode.apply(null, Array.prototype.slice.call(units, 0, length));
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      Array.prototype.slice.call(units, i, Math.min(i + CHUNK, length)) as number[],
    );
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatError(`Invalid US-ASCII byte 0x${hex(bytes[i])} at offset ${i}`);
  }
  return fromCodeUnits(bytes, bytes.length);
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Strict UTF-8 (RFC 3629): no overlong forms, no surrogates, nothing above U+10FFFF, no cut-off
 * sequences. A leading byte-order mark is dropped, as the platform decoders do.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n);
  let u = 0;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (at: number): never => {
    throw new FormatError(`Invalid UTF-8 byte 0x${hex(bytes[at] ?? 0)} at offset ${at}`);
  };
  const cont = (at: number): number => {
    if (at >= n) throw new FormatError(`Unfinished UTF-8 sequence at the end of the text`);
    const b = bytes[at];
    if ((b & 0xc0) !== 0x80) fail(at);
    return b & 0x3f;
  };
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[u++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[u++] = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = bytes[i + 1];
      // E0 needs A0..BF (no overlongs); ED needs 80..9F (no surrogates).
      if (i + 1 < n && ((b0 === 0xe0 && b1 < 0xa0) || (b0 === 0xed && b1 > 0x9f))) fail(i + 1);
      units[u++] = ((b0 & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = bytes[i + 1];
      // F0 needs 90..BF (no overlongs); F4 needs 80..8F (nothing above U+10FFFF).
      if (i + 1 < n && ((b0 === 0xf0 && b1 < 0x90) || (b0 === 0xf4 && b1 > 0x8f))) fail(i + 1);
      const cp = ((b0 & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      fail(i);
    }
  }
  return fromCodeUnits(units, u);
}

/**
 * The platform's UTF-8 decoder when it exists and proves strict on a few known-bad inputs; it is much
 * faster on large bodies. Otherwise (or if it is lenient) our own.
 */
let platformUtf8: ((bytes: Uint8Array) => string) | null | undefined;

function strictPlatformUtf8(): ((bytes: Uint8Array) => string) | null {
  if (platformUtf8 !== undefined) return platformUtf8;
  platformUtf8 = null;
  try {
    if (typeof TextDecoder === 'function') {
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const rejects = (bytes: number[]): boolean => {
        try {
          decoder.decode(new Uint8Array(bytes));
          return false;
        } catch {
          return true;
        }
      };
      const strict =
        decoder.decode(new Uint8Array([0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80])) === '€😀' &&
        rejects([0xc0, 0x80]) &&
        rejects([0xed, 0xa0, 0x80]) &&
        rejects([0xf4, 0x90, 0x80, 0x80]) &&
        rejects([0xe2, 0x82]) &&
        rejects([0xff]);
      if (strict) platformUtf8 = (bytes) => decoder.decode(bytes);
    }
  } catch {
    platformUtf8 = null;
  }
  return platformUtf8;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const platform = strictPlatformUtf8();
  if (!platform) return decodeUtf8Strict(bytes);
  try {
    return platform(bytes);
  } catch {
    // Our decoder says where the text breaks, which the platform's message does not.
    return decodeUtf8Strict(bytes);
  }
}

/** For tests: forget which decoder was chosen, optionally forcing our own. */
export function chooseUtf8DecoderForTests(useOwn: boolean): void {
  platformUtf8 = useOwn ? null : undefined;
}
