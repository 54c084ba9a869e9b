import { createSign, createVerify, type KeyObject } from 'node:crypto';

/** Payment fields as they travel: names to texts. */
export type SignedFields = Record<string, string>;

/** Fields that are not part of the signed text. */
const UNSIGNED = new Set(['sign', 'sign_type']);

/**
 * The text a signature covers: every field but the signature itself, by name in code-point
 * order, as `name=value` joined with "&"; empty values are left out.
 */
export function signedText(fields: SignedFields): string {
  return Object.keys(fields)
    .filter((name) => !UNSIGNED.has(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

/** RSA-SHA256 over the signed text, in base64. */
export function signFields(privateKey: KeyObject, fields: SignedFields): string {
  return createSign('RSA-SHA256').update(signedText(fields), 'utf8').sign(privateKey, 'base64');
}

/** Whether `fields.sign` is a valid signature of the other fields by the holder of the key. */
export function verifyFields(publicKey: KeyObject, fields: SignedFields): boolean {
  const signature = fields.sign;
  if (typeof signature !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  try {
    return createVerify('RSA-SHA256').update(signedText(fields), 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** Fields as a form-encoded text (the order string handed to a provider's app). */
export function formText(fields: SignedFields): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

/** A form-encoded text back as fields; a field given twice makes it unreadable. */
export function fieldsOfForm(text: string): SignedFields | undefined {
  const fields: SignedFields = {};
  for (const [name, value] of new URLSearchParams(text)) {
    if (Object.hasOwn(fields, name)) return undefined;
    fields[name] = value;
  }
  return fields;
}
