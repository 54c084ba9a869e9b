// Fetches a publisher's file for the viewer pages, for hosts that send no CORS headers. It is a
// fetch on a user's behalf, so every hop is checked: only the listed hosts, only http and https,
// only public addresses (checked on the address actually connected to, so a name that changes
// its answer cannot lead inside), a few redirects, and a size limit on what is passed on.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { Transform, type Readable } from 'node:stream';
import { isPublicAddress } from './addresses';
import type { DocumentProxySettings } from './settings';

export const MAX_REDIRECTS = 3;
const TIMEOUT_MS = 20_000;

export interface ProxyOptions extends DocumentProxySettings {
  /** Which addresses may be connected to; public ones only unless a test says otherwise. */
  isAllowedAddress?: (address: string) => boolean;
}

/** A file the proxy does not pass on, with the status the viewer gets. */
export class ProxyRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ProxyRefusal';
  }
}

/**
 * The types of the files the viewers read, by extension. Whatever the host says, nothing else is
 * passed on as a type a browser would run or draw on this origin.
 */
const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

export function documentType(pathname: string): string {
  const extension = pathname.slice(pathname.lastIndexOf('.') + 1).toLowerCase();
  return DOCUMENT_TYPES[extension] ?? 'application/octet-stream';
}

export interface ProxiedDocument {
  type: string;
  length?: number;
  body: Readable;
}

function checkedUrl(address: string | URL, hosts: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ProxyRefusal(400, 'bad address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ProxyRefusal(400, 'only http and https');
  if (url.username || url.password) throw new ProxyRefusal(400, 'no credentials in addresses');
  const host = url.hostname.toLowerCase();
  if (!hosts.includes(host) && !hosts.includes(url.host.toLowerCase())) throw new ProxyRefusal(403, 'host not listed');
  return url;
}

/** A name lookup that only ever hands the connection an allowed address. */
function guardedLookup(allowed: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, found) => {
      if (err) return callback(err, '', 0);
      const addresses = found as unknown as LookupAddress[];
      const refused = addresses.find((a) => !allowed(a.address));
      if (refused || !addresses.length) return callback(new ProxyRefusal(403, 'address not allowed'), '', 0);
      if ((options as { all?: boolean }).all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      return callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

function get(url: URL, allowed: (address: string) => boolean): Promise<IncomingMessage> {
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(literal) && !allowed(literal)) return Promise.reject(new ProxyRefusal(403, 'address not allowed'));
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', lookup: guardedLookup(allowed), timeout: TIMEOUT_MS, headers: { accept: '*/*' } }, resolve);
    req.on('timeout', () => req.destroy(new ProxyRefusal(504, 'host too slow')));
    req.on('error', (err) => reject(err instanceof ProxyRefusal ? err : new ProxyRefusal(502, 'host unreachable')));
    req.end();
  });
}

/** Ends the stream with an error once more than `max` bytes went through. */
function limited(body: Readable, max: number): Readable {
  let seen = 0;
  const gate = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > max) done(new ProxyRefusal(413, 'file too large'));
      else done(null, chunk);
    },
  });
  body.on('error', (err) => gate.destroy(err));
  gate.on('close', () => body.destroy());
  return body.pipe(gate);
}

/** Opens the file at `address` for passing on, following checked redirects. */
export async function openDocument(address: string, options: ProxyOptions): Promise<ProxiedDocument> {
  const allowed = options.isAllowedAddress ?? isPublicAddress;
  let url = checkedUrl(address, options.hosts);
  for (let hop = 0; ; hop++) {
    const response = await get(url, allowed);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location) {
      response.resume();
      if (hop >= MAX_REDIRECTS) throw new ProxyRefusal(502, 'too many redirects');
      url = checkedUrl(new URL(location, url), options.hosts);
      continue;
    }
    if (status !== 200) {
      response.resume();
      throw new ProxyRefusal(status === 404 || status === 410 ? 404 : 502, `host answered ${status}`);
    }
    const declared = Number(response.headers['content-length']);
    const length = Number.isInteger(declared) && declared >= 0 ? declared : undefined;
    if (length !== undefined && length > options.maxBytes) {
      response.destroy();
      throw new ProxyRefusal(413, 'file too large');
    }
    return { type: documentType(url.pathname), length, body: limited(response, options.maxBytes) };
  }
}
