/*
 * Checks the two halves of serving a book's reading locations: whether an answer may be used, and
 * how a book's address and its locations' address turn into each other. The first table spreads
 * one sound record and spoils one part of it per row, so each refusal has a single cause. The
 * address tables call the functions directly, with no server.
 */
import { describe, expect, it } from 'vitest';
import { CHARS_PER_LOCATION, bookPathOfLocations, checkedLocations, locationsAddress } from './epubLocations';

const VERSION = '"abc123"';
const LOCATIONS = ['epubcfi(/6/2!/4/2[c1],/2/1:0,/14/1:100)', 'epubcfi(/6/4!/4/2[c2],/2/1:0,/3:1)'];
/**
 * The spacing and count come from the constant and the list, so a changed spacing leaves this
 * record sound.
 */
const sound = { version: VERSION, chars: CHARS_PER_LOCATION, count: LOCATIONS.length, locations: LOCATIONS };

describe('locations served for a book are checked before the reader uses them', () => {
  it('takes sound locations of the book’s own version', () => {
    expect(checkedLocations(sound, VERSION)).toEqual(LOCATIONS);
  });

  // The empty list has a matching count of 0, so only the length check refuses it. Null needs its
  // own check because its typeof is also 'object'.
  it.each([
    ['of another version of the book', { ...sound, version: '"older"' }],
    ['with no version', { ...sound, version: undefined }],
    ['spaced for another number of characters', { ...sound, chars: 1000 }],
    ['whose count does not match the list', { ...sound, count: 3 }],
    ['that are empty', { ...sound, count: 0, locations: [] }],
    ['that are not a list', { ...sound, locations: 'epubcfi(/6/2!/4)' }],
    ['holding something that is not a location', { ...sound, locations: [LOCATIONS[0], 'javascript:alert(1)'] }],
    ['holding a number', { ...sound, locations: [LOCATIONS[0], 7] }],
    ['that are no record at all', 'epubcfi(/6/2!/4)'],
    ['that are nothing', null],
  ])('refuses locations %s', (_name, answer) => {
    expect(checkedLocations(answer, VERSION)).toBeUndefined();
  });
});

describe('where a book’s locations are served', () => {
  // An absolute book address ignores the base and loses its query, since only origin and path are
  // used. A path already under the locations prefix is refused, and an unparsable address gives
  // undefined instead of throwing.
  it.each([
    ['/media/epub/demo/big-book.epub', 'http://app.test/', 'http://app.test/media/locations/epub/demo/big-book.epub'],
    ['http://media.test:8080/media/imported/ab12.epub?x=1', 'http://app.test/', 'http://media.test:8080/media/locations/imported/ab12.epub'],
    ['/books/elsewhere.epub', 'http://app.test/', undefined],
    ['/media/locations/epub/1.epub', 'http://app.test/', undefined],
    ['http://[bad', undefined, undefined],
  ])('the book at %s has its locations at the right address', (book, base, address) => {
    expect(locationsAddress(book, base)).toBe(address);
  });

  it('leads back from that address to the book, and from nothing else', () => {
    expect(bookPathOfLocations('/media/locations/epub/demo/big-book.epub')).toBe('/media/epub/demo/big-book.epub');
    // The bare prefix names no book: the path must be longer than the prefix.
    expect(bookPathOfLocations('/media/locations/')).toBeUndefined();
    expect(bookPathOfLocations('/media/epub/demo/big-book.epub')).toBeUndefined();
  });
});
