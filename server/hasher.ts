// Password hashing off the main thread and off libuv's pool: scrypt there shares the four pool
// threads with every file stream, so a sign-in flood would stall the web build and the API.

import { Worker } from 'node:worker_threads';

// Plain JavaScript, so the worker runs the same under tsx, jest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keylen }) => {
  try {
    const key = crypto.scryptSync(password, salt, keylen);
    parentPort.postMessage({ id, key });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message) });
  }
});
`;

export class HasherBusy extends Error {}

type Job = {
  password: string;
  salt: string;
  keylen: number;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
};

/**
 * scrypt on worker threads of its own, behind a bounded queue: past `maxQueued` waiting jobs a
 * new one is refused at once with `HasherBusy` instead of waiting behind the flood.
 */
export class Hasher {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<number, { worker: Worker; job: Job }>();
  private nextId = 1;
  private closed = false;

  constructor(
    threads: number,
    private readonly maxQueued: number,
  ) {
    for (let i = 0; i < threads; i++) {
      const worker = new Worker(WORKER_SOURCE, { eval: true });
      // An idle worker must not keep the process alive after the server closed.
      worker.unref();
      worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
        const entry = this.running.get(m.id);
        if (!entry) return;
        this.running.delete(m.id);
        if (m.key) entry.job.resolve(Buffer.from(m.key));
        else entry.job.reject(new Error(m.error ?? 'scrypt failed'));
        this.release(worker);
      });
      worker.on('error', (e) => {
        for (const [id, entry] of this.running) {
          if (entry.worker !== worker) continue;
          this.running.delete(id);
          entry.job.reject(e);
        }
      });
      this.all.push(worker);
      this.idle.push(worker);
    }
  }

  scrypt(password: string, salt: string, keylen: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hasher closed'));
    return new Promise((resolve, reject) => {
      const job = { password, salt, keylen, resolve, reject };
      const worker = this.idle.pop();
      if (worker) this.start(worker, job);
      else if (this.queue.length >= this.maxQueued) reject(new HasherBusy('hash queue full'));
      else this.queue.push(job);
    });
  }

  private start(worker: Worker, job: Job): void {
    const id = this.nextId++;
    this.running.set(id, { worker, job });
    worker.postMessage({ id, password: job.password, salt: job.salt, keylen: job.keylen });
  }

  private release(worker: Worker): void {
    const next = this.queue.shift();
    if (next && !this.closed) this.start(worker, next);
    else this.idle.push(worker);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('hasher closed'));
    await Promise.all(this.all.map((w) => w.terminate()));
  }
}
