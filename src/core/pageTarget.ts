import { normalisePath, type NavTarget, type PageRef } from './pageTable';
import type { PageQuery } from './screen';

export interface PageTarget {
  path: string;
  query: PageQuery;
}

/**
 * Splits a navigation target into its page path and the query handed to the screen.
 *
 * Callers write JSON records into the query raw, so a value that opens with "{" or "[" runs to
 * its matching bracket: an "&" or "=" inside the record (an address with its own query string,
 * say) stays part of it. Every value is then percent-decoded once; a value that is not valid
 * percent-encoding (a raw "50%") is kept as it is.
 */
export function parseTarget(target: string): PageTarget {
  const mark = target.indexOf('?');
  const path = normalisePath(mark < 0 ? target : target.slice(0, mark));
  const query: PageQuery = {};
  if (mark < 0) return { path, query };
  const text = target.slice(mark + 1);
  let i = 0;
  while (i < text.length) {
    const eq = indexOfEither(text, i);
    if (eq.at < 0 || text[eq.at] === '&') {
      // A piece without "=" names a key with no value.
      const end = eq.at < 0 ? text.length : eq.at;
      if (end > i) query[text.slice(i, end)] = undefined;
      i = end + 1;
      continue;
    }
    const key = text.slice(i, eq.at);
    const start = eq.at + 1;
    const end = valueEnd(text, start);
    query[key] = decodeOnce(text.slice(start, end));
    i = end + 1;
  }
  return { path, query };
}

/**
 * A value written into a navigation target as it is. Only "%" and "&" are escaped: the
 * navigation layer decodes every value once and ends a plain value at "&", so without this an
 * address with its own query string would be cut short and an escape such as "%2F" would change.
 */
export function rawValue(value: string | number): string {
  return String(value).replace(/%/g, '%25').replace(/&/g, '%26');
}

/** `path?key=value&...` with every value written by `rawValue`, in the order given. */
export function targetOf(path: PageRef, params: [string, string | number | undefined][]): NavTarget {
  const pieces = params.filter(([, v]) => v !== undefined).map(([k, v]) => `${k}=${rawValue(v!)}`);
  return pieces.length ? `${path}?${pieces.join('&')}` : path;
}

/** The web page screen showing `url`; navigation opens an article-host address in the browser window instead. */
export function webPageTarget(url: string): NavTarget {
  return targetOf(WEB_PAGE, [['url', url]]);
}

export const WEB_PAGE: PageRef = '/pages/webview/webview';

/**
 * A detail screen's target with the record as JSON under `obj`. The JSON goes in raw; only "%"
 * and "&" are escaped, because the navigation layer decodes every value once: an address in the
 * record with "%20" in it would otherwise arrive changed.
 */
export function recordTarget(path: PageRef, record: object): NavTarget {
  return targetOf(path, [['obj', JSON.stringify(record)]]);
}

/**
 * The record a screen was handed as JSON under `key` (`obj` unless told): an object, or
 * undefined when the value is missing, is not JSON, or is not an object.
 */
export function recordOf<T extends object>(query: PageQuery, key = 'obj'): Partial<T> | undefined {
  const text = query[key];
  if (!text) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as Partial<T>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The list of records a screen was handed as JSON under `key` (`obj` unless told): its object
 * entries, or an empty list when the value is missing, is not JSON, or is not a list.
 */
export function recordListOf<T extends object>(query: PageQuery, key = 'obj'): Partial<T>[] {
  const text = query[key];
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((r): r is Partial<T> => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];
  } catch {
    return [];
  }
}

/** Writes a path and query back into one target whose values are percent-encoded. */
export function formatTarget(path: string, query: PageQuery): string {
  const pieces = Object.entries(query).map(([key, value]) =>
    value === undefined ? key : `${key}=${encodeURIComponent(value)}`,
  );
  return pieces.length ? `${path}?${pieces.join('&')}` : path;
}

function indexOfEither(text: string, from: number): { at: number } {
  for (let i = from; i < text.length; i++) if (text[i] === '=' || text[i] === '&') return { at: i };
  return { at: -1 };
}

function valueEnd(text: string, start: number): number {
  const open = text[start];
  if (open === '{' || open === '[') {
    const close = matchingBracket(text, start);
    if (close >= 0 && (close + 1 === text.length || text[close + 1] === '&')) return close + 1;
  }
  const amp = text.indexOf('&', start);
  return amp < 0 ? text.length : amp;
}

/** Index of the bracket that closes the JSON value opening at `start`, or -1. */
function matchingBracket(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
