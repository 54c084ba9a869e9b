import { TransportFailure, type DownloadResult } from '../types';

/**
 * Downloads a file with fetch. Any HTTP answer resolves with its status; only a 200 keeps the
 * file, as an object URL the installer accepts. No answer within `timeoutMs` (the whole
 * download), or no connection, rejects with `TransportFailure`.
 */
export async function webDownload(url: string, timeoutMs: number): Promise<DownloadResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit', cache: 'no-store' });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    }
    const blob = await response.blob();
    return { status: 200, file: URL.createObjectURL(blob) };
  } catch {
    throw new TransportFailure(controller.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}
