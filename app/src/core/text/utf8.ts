// UTF-8 in plain TypeScript: the core runs where no TextEncoder is guaranteed.

const REPLACEMENT = 0xfffd;

// Lone surrogates cannot be encoded; like the platform encoders they become U+FFFD.
export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = REPLACEMENT;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      c = REPLACEMENT;
    }
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

export class Utf8Error extends Error {
  constructor(offset: number) {
    super(`Invalid UTF-8 at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

// Strict: overlong forms, surrogates, code points above U+10FFFF and cut sequences
// all throw, so a damaged file name or answer is refused rather than guessed at.
export function utf8Decode(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Code units are collected in bounded chunks: String.fromCharCode over one huge
  // array would overflow the call stack.
  const chunk = new Uint16Array(8192);
  let k = 0;
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, Array.from(chunk.subarray(0, k))));
    k = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    const b0 = bytes[i++] as number;
    let c: number;
    if (b0 < 0x80) {
      c = b0;
    } else {
      let need: number;
      let min: number;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        min = 0x80;
        c = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        min = 0x800;
        c = b0 & 0x0f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        min = 0x10000;
        c = b0 & 0x07;
      } else {
        throw new Utf8Error(start);
      }
      for (let j = 0; j < need; j++) {
        const b = bytes[i++];
        if (b === undefined || (b & 0xc0) !== 0x80) throw new Utf8Error(start);
        c = (c << 6) | (b & 0x3f);
      }
      if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) throw new Utf8Error(start);
    }
    if (k >= chunk.length - 1) flush();
    if (c >= 0x10000) {
      c -= 0x10000;
      chunk[k++] = 0xd800 + (c >> 10);
      chunk[k++] = 0xdc00 + (c & 0x3ff);
    } else {
      chunk[k++] = c;
    }
  }
  flush();
  return parts.join('');
}
