/*
 * Fixes the exact text that payment signatures cover by comparing it with a hand-written constant.
 * Signatures made directly over that constant, and over altered copies of it, then go through
 * `verifyFields`. The last table reads form texts back into fields.
 */
import { createSign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { newSigningKeys } from './keys';
import { fieldsOfForm, signedText, signFields, verifyFields, type SignedFields } from './signing';

const keys = newSigningKeys();
/**
 * Signs any text as given, without `signedText`, so a test can sign a wrong text on purpose.
 */
const signText = (text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(keys.privateKey, 'base64');

/** A notice as a provider sends it: the signature, its type and an empty field are not signed. */
const NOTICE: SignedFields = {
  total_fee: '4790',
  trade_status: 'TRADE_SUCCESS',
  out_trade_no: 'Q20261226ABC',
  app_id: '2026000000000001',
  notify_id: 'n-1',
  buyer_note: '',
  subject: '语文&数学=2',
  Zone: 'CN',
  sign_type: 'RSA2',
  sign: 'placeholder',
};
/**
 * "Zone" comes first because capitals sort before small letters; the "&" and "=" inside the
 * subject stay unescaped.
 */
const EXACT = 'Zone=CN&app_id=2026000000000001&notify_id=n-1&out_trade_no=Q20261226ABC&subject=语文&数学=2&total_fee=4790&trade_status=TRADE_SUCCESS';

describe('the signed text of payment fields', () => {
  it('is every signed field by code-point order as name=value joined with "&", without sign, sign_type and empty values', () => {
    expect(signedText(NOTICE)).toBe(EXACT);
  });

  // The third altered text loses only an "&" that stands before a lower-case name and "=", so the
  // one inside the subject stays.
  it.each([
    ['the exact text', EXACT, true],
    ['the text with the empty field', EXACT.replace('app_id', 'buyer_note=&app_id'), false],
    ['the text with sign_type', `${EXACT}&sign_type=RSA2`, false],
    ['the text without its "&"', EXACT.replace(/&(?=[a-z_]+=)/g, ''), false],
    ['the text in another order', EXACT.split('&').reverse().join('&'), false],
  ])('a signature over %s verifies: %s', (_name, text, verifies) => {
    expect(verifyFields(keys.publicKey, { ...NOTICE, sign: signText(text) })).toBe(verifies);
  });

  it('signs exactly the text a provider verifies', () => {
    const sign = signFields(keys.privateKey, NOTICE);
    // This padding of RSA is deterministic, so equal texts give equal signatures.
    expect(sign).toBe(signText(EXACT));
    // Once filled, `buyer_note` joins the signed text and the signature no longer fits.
    expect(verifyFields(keys.publicKey, { ...NOTICE, sign, buyer_note: 'x' })).toBe(false);
  });

  it.each([
    ['a field given twice', 'a=1&b=2&a=1', undefined],
    ['distinct fields', 'b=2&a=%E8%AF%AD', { b: '2', a: '语' }],
  ])('reads a form with %s', (_name, text, fields) => {
    expect(fieldsOfForm(text)).toEqual(fields);
  });
});
