/*
 * Exercises body decoding at three levels: the charset picked from a Content-Type, the
 * hand-written UTF-8 decoder, and the choice between it and the platform's. The charset tables go
 * through decodeBody and so use whichever UTF-8 decoder gets chosen, while the strict tests call
 * decodeUtf8Strict directly. That choice is cached in the decoding module and outlives a test, so
 * it has to be cleared between tests.
 */
import * as fc from 'fast-check';

import {
  chooseUtf8DecoderForTests,
  decodeBody,
  decodeUtf8,
  decodeUtf8Strict,
  FormatError,
  parseContentType,
} from './textDecoding';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

// False means "undecided", not "platform": the next decodeUtf8 call probes TextDecoder again.
afterEach(() => chooseUtf8DecoderForTests(false));

describe('which charset a body is read in', () => {
  test.each([
    ['application/json', 'é', utf8('é')],
    ['application/json; charset=utf-8', 'é', utf8('é')],
    ['Application/JSON; Charset="UTF-8"', 'é', utf8('é')],
    // Without a charset, anything but JSON is Latin-1: the two UTF-8 bytes of "é" read as two characters.
    ['text/plain', 'Ã©', utf8('é')],
    [null, 'Ã©', utf8('é')],
    ['application/json; charset=iso-8859-1', 'é', bytes(0xe9)],
    ['text/html; charset=latin1', 'ÿ', bytes(0xff)],
    ['text/plain; charset=us-ascii', 'ok', utf8('ok')],
  ])('%s', (contentType, expected, body) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // 0xE9 opens a three-byte sequence that 0x7D cannot continue, 0xC3 lacks its second byte, and
  // 0x80 lies above ASCII's 0x7F. The shift_jis row fails on the charset name, before its valid
  // byte is looked at.
  test.each([
    ['application/json', bytes(0x7b, 0xe9, 0x7d)],
    ['text/plain; charset=utf-8', bytes(0xc3)],
    ['text/plain; charset=us-ascii', bytes(0x80)],
    ['text/plain; charset=shift_jis', utf8('x')],
  ])('bytes that do not decode in %s fail', (contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(FormatError);
  });

  test('parameters other than charset are ignored', () => {
    expect(parseContentType('application/json; boundary=x; charset=utf-8')).toEqual({
      essence: 'application/json',
      charset: 'utf-8',
    });
  });
});

describe('strict UTF-8', () => {
  // Read leniently, C0 AF would give 0x2F ("/"), ED A0 80 would give U+D800 and F4 90 80 80 would
  // give U+110000.
  test.each([
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['overlong four-byte', [0xf0, 0x80, 0x80, 0xaf]],
    ['surrogate half', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lone continuation', [0x80]],
    ['cut off at the end', [0x61, 0xe2, 0x82]],
    ['continuation missing in the middle', [0xe2, 0x41, 0x82]],
    ['invalid lead byte', [0xff]],
  ])('rejects %s', (_, values) => {
    expect(() => decodeUtf8Strict(new Uint8Array(values))).toThrow(FormatError);
  });

  // F0 9F 98 80 is U+1F600, stored as the surrogate pair D83D DE00, so four bytes become two code
  // units.
  test('drops a leading byte-order mark and keeps characters beyond the BMP', () => {
    expect(decodeUtf8Strict(bytes(0xef, 0xbb, 0xbf, 0xf0, 0x9f, 0x98, 0x80, 0x21))).toBe('😀!');
  });

  test('agrees with Node on every byte sequence, valid or not', () => {
    const reference = new TextDecoder('utf-8', { fatal: true });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 40 }),
          fc.string({ unit: 'grapheme', maxLength: 40 }).map((s) => utf8(s)),
        ),
        (input) => {
          let expected: string | null;
          try {
            expected = reference.decode(input);
          } catch {
            // Null stands for a refusal on both sides, so accepting bad bytes fails the comparison
            // just as refusing good ones does.
            expected = null;
          }
          let actual: string | null;
          try {
            actual = decodeUtf8Strict(input);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
            actual = null;
          }
          expect(actual).toBe(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('long bodies decode whole on both paths', () => {
    // Each repeat is 10 bytes and 5 code units, 100,000 units in all. Our decoder joins them in
    // chunks of 8192, and the cut at 32,768 falls inside a surrogate pair, which must still come
    // out whole.
    const text = 'ä€😀x'.repeat(20_000);
    chooseUtf8DecoderForTests(true);
    expect(decodeUtf8(utf8(text))).toBe(text);
    chooseUtf8DecoderForTests(false);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});
