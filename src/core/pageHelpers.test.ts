/*
 * Pins down by example how page addresses are read, how a keyword is marked in HTML, how marked
 * text is split back into pieces, and how amounts become price text. The two address readers
 * differ: `query` cuts a value at its second "=" and decodes nothing, while `parseTarget` keeps a
 * raw JSON record whole and percent-decodes values. One case feeds the output of `replace` to
 * `markedPieces`, so both must agree on the exact mark tag.
 */
import { describe, expect, it } from 'vitest';
import { price } from '../shared/price';
import { query } from './query';
import { markedPieces, replace } from './replace';
import { formatTarget, parseTarget } from './pageTarget';

describe('query', () => {
  it('keeps the text between the first and second "=", leaves a piece without "=" absent', () => {
    const map = query('a?x=1&y=2=3&z');
    expect(map).toEqual({ x: '1', y: '2', z: undefined });
    // `toEqual` treats an undefined property and a missing one as equal, so this separate check is
    // what proves the key `z` exists.
    expect('z' in map).toBe(true);
  });
  it.each([
    ['no question mark', 'pages/a/b', {}],
    ['a later key replaces an earlier one', '?k=1&k=2', { k: '2' }],
    ['nothing is percent-decoded', 'p?url=a%2Fb', { url: 'a%2Fb' }],
    ['only the first "?" splits', 'p?u=http://h/x?y=1', { u: 'http://h/x?y' }],
  ])('%s', (_name, text, expected) => {
    expect(query(text)).toEqual(expected);
  });
});

describe('replace', () => {
  // The default colour has to equal the one `replace` uses when the table passes undefined as the
  // colour.
  const mark = (k: string, c = 'rgba(23, 203, 188, 0.2)') => `<span style="background-color:${c}">${k}</span>`;
  it.each([
    ['every occurrence', '数学与数学', '数学', undefined, `${mark('数学')}与${mark('数学')}`],
    ['brackets, plus and dots match literally', 'C++ (1.0) C++', 'C++', undefined, `${mark('C++')} (1.0) ${mark('C++')}`],
    ['dot does not match any character', 'a.b axb', '.', undefined, `a${mark('.')}b axb`],
    ['case-sensitive', 'Math math', 'math', undefined, `Math ${mark('math')}`],
    ['empty keyword leaves the text', 'abc', '', undefined, 'abc'],
    ['own colour', 'ab', 'b', 'red', `a${mark('b', 'red')}`],
    ['dollar signs are not pattern replacements', 'x$&y', '$&', undefined, `x${mark('$&')}y`],
    ['never inside a tag or its attributes', '<img alt="数学" src="数学.png">数学', '数学', undefined, `<img alt="数学" src="数学.png">${mark('数学')}`],
    ['never the tag name', '<span class="a">span</span>', 'span', undefined, `<span class="a">${mark('span')}</span>`],
    ['never inside a character reference or a comment', 'AT&amp;T<!-- amp -->amp', 'amp', undefined, `AT&amp;T<!-- amp -->${mark('amp')}`],
    ['a lone angle bracket is text', '1 < 2 数学', '数学', undefined, `1 < 2 ${mark('数学')}`],
  ])('%s', (_name, text, keyword, colour, expected) => {
    expect(replace(text, keyword, colour)).toBe(expected);
  });
});

describe('markedPieces', () => {
  const open = '<span style="background-color:rgba(23, 203, 188, 0.2)">';
  const plain = (text: string) => ({ text, marked: false });
  const marked = (text: string) => ({ text, marked: true });
  // A list means the text splits wholly into plain text and exact marks; null means it holds
  // something else, even a lone "<" or a character reference. The empty text gives an empty list,
  // not null.
  it.each([
    ['a name marked by replace', replace('物理 必修 物理', '物理'), [marked('物理'), plain(' 必修 '), marked('物理')]],
    ['a name without marks', '语文 100% & 更多', [plain('语文 100% & 更多')]],
    ['nothing', '', []],
    ['a lone angle bracket', '1 < 2', null],
    ['a character reference', 'AT&amp;T', null],
    ['a numeric character reference', '&#60;b&#62;', null],
    ['any other tag', `<b>粗</b>${open}x</span>`, null],
    ['a mark with anything more in its tag', '<span style="background-color:rgba(23, 203, 188, 0.2)" onclick="x()">x</span>', null],
    ['a mark in another colour', '<span style="background-color:red">x</span>', null],
    ['a mark left open', `${open}x`, null],
    ['a closing without its mark', 'x</span>y', null],
    ['a mark in a mark', `${open}${open}x</span></span>`, null],
    ['a mark inside a broken end tag', `</${open}span>`, null],
  ])('%s', (_name, html, pieces) => {
    expect(markedPieces(html)).toEqual(pieces);
  });
});

describe('price', () => {
  // Amounts count hundredths: 1048576 splits into 10485 and 76 and reads 10,485.76, while 5 is
  // padded to 0.05.
  it.each([
    [1048576, '10,485.76'],
    [1073741824, '10,737,418.24'],
    [100, '1.00'],
    [5, '0.05'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [-150, '-1.50'],
    [-123456789, '-1,234,567.89'],
    ['2990', '29.90'],
    [99999, '999.99'],
  ])('price(%o) = %s', (amount, text) => {
    expect(price(amount as number)).toBe(text);
  });
});

describe('page targets', () => {
  it('keeps a raw JSON record whole even when it holds "&" and "=", and decodes values once', () => {
    // The record goes into the address unencoded, so its "&" and "=" must not end the parameter,
    // and the "%" of `50%` begins no valid escape.
    const record = { name: 'A&B', url: 'http://h/x?a=1&b=2', pct: '50%' };
    const { path, query: q } = parseTarget(`/pages/mall/textbookDetail?obj=${JSON.stringify(record)}&type=2&url=a%2Fb`);
    expect(path).toBe('pages/mall/textbookDetail');
    expect(JSON.parse(q.obj!)).toEqual(record);
    expect(q).toMatchObject({ type: '2', url: 'a/b' });
  });

  it('reads back what it writes', () => {
    const query = { obj: JSON.stringify({ t: '语文 & 数学', n: 1 }), url: 'http://h/?q=1#x', flag: undefined };
    expect(parseTarget(formatTarget('pages/a/b', query))).toEqual({ path: 'pages/a/b', query });
  });
});
