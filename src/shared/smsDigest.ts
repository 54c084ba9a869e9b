import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The characters of the pre-message that the digest covers. */
export function smsSlice(preMessage: string, offset: number, length: number): string {
  return Array.from(preMessage).slice(offset, offset + length).join('');
}

/**
 * The digest that proves a client fetched the pre-message before asking for a code: SHA-256 of
 * the slice, as lower-case hex. App and server both use this one function.
 */
export function smsDigest(preMessage: string, offset: number, length: number): string {
  return bytesToHex(sha256(utf8ToBytes(smsSlice(preMessage, offset, length))));
}
