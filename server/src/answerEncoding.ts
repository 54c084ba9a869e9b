import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** The encodings API answers travel in, best first. */
export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding to answer a request in, from its `Accept-Encoding`: brotli where taken, else
 * gzip, else none. A coding listed with `q=0` is refused; `*` stands for any coding not listed.
 * Clients send a handful of distinct headers, so each one's choice is worked out once and kept.
 */
export function acceptedEncoding(header: string | string[] | undefined): AnswerEncoding | undefined {
  if (!header) return undefined;
  const text = String(header);
  const known = chosen.get(text);
  if (known !== undefined) return known || undefined;
  const encoding = negotiated(text);
  if (text.length <= CHOSEN_HEADER_MAX) {
    if (chosen.size >= CHOSEN_MAX) chosen.clear();
    chosen.set(text, encoding ?? '');
  }
  return encoding;
}

/** The choices made so far, by header ('' for none); emptied once it holds this many. */
const chosen = new Map<string, AnswerEncoding | ''>();
const CHOSEN_MAX = 64;
/** Longer headers are worked out each time rather than kept. */
const CHOSEN_HEADER_MAX = 256;

function negotiated(header: string): AnswerEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim() === 'x-gzip' ? 'gzip' : name.trim(), q === undefined ? 1 : Number(q));
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((name) => weightOf(name) > 0);
}

// An answer made for one request is compressed at the quickest levels; one that is kept and sent
// many times is compressed once, harder.
export const FAST = { br: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } }, gzip: { level: 1 } };
const KEPT = { br: { params: { [zlib.BROTLI_PARAM_QUALITY]: 8 } }, gzip: { level: 9 } };

export function compressAnswer(text: string, encoding: AnswerEncoding, kept: boolean): Buffer {
  const levels = kept ? KEPT : FAST;
  return encoding === 'br' ? brotliCompressSync(text, levels.br) : gzipSync(text, levels.gzip);
}
