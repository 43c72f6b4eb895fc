import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256 random bits, URL-safe; only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newLoginCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Codes are short, so a plain hash could be reversed by trying all million of them; a keyed
 * hash (HMAC with a setting as key) bound to the account cannot be without the key.
 */
export class CodeHasher {
  constructor(private readonly _key: string) {}

  hash(userId: number, code: string): string {
    return createHmac('sha256', this._key).update(`${userId}:${code}`, 'utf8').digest('hex');
  }

  matches(userId: number, code: string, stored: string): boolean {
    const a = Buffer.from(this.hash(userId, code), 'hex');
    const b = Buffer.from(stored, 'hex');
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
