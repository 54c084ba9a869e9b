/*
 * Holds the XML parser to throwing on malformed documents and to summarising a well-formed one
 * with its entities decoded.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from './xmlCheck';

describe('parseXml', () => {
  it.each([
    ['an unclosed element', '<a><b></a>'],
    ['a bare ampersand', '<a>x & y</a>'],
    ['a raw less-than in text', '<a>1 < 2</a>'],
    ['an unquoted attribute', '<a href=x/>'],
    ['two root elements', '<a/><b/>'],
  ])('rejects %s', (_, source) => {
    expect(() => parseXml(source)).toThrow();
  });

  it('reads elements, attributes and unescaped text of a well-formed document', () => {
    const doc = parseXml('<?xml version="1.0"?><a x="1 &amp; 2"><b>&lt;c&gt;</b></a>');
    // Elements are listed as their tags open, so the outer a comes before the b inside it.
    expect(doc.elements).toEqual([
      { name: 'a', attributes: { x: '1 & 2' } },
      { name: 'b', attributes: {} },
    ]);
    expect(doc.text).toBe('<c>');
  });
});
