/*
 * Checks which addresses a screen may load and how an address is escaped inside another one's
 * query.
 */
import { describe, expect, it } from 'vitest';
import { encodeAddressInQuery, isLoadableAddress } from './addresses';

describe('isLoadableAddress', () => {
  // The scheme decides, not what follows it: a script address that mentions a web host is still
  // refused, as is one behind a leading space, which URL parsing strips.
  it.each<[string | undefined, boolean]>([
    ['https://mp.example/s/abc', true],
    ['http://cdn.test/a b.mp4', true],
    ['/media/video/1.mp4', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['javascript:alert(1)//mp.example/mp', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['   ', false],
    [undefined, false],
  ])('%j → %s', (address, loadable) => {
    expect(isLoadableAddress(address)).toBe(loadable);
  });
});

// `encodeURI` leaves "&", "#" and "+" alone, so these rows cover the extra escaping.
describe('encodeAddressInQuery', () => {
  it.each([
    ['plain address', 'http://h/a/b.docx', 'http://h/a/b.docx'],
    ['spaces and Chinese', 'http://h/a b/数.docx', 'http://h/a%20b/%E6%95%B0.docx'],
    ['own query keeps "?" and "=" but not "&"', 'http://h/x.docx?a=1&b=2', 'http://h/x.docx?a=1%26b=2'],
    ['fragment and plus', 'http://h/x+y.docx#top', 'http://h/x%2By.docx%23top'],
  ])('%s', (_name, address, expected) => {
    expect(encodeAddressInQuery(address)).toBe(expected);
  });
});
