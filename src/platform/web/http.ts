/*
 * Sends the app's HTTP calls from the browser, plain requests through fetch and uploads through
 * XMLHttpRequest. Both resolve with the status and a parsed body for any HTTP answer, error
 * statuses included, so callers must check the status themselves. A rejection means that no
 * complete answer arrived.
 */
import { TransportFailure, type HttpRequest, type HttpResponse, type UploadRequest } from '../types';

/** fetch with a time-out; any HTTP answer resolves, no answer rejects with `TransportFailure`. */
export async function webRequest(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeoutMs, (signal) =>
    fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal, credentials: 'omit' }),
  );
}

/** A multipart upload; XMLHttpRequest, since only it reports how much of the body has gone out. */
export function webUpload(req: UploadRequest): Promise<HttpResponse> {
  const form = new FormData();
  for (const [key, value] of Object.entries(req.formData)) form.append(key, value);
  for (const file of req.files) form.append(file.name, file.data, file.fileName);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeoutMs;
    xhr.withCredentials = false;
    if (req.onProgress) {
      const report = req.onProgress;
      xhr.upload.addEventListener('progress', (event) => {
        // Without a known total the division would give no usable fraction, so such events are
        // skipped. With 512 of 2048 bytes sent the listener gets 0.25.
        if (event.lengthComputable && event.total > 0) report(event.loaded / event.total);
      });
    }
    xhr.addEventListener('load', () => resolve({ status: xhr.status, body: parseBody(xhr.responseText) }));
    xhr.addEventListener('timeout', () => reject(new TransportFailure('timeout')));
    xhr.addEventListener('error', () => reject(new TransportFailure('network')));
    xhr.addEventListener('abort', () => reject(new TransportFailure('network')));
    // No Content-Type is set by hand, because the browser writes it with the boundary that
    // separates the parts.
    xhr.send(form);
  });
}

async function withTimeout(timeoutMs: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await run(controller.signal);
    // Reading the body stays inside the try, so the time limit covers the whole answer and not
    // just its headers.
    const text = await response.text();
    return { status: response.status, body: parseBody(text) };
  } catch {
    // Only the timer aborts this controller, so an aborted signal always means the time ran out.
    throw new TransportFailure(controller.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Text that is not JSON is returned unchanged instead of failing the call: 'OK' stays 'OK', while
 * '12' becomes the number 12.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
