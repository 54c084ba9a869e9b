/*
 * Checks webDownload against a stubbed global fetch, so no request leaves the test. The cases
 * cover a 200 that keeps its bytes, other statuses that resolve without a file, and the two
 * rejections, network and timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportFailure } from '../types';
import { webDownload } from './download';

// Runs after a failed case too, so a stubbed fetch or a frozen clock cannot leak into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('downloading in the browser', () => {
  it('a 200 answer keeps the file as an object URL holding the bytes', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('APK-BYTES', { status: 200 })));
    const result = await webDownload('http://q.test/downloads/quillora-2.6.0.apk', 60000);
    expect(result.status).toBe(200);
    expect(result.file).toMatch(/^blob:/);
    const { resolveObjectURL } = await import('node:buffer');
    expect(await resolveObjectURL(result.file!)!.text()).toBe('APK-BYTES');
  });

  // 206 is in the list because it counts as ok to fetch, yet its body may be only part of the
  // package.
  it.each([404, 500, 206])('a %i answer resolves with its status and no file', async (status) => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('x', { status })));
    expect(await webDownload('http://q.test/x.apk', 60000)).toEqual({ status });
  });

  it('no connection rejects as a network failure', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(webDownload('http://q.test/x.apk', 60000)).rejects.toEqual(new TransportFailure('network'));
  });

  it('a download that outlasts the time-out is aborted and rejects as a time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const pending = webDownload('http://q.test/x.apk', 60000);
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(pending).rejects.toEqual(new TransportFailure('timeout'));
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});
