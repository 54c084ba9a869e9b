import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** An RSA key pair for signing payment data; the public half is what a counterpart verifies with. */
export interface SigningKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

function pairOf(privateKey: KeyObject): SigningKeys {
  if (privateKey.asymmetricKeyType !== 'rsa') throw new Error('payment keys must be RSA keys');
  return { privateKey, publicKey: createPublicKey(privateKey) };
}

/** A fresh 2048-bit RSA key pair. */
export function newSigningKeys(): SigningKeys {
  return pairOf(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey);
}

/**
 * The key pair from a PEM text, or kept in a file: read when it exists, otherwise made and
 * written there (readable by this user only). With neither, a key pair that lives in memory.
 */
export function loadSigningKeys(source: { pem?: string; file?: string }): SigningKeys {
  if (source.pem) return pairOf(createPrivateKey(source.pem));
  if (!source.file) return newSigningKeys();
  if (existsSync(source.file)) return pairOf(createPrivateKey(readFileSync(source.file, 'utf8')));
  const keys = newSigningKeys();
  mkdirSync(dirname(source.file), { recursive: true });
  writeFileSync(source.file, keys.privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  return keys;
}

/** The data folder of a database address: beside an SQLite file, else "data". */
export function dataFolderOf(databaseUrl: string): string {
  if (databaseUrl.startsWith('sqlite:')) {
    const file = databaseUrl.slice('sqlite:'.length);
    if (file && file !== ':memory:') return dirname(file);
  }
  return 'data';
}

/** Where a started server keeps its merchant key when no setting names a place. */
export function defaultKeyFile(databaseUrl: string): string {
  return join(dataFolderOf(databaseUrl), 'payment-merchant-key.pem');
}
