/*
 * Imports each module of the shared endpoints folder and gathers the exports shaped like
 * endpoints, so the list follows the folder's contents. A separate check judges a raw answer by
 * its status and JSON shape.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AnyEndpoint } from '../../../src/shared/endpoints/endpoint';
import { endpointKey } from '../../../src/shared/endpoints/endpoint';

const ENDPOINT_DIR = join(__dirname, '../../../src/shared/endpoints');

/** Every endpoint the app declares. */
export async function declaredEndpoints(): Promise<AnyEndpoint[]> {
  const found = new Map<string, AnyEndpoint>();
  for (const file of readdirSync(ENDPOINT_DIR).filter((f) => f.endsWith('.ts') && f !== 'endpoint.ts')) {
    const module = (await import(join(ENDPOINT_DIR, file))) as Record<string, unknown>;
    for (const value of Object.values(module)) {
      const e = value as AnyEndpoint;
      // A key found twice keeps the later value, so an endpoint exported from two modules counts
      // once.
      if (typeof e === 'object' && e !== null && typeof e.path === 'string' && (e.method === 'GET' || e.method === 'POST')) found.set(endpointKey(e.path), e);
    }
  }
  return [...found.values()];
}

/** Whether an answer is the API's envelope with a code other than a fault's. */
export function isEnvelope(status: number, body: string): boolean {
  if (status !== 200) return false;
  try {
    const answer = JSON.parse(body) as { code?: unknown; msg?: unknown };
    // A body of `null` parses but throws on `answer.code`, so it ends in the catch as false too.
    return typeof answer.code === 'number' && answer.code !== 500 && typeof answer.msg === 'string';
  } catch {
    return false;
  }
}
