import { expect } from 'vitest';
import { endpointKey, type AnyEndpoint } from '../../../src/shared/endpoints/endpoint';
import { API_PREFIX } from '../router';
import type { TestServer } from './testServer';

/**
 * The raw text an endpoint answers, asked `times` times: a later request reads what the first
 * may have left kept, and must answer the very same text. With `gzipLast` the last request
 * accepts gzip, and a large answer must come compressed.
 */
export async function keptAnswerText(
  server: TestServer,
  endpoint: AnyEndpoint,
  fields: Record<string, string | number>,
  { times = 2, gzipLast = false }: { times?: number; gzipLast?: boolean } = {},
): Promise<string> {
  const texts: string[] = [];
  for (let i = 0; i < times; i++) {
    const compressed = gzipLast && i === times - 1;
    const res = await server.fastify.inject({
      method: 'POST',
      url: `${API_PREFIX}/${endpointKey(endpoint.path)}`,
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(compressed ? { 'accept-encoding': 'gzip' } : {}) },
    });
    if (compressed) expect(res.headers['content-encoding'] === 'gzip' || res.body.length < 1024).toBe(true);
    else texts.push(res.body);
  }
  for (const text of texts.slice(1)) expect(text).toBe(texts[0]);
  return texts[0] as string;
}
