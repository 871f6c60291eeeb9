import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords and tokens are kept only as hashes, even in this in-memory stand-in.

export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
}

const _memo = new Map<string, PasswordHash>();

function _scrypt(password: string, salt: string): Buffer {
  return scryptSync(password, salt, 32);
}

/** Seeds are hashed again at every reset; the memo keeps resets (and tests) fast. */
export function hashPassword(password: string, memo = false): PasswordHash {
  const known = memo ? _memo.get(password) : undefined;
  if (known) return known;
  const salt = randomBytes(16).toString('hex');
  const made = { salt, hash: _scrypt(password, salt).toString('hex') };
  if (memo) _memo.set(password, made);
  return made;
}

/** Matches no password: for accounts that cannot sign in with one, such as demo visitors. */
export const NO_PASSWORD: PasswordHash = { salt: '', hash: '' };

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = _scrypt(password, stored.salt);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Constant-time comparison of two short secrets such as a two-factor code. */
export function sameSecret(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}
