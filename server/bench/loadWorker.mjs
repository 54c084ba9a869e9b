// One thread of the benchmark's load generator: a fixed number of keep-alive connections, each
// sending its next request as soon as the previous answer has arrived (a closed loop), until
// the request budget or the time is used up. Loopback addresses only. Given several bodies, each
// connection sends them in turn, starting at its own place among them (requests for many ids).
//
// It speaks just enough HTTP/1.1 over plain sockets (requests prepared up front, answers with a
// Content-Length or in chunks) that the generator costs far less than the server it measures. Plain
// JavaScript, so that a worker thread can load it without a TypeScript loader.
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const LOOPBACK = '127.0.0.1';
const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * @typedef {{ port: number; path: string; bodies: string[]; acceptEncoding?: string; connections: number; requests: number; durationMs: number; warmupMs: number }} LoadJob
 * @typedef {{ done: number; failed: number; bytes: number; elapsedMs: number; latencies: Float64Array }} LoadResult
 */

/** @param {LoadJob} job @param {string} text */
function requestBytes(job, text) {
  const body = Buffer.from(text);
  const head =
    `POST ${job.path} HTTP/1.1\r\nHost: ${LOOPBACK}:${job.port}\r\nConnection: keep-alive\r\n` +
        (job.acceptEncoding ? `Accept-Encoding: ${job.acceptEncoding}\r\n` : '') +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body]);
}

/**
 * Where a chunked body that starts at `from` ends (past its last, empty chunk), or -1 while it
 * has not all arrived.
 */
function chunkedEnd(buffer, from) {
  let at = from;
  for (;;) {
    const line = buffer.indexOf('\r\n', at, 'latin1');
    if (line < 0) return -1;
    const size = parseInt(buffer.toString('latin1', at, line), 16);
    if (Number.isNaN(size)) return NaN;
    at = line + 2 + size + 2;
    if (size === 0) return buffer.length >= at ? at : -1;
    if (buffer.length < at) return -1;
  }
}

/** A keep-alive connection that sends the prepared requests in turn and resolves with each whole answer. */
class Connection {
  /** @param {number} port @param {Buffer[]} requests @param {number} first */
  constructor(port, requests, first) {
    this.requests = requests;
    this.next = first % requests.length;
    this.buffer = Buffer.alloc(0);
    /** @type {((r: { ok: boolean; bytes: number }) => void) | undefined} */
    this.waiting = undefined;
    this.socket = net.connect({ host: LOOPBACK, port });
    this.socket.setNoDelay(true);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('connect', resolve);
      this.socket.once('error', reject);
    });
    this.socket.on('data', (chunk) => this.receive(chunk));
    this.socket.on('error', () => this.fail());
    this.socket.on('close', () => this.fail());
  }

  fail() {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.({ ok: false, bytes: 0 });
  }

  /** @param {Buffer} chunk */
  receive(chunk) {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    const end = this.buffer.indexOf(HEADER_END);
    if (end < 0) return;
    const head = this.buffer.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? NaN);
    const body = end + HEADER_END.length;
    const total = Number.isFinite(length) ? body + length : /\r\ntransfer-encoding:\s*chunked/i.test(head) ? chunkedEnd(this.buffer, body) : NaN;
    if (Number.isNaN(total)) {
      // Not an answer this generator can frame: count it failed and drop the connection.
      this.socket.destroy();
      return;
    }
    if (total < 0 || this.buffer.length < total) return;
    const ok = head.startsWith('HTTP/1.1 200');
    this.buffer = this.buffer.subarray(total);
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.({ ok, bytes: total - body });
  }

  /** @returns {Promise<{ ok: boolean; bytes: number }>} */
  send() {
    return new Promise((resolve) => {
      if (this.socket.destroyed) return resolve({ ok: false, bytes: 0 });
      this.waiting = resolve;
      this.socket.write(this.requests[this.next]);
      this.next = (this.next + 1) % this.requests.length;
    });
  }

  close() {
    this.socket.destroy();
  }
}

/** @param {LoadJob} job @returns {Promise<LoadResult>} */
async function run(job) {
  const requests = job.bodies.map((body) => requestBytes(job, body));
  const stride = Math.max(1, Math.floor(requests.length / job.connections));
  const offset = Math.floor(Math.random() * requests.length);
  const connections = Array.from({ length: job.connections }, (_, i) => new Connection(job.port, requests, offset + i * stride));
  await Promise.all(connections.map((c) => c.opened));
  const warmEnd = performance.now() + job.warmupMs;
  while (performance.now() < warmEnd) await Promise.all(connections.map((c) => c.send()));

  const latencies = new Float64Array(job.requests);
  let issued = 0;
  let done = 0;
  let failed = 0;
  let bytes = 0;
  const start = performance.now();
  const deadline = start + job.durationMs;
  /** @param {Connection} connection */
  const loop = async (connection) => {
    while (issued < job.requests && performance.now() < deadline) {
      issued++;
      const t = performance.now();
      const res = await connection.send();
      latencies[done++] = performance.now() - t;
      if (!res.ok) failed++;
      bytes += res.bytes;
    }
  };
  await Promise.all(connections.map(loop));
  const elapsedMs = performance.now() - start;
  for (const c of connections) c.close();
  return { done, failed, bytes, elapsedMs, latencies: latencies.slice(0, done) };
}

if (parentPort) {
  const port = parentPort;
  void run(workerData).then((result) => port.postMessage(result, [result.latencies.buffer]));
}
