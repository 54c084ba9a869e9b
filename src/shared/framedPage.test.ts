/*
 * Checks the two gates on messages between the app and its framed pages: the shape of what a page
 * accepts from the app, and the origin the app accepts a page's message from. Both are plain
 * functions called with literal data, so no frame or window is needed.
 */
import { describe, expect, it } from 'vitest';
import { fromFramedPage, hostMessage, READER_STATE, SESSION_GRANT } from './framedPage';

describe('what a framed page takes from the app', () => {
  // A session is refused whole when one field is bad: 500 characters exceed the limit of 200. The
  // reader state is repaired instead: a font size of 20.5 is no integer, so prefs become null,
  // while page -3 falls back to 1 and its location stays.
  it.each([
    ['the session', { type: SESSION_GRANT, token: 'tok', uid: '7' }, { type: SESSION_GRANT, token: 'tok', uid: '7' }],
    ['a session whose user is a number', { type: SESSION_GRANT, token: 'tok', uid: 7 }, null],
    ['a session without a token', { type: SESSION_GRANT, uid: '7' }, null],
    ['a session with a huge token', { type: SESSION_GRANT, token: 'x'.repeat(500), uid: '7' }, null],
    [
      'the reader state, its bad parts dropped',
      { type: READER_STATE, prefs: { fontSize: 20.5, theme: 1 }, position: { location: 'epubcfi(/6/2)', page: -3 } },
      { type: READER_STATE, prefs: null, position: { location: 'epubcfi(/6/2)', page: 1 } },
    ],
    ['a message of another kind', { type: 'quillora:other', token: 'tok' }, null],
    ['a list', [{ type: SESSION_GRANT, token: 'tok', uid: '7' }], null],
    ['text', SESSION_GRANT, null],
  ])('%s', (_n, data, expected) => {
    expect(hostMessage(data)).toEqual(expected);
  });
});

describe('whose message the app hears', () => {
  // An opaque origin arrives as the text 'null' and is accepted before the address is parsed.
  // Otherwise scheme, host and port must all match, and an empty address fails to parse, which
  // counts as false.
  it.each([
    ['an isolated page', 'null', 'http://q.test/op/view.aspx', true],
    ['the page’s own origin', 'http://q.test', 'http://q.test/op/view.aspx', true],
    ['the same host on another port', 'http://q.test:8081', 'http://q.test/op/view.aspx', false],
    ['another site', 'http://evil.test', 'http://q.test/op/view.aspx', false],
    ['no origin', '', 'http://q.test/op/view.aspx', false],
    ['a screen with no address', 'http://q.test', '', false],
  ])('%s: %s', (_n, origin, address, heard) => {
    expect(fromFramedPage(origin, address)).toBe(heard);
  });
});
