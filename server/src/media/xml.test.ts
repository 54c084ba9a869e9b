import { describe, expect, it } from 'vitest';
import { escapeXml } from './xml';
import { parseXml } from './testing/xmlCheck';

describe('escapeXml', () => {
  it.each([
    ['markup characters', `a<b>&"c'`, 'a&lt;b&gt;&amp;&quot;c&apos;'],
    ['CJK and characters beyond the basic plane', '物理📘', '物理📘'],
    ['control characters XML cannot carry', 'a\u0000b\u0008c\u001fd\ttab\nline', 'abcd\ttab\nline'],
    ['lone surrogates', 'x\ud800y\udc00z', 'xyz'],
  ])('handles %s', (_, input, expected) => {
    expect(escapeXml(input)).toBe(expected);
  });

  it('makes any text safe inside an element and an attribute', () => {
    const nasty = `</t><t x="1">&amp;\u0001'"`;
    const doc = parseXml(`<t a="${escapeXml(nasty)}">${escapeXml(nasty)}</t>`);
    expect(doc.elements).toEqual([{ name: 't', attributes: { a: nasty.replace('\u0001', '') } }]);
    expect(doc.text).toBe(nasty.replace('\u0001', ''));
  });
});
