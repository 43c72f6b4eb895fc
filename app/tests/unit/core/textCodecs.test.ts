/*
 * Holds the app's UTF-8 and URL-safe Base64 codecs to the results of TextEncoder, TextDecoder and
 * Buffer. Generated inputs go through both sides and must give the same output, or the same
 * refusal where the platform's decoder throws. Fixed cases then pin malformed inputs that random
 * data may seldom reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64UrlDecode, base64UrlEncode } from '../../../src/core/text/base64Url';
import { utf8Decode, utf8Encode } from '../../../src/core/text/utf8';

// The platform's own codecs are the reference the pure ones must agree with.
const encoder = new TextEncoder();
/**
 * With fatal, malformed bytes throw instead of turning into U+FFFD. With ignoreBOM, a leading EF
 * BB BF stays in the text; otherwise the reference would drop it.
 */
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

describe('UTF-8', () => {
  it('encodes and decodes like the platform, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const bytes = utf8Encode(text);
        expect(bytes).toEqual(encoder.encode(text));
        // Compared with the reference and not with the input, because a lone surrogate is encoded
        // as U+FFFD and does not come back.
        expect(utf8Decode(bytes)).toBe(strict.decode(bytes));
      }),
    );
  });

  it('refuses what a strict decoder refuses', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        let expected: string | null;
        try {
          expected = strict.decode(bytes);
        } catch {
          // Null stands for a refusal, since an empty array rightly decodes to an empty string.
          expected = null;
        }
        if (expected === null) expect(() => utf8Decode(bytes)).toThrow();
        else expect(utf8Decode(bytes)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it.each<[string, number[]]>([
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xd8]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => utf8Decode(new Uint8Array(bytes))).toThrow();
  });

  it('decodes a text of several megabytes', () => {
    // One repeat is 16 bytes, so this makes 4.8 million bytes, enough to break a decoder that
    // passes all characters as arguments of one call.
    const text = 'محمّد 😀 '.repeat(300_000);
    expect(utf8Decode(encoder.encode(text))).toBe(text);
  });
});

describe('URL-safe Base64', () => {
  const toPlatform = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

  it('encodes like the platform, without padding, and decodes back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = base64UrlEncode(bytes);
        expect(text).toBe(toPlatform(bytes));
        // The outer modulo turns 4 into 0 for complete groups: a length of 6 gets two signs, 7
        // gets one and 8 none. The decoder insists on this padding, as the refusal of 'abc' below
        // shows.
        const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
        expect(base64UrlDecode(padded)).toEqual(bytes);
      }),
    );
  });

  it.each(['abc', 'ab+c', 'ab/c', 'a===', '=abc', 'ab=c', 'YQ==YQ=='])('refuses %j', (text) => {
    expect(() => base64UrlDecode(text)).toThrow();
  });
});
