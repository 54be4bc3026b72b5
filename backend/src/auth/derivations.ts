// Password derivations run on worker threads of their own, so that a burst of sign-ins never
// takes the threads that compress replies and read files, and in a bounded amount of memory:
// a derivation starts only while the memory of those running stays within the budget (one that
// needs more than the whole budget runs alone), the others wait in order, and a queue that is
// too long is refused at once instead of holding memory for callers who will give up.
import { Worker } from "node:worker_threads";

export interface Cost {
  logN: number;
  r: number;
  p: number;
}

/** The memory scrypt takes for one derivation (p runs one after another in a thread). */
export const memoryOf = ({ logN, r }: Cost): number => 128 * 2 ** logN * r;

/** Thrown when the queue is full; the caller may try again after `retryAfterSeconds`. */
export class DerivationsBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super("Too many sign-ins are being checked");
  }
}

interface Job {
  password: string;
  salt: Buffer;
  keyBytes: number;
  cost: Cost;
  done: (key: Buffer) => void;
  fail: (err: Error) => void;
}

// Plain JavaScript, evaluated in the worker: it needs neither the loader nor our modules.
const WORKER = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, keyBytes, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, { N, r, p, maxmem });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});
`;

interface Slot {
  worker: Worker;
  job?: Job;
  /** What the running job's derivation takes, and when it started. */
  memory: number;
  started: number;
}

export class DerivationPool {
  private readonly waiting: Job[] = [];
  private readonly slots: Slot[] = [];
  private memoryInUse = 0;
  /** A running average of one derivation's time, for the Retry-After of a refusal. */
  private averageMs = 200;

  constructor(
    /** How many derivations may run at once. */
    private concurrency: number,
    /** The memory those may take together. */
    private memoryBudget: number,
    /** Callers that may wait beyond those running. */
    private maxWaiting: number,
  ) {}

  /** New bounds, for the derivations still to start. */
  bound(concurrency: number, memoryBudget: number, maxWaiting: number): void {
    Object.assign(this, { concurrency, memoryBudget, maxWaiting });
    this.next();
  }

  get load(): { running: number; waiting: number } {
    return { running: this.slots.filter((s) => s.job).length, waiting: this.waiting.length };
  }

  /** When the queue is full, the seconds after which to try again; else 0. */
  busyFor(): number {
    if (this.waiting.length < this.maxWaiting) return 0;
    const ahead = this.waiting.length + this.concurrency;
    return Math.max(1, Math.ceil((ahead * this.averageMs) / this.concurrency / 1000));
  }

  derive(password: string, salt: Buffer, keyBytes: number, cost: Cost): Promise<Buffer> {
    const busy = this.busyFor();
    if (busy > 0) return Promise.reject(new DerivationsBusy(busy));
    return new Promise((done, fail) => {
      this.waiting.push({ password, salt, keyBytes, cost, done, fail });
      this.next();
    });
  }

  /** Ends the workers; derivations still waiting fail. */
  async close(): Promise<void> {
    for (const job of this.waiting.splice(0)) job.fail(new Error("The server is stopping"));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const job = this.waiting[0];
      const memory = memoryOf(job.cost);
      const running = this.slots.filter((s) => s.job).length;
      const fits = running === 0 || this.memoryInUse + memory <= this.memoryBudget;
      if (!fits || running >= this.concurrency) return;
      this.waiting.shift();
      this.memoryInUse += memory;
      this.run(this.idleSlot(), job, memory);
    }
  }

  private idleSlot(): Slot {
    const idle = this.slots.find((s) => !s.job);
    if (idle) return idle;
    const worker = new Worker(WORKER, { eval: true, execArgv: [] });
    const slot: Slot = { worker, memory: 0, started: 0 };
    this.slots.push(slot);
    worker.on("message", (m: { key?: Uint8Array; error?: string }) =>
      this.finish(slot, m.key ? Buffer.from(m.key) : undefined, new Error(m.error)),
    );
    // A worker that died is replaced by a new one at the next derivation.
    worker.on("error", (err) => {
      this.slots.splice(this.slots.indexOf(slot), 1);
      this.finish(slot, undefined, err);
    });
    return slot;
  }

  private run(slot: Slot, job: Job, memory: number): void {
    slot.job = job;
    slot.memory = memory;
    slot.started = performance.now();
    // A derivation under way keeps the process alive; an idle pool does not.
    slot.worker.ref();
    const { password, salt, keyBytes, cost } = job;
    const N = 2 ** cost.logN;
    slot.worker.postMessage({
      password,
      salt,
      keyBytes,
      N,
      r: cost.r,
      p: cost.p,
      maxmem: 2 * memory,
    });
  }

  private finish(slot: Slot, key: Buffer | undefined, err: Error): void {
    const job = slot.job;
    if (!job) return;
    this.averageMs = this.averageMs * 0.8 + (performance.now() - slot.started) * 0.2;
    slot.job = undefined;
    slot.worker.unref();
    this.memoryInUse -= slot.memory;
    if (key) job.done(key);
    else job.fail(err);
    this.next();
  }
}
