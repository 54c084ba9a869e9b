import { Worker } from 'node:worker_threads';
import { ApiFault, Code } from '../envelope';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

// Each thread hashes one password at a time with the synchronous call, on a thread of its own:
// neither the event loop nor the worker pool that files and DNS share ever waits for a hash.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

/** Hashes waiting for a thread per thread, beyond which a login is turned away rather than queued. */
const WAITING_PER_THREAD = 64;

interface Pending {
  id: number;
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

/**
 * A fixed number of threads that compute password hashes. Threads start on first use and do not
 * keep the process alive while idle.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  private nextId = 1;
  /** Hashes computed since the pool was made. */
  completed = 0;

  constructor(readonly threads: number) {}

  scrypt(job: ScryptJob): Promise<Buffer> {
    if (this.waiting.length >= this.threads * WAITING_PER_THREAD) {
      return Promise.reject(new ApiFault(Code.tooMany, '登录人数较多，请稍后再试'));
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every thread; a later hash starts them again. */
  async close(): Promise<void> {
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length) {
      const slot = this.slots.find((s) => !s.busy) ?? (this.slots.length < this.threads ? this.startSlot() : undefined);
      if (!slot) return;
      const pending = this.waiting.shift() as Pending;
      slot.busy = pending;
      slot.worker.ref();
      const { password, salt, keyLength, options } = pending.job;
      slot.worker.postMessage({ id: pending.id, password, salt, keyLength, options });
    }
  }

  private startSlot(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, busy: null };
    worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = slot.busy;
      slot.busy = null;
      worker.unref();
      this.completed++;
      if (pending && pending.id === answer.id) {
        if (answer.key) pending.resolve(Buffer.from(answer.key));
        else pending.reject(new Error(answer.error ?? 'password hash failed'));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.retire(slot, error));
    worker.on('exit', () => this.retire(slot, new Error('password hash thread stopped')));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    slot.busy?.reject(error);
    slot.busy = null;
    this.dispatch();
  }
}
