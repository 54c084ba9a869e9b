import { hash, randomBytes } from 'node:crypto';

/** A fresh login token; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** The stored form of a token: its SHA-256 in hex, worked out in one call (it runs on every request of a user). */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
