import { isSampleCollected } from '@/config/sample_status';
import { CODE_OK } from '@/models/res_data';
import { network } from '@/platform/network';
import { logger } from '@/utils/logger';
import { Storage } from '@/utils/storage';

import { OrderService } from './order';
import { RequestFailure, SERVER_ERROR_TEXT } from './request';

/**
 * pending: waiting for a network; sending: written down as sent, answer not yet stored (it may
 * have reached the server); signed: the server holds the sample as collected; failed: refused,
 * waiting for the rep.
 */
export type OutboxState = 'pending' | 'sending' | 'signed' | 'failed';

/** A sample kept for signing later. Only what the sign needs: no patient data. */
export type OutboxEntry = Readonly<{
  barcode: string;
  /** When it was scanned, ms since the epoch. */
  scannedAt: number;
  userId: number;
  state: OutboxState;
  /** When the upload was answered, for a signed entry. */
  signedAt?: number;
  /** The server's words, for a failed entry. */
  message?: string;
}>;

/** Not yet held by the server as signed: waiting, on its way or refused. */
export const isUnsigned = (entry: OutboxEntry): boolean => entry.state !== 'signed';

export type AddResult = 'queued' | 'duplicate' | 'storeFailed' | 'noOwner';

export type Trigger = 'start' | 'network' | 'foreground' | 'timer' | 'manual';

/** What the outbox needs from outside; the app's own by default, a test's fakes otherwise. */
export type OutboxDeps = {
  read: (key: string) => string;
  write: (key: string, value: string) => Promise<boolean>;
  /** Resolves with the reply's code and message, or fails with a `RequestFailure`. */
  sign: (barcode: string) => Promise<{ code: number; message: string }>;
  /** The barcodes of the sample's order with their statuses. */
  lookUp: (barcode: string) => Promise<{ barcode: string; status: number }[] | null>;
  isConnected: () => boolean;
  now: () => number;
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
};

export const TICK_MS = 30_000;
const MAX_BACKOFF_MS = 5 * 60_000;

/** How long the timer waits after `failures` transport failures in a row. */
export function backoffMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(TICK_MS * 2 ** (failures - 1), MAX_BACKOFF_MS);
}

export const keyOf = (userId: number) => `sign_outbox.${userId}`;

const states: ReadonlySet<string> = new Set(['pending', 'sending', 'signed', 'failed']);

function isEntry(value: unknown, userId: number): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.barcode === 'string' &&
    e.barcode !== '' &&
    typeof e.scannedAt === 'number' &&
    e.userId === userId &&
    typeof e.state === 'string' &&
    states.has(e.state)
  );
}

/** A user's stored entries; what cannot be read is dropped with a log line, never thrown. */
export function parseEntries(text: string, userId: number): OutboxEntry[] {
  if (text === '') return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    logger.error('the sign outbox could not be read');
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const entries = raw.filter((e) => isEntry(e, userId));
  if (entries.length !== raw.length) logger.error('sign outbox entries dropped', raw.length);
  return entries;
}

type Outcome = { entry: OutboxEntry; shouldStop: boolean };

type Listener = () => void;

/**
 * Samples signed without a network, kept per user on the device and uploaded one at a time, in
 * scan order, once there is one. Each entry's state is stored before its request goes out and
 * again when the answer is in, so a kill at any point leaves something the next start can finish:
 * an entry found "sending" is sent again, and a refusal of a sample the server already holds as
 * collected counts as signed.
 */
export class SignOutbox {
  private owner: number | null = null;
  private list: readonly OutboxEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly uploadListeners = new Set<Listener>();
  private running: Promise<void> | null = null;
  private isRerunWanted = false;
  private failures = 0;
  private retryAt = 0;
  private timer: unknown = null;

  constructor(private readonly deps: OutboxDeps) {}

  get ownerId(): number | null {
    return this.owner;
  }

  /** The signed-in user's entries, in scan order; a new array after every change. */
  get entries(): readonly OutboxEntry[] {
    return this.list;
  }

  /** Entries not yet signed: waiting, on their way or refused. */
  get unsignedCount(): number {
    return this.list.filter(isUnsigned).length;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called after a pass in which at least one entry became signed. */
  onUploaded(listener: Listener): () => void {
    this.uploadListeners.add(listener);
    return () => {
      this.uploadListeners.delete(listener);
    };
  }

  /**
   * Whose entries are shown and uploaded: the signed-in user's, none after a sign-out. Entries
   * of other users stay stored, untouched, until their own session.
   */
  setOwner(userId: number | null): void {
    if (userId === this.owner) return;
    this.owner = userId;
    this.failures = 0;
    this.retryAt = 0;
    // Signed entries were finished in an earlier session: nothing is left to show of them.
    this.list =
      userId === null ? [] : parseEntries(this.deps.read(keyOf(userId)), userId).filter(isUnsigned);
    this.notify();
    this.schedule();
    if (userId !== null) void this.run('start');
  }

  /** Keeps a scanned sample for later. Nothing is kept unless the store took it. */
  async add(barcode: string): Promise<AddResult> {
    const owner = this.owner;
    if (owner === null) return 'noOwner';
    const found = this.list.find((e) => e.barcode === barcode);
    if (found !== undefined && isUnsigned(found)) return 'duplicate';
    const entry: OutboxEntry = {
      barcode,
      scannedAt: this.deps.now(),
      userId: owner,
      state: 'pending',
    };
    const next = [...this.list.filter((e) => e.barcode !== barcode), entry];
    if (!(await this.store(owner, next))) return 'storeFailed';
    this.schedule();
    void this.run('manual');
    return 'queued';
  }

  /** Puts a refused entry back in line and tries it at once. */
  async retry(barcode: string): Promise<boolean> {
    const owner = this.owner;
    if (owner === null) return false;
    const next = this.list.map((e) =>
      e.barcode === barcode && e.state === 'failed'
        ? {
            barcode: e.barcode,
            scannedAt: e.scannedAt,
            userId: e.userId,
            state: 'pending' as const,
          }
        : e,
    );
    if (!(await this.store(owner, next))) return false;
    this.schedule();
    void this.run('manual');
    return true;
  }

  /** Gives up a refused entry. */
  async remove(barcode: string): Promise<boolean> {
    const owner = this.owner;
    if (owner === null) return false;
    const next = this.list.filter((e) => !(e.barcode === barcode && e.state === 'failed'));
    return this.store(owner, next);
  }

  /** Drops the signed entries once the rep has seen them. */
  async clearSigned(): Promise<void> {
    const owner = this.owner;
    if (owner === null || !this.list.some((e) => e.state === 'signed')) return;
    await this.store(owner, this.list.filter(isUnsigned));
  }

  /**
   * One pass over the waiting entries. A trigger while a pass runs joins it, so no entry is ever
   * sent by two passes at once; a sample kept meanwhile gets one more pass after it, unless the
   * network has just failed. The timer keeps to the back-off after transport failures; the
   * other triggers do not.
   */
  run(trigger: Trigger): Promise<void> {
    if (this.running !== null) {
      if (trigger === 'manual') this.isRerunWanted = true;
      return this.running;
    }
    if (trigger === 'timer' && this.deps.now() < this.retryAt) return Promise.resolve();
    const pass = async () => {
      try {
        do {
          this.isRerunWanted = false;
          await this.pass();
        } while (this.isRerunWanted && this.deps.now() >= this.retryAt);
      } finally {
        this.running = null;
        this.schedule();
      }
    };
    this.running = pass();
    return this.running;
  }

  /** For tests: the state as a fresh start finds it. */
  dispose(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
    this.uploadListeners.clear();
  }

  private async pass(): Promise<void> {
    const owner = this.owner;
    let signed = 0;
    while (owner !== null && owner === this.owner && this.deps.isConnected()) {
      const entry = this.list.find((e) => e.state === 'pending' || e.state === 'sending');
      if (entry === undefined) break;
      // Written down before the request leaves: a kill after it is sent again, not lost.
      if (!(await this.replace(owner, entry, { ...entry, state: 'sending' }))) break;
      const { entry: answered, shouldStop } = await this.upload(entry);
      if (answered.state === 'signed') signed += 1;
      // Stored under its own user even if the session ended meanwhile. A store that refuses the
      // answer leaves "sending" behind, which the next start resolves; this run shows the answer
      // and stops rather than send the sample again and again.
      if (!(await this.replace(owner, entry, answered, { isShownAnyway: true }))) break;
      if (shouldStop) break;
    }
    if (signed > 0) for (const listener of [...this.uploadListeners]) listener();
  }

  private async upload(entry: OutboxEntry): Promise<Outcome> {
    const base = { barcode: entry.barcode, scannedAt: entry.scannedAt, userId: entry.userId };
    const pending: Outcome = { entry: { ...base, state: 'pending' }, shouldStop: true };
    const signed = (): Outcome => ({
      entry: { ...base, state: 'signed', signedAt: this.deps.now() },
      shouldStop: false,
    });
    let refusal: string;
    try {
      const res = await this.deps.sign(entry.barcode);
      this.failures = 0;
      if (res.code === CODE_OK) return signed();
      refusal = res.message;
    } catch (error) {
      if (!(error instanceof RequestFailure) || error.kind !== 'rejected') {
        // No answer, or not one that can be read: the sign may or may not have been made. The
        // entry waits, and its next try is refused if it was, which resolves it below.
        this.failures += 1;
        this.retryAt = this.deps.now() + backoffMs(this.failures);
        return pending;
      }
      this.failures = 0;
      // The request client has ended the session; the entry waits for the next one.
      if (error.code === 40001) return pending;
      refusal = error.message;
    }
    // A refusal may mean the sample is signed already: an earlier try that arrived, or a sign
    // from another device. Only the server's own record of the sample can say.
    let barcodes: { barcode: string; status: number }[] | null;
    try {
      barcodes = await this.deps.lookUp(entry.barcode);
    } catch (error) {
      // Refused too (the barcode is unknown, say): the refusal of the sign stands.
      const isAnswered =
        error instanceof RequestFailure && error.kind === 'rejected' && error.code !== 40001;
      if (!isAnswered) return pending;
      barcodes = null;
    }
    if (barcodes !== null && isSampleCollected(barcodes, entry.barcode)) return signed();
    const message = refusal !== '' ? refusal : SERVER_ERROR_TEXT;
    return { entry: { ...base, state: 'failed', message }, shouldStop: false };
  }

  /** Swaps one entry for its next state, stored first; false when the store refused it. */
  private replace(
    owner: number,
    from: OutboxEntry,
    to: OutboxEntry,
    options: { isShownAnyway?: boolean } = {},
  ): Promise<boolean> {
    const stored =
      owner === this.owner ? this.list : parseEntries(this.deps.read(keyOf(owner)), owner);
    const next = stored.map((e) => (e.barcode === from.barcode ? to : e));
    return this.store(owner, next, options);
  }

  private async store(
    owner: number,
    next: readonly OutboxEntry[],
    { isShownAnyway = false }: { isShownAnyway?: boolean } = {},
  ): Promise<boolean> {
    const isStored = await this.deps.write(keyOf(owner), JSON.stringify(next));
    if (!isStored) logger.error('the sign outbox could not be stored');
    if ((isStored || isShownAnyway) && owner === this.owner) {
      this.list = next;
      this.notify();
    }
    return isStored;
  }

  /** The timer runs while entries wait for a network, and stops when none do. */
  private schedule(): void {
    const isWaiting = this.list.some((e) => e.state === 'pending' || e.state === 'sending');
    if (isWaiting && this.timer === null) {
      this.timer = this.deps.setInterval(() => void this.run('timer'), TICK_MS);
    } else if (!isWaiting && this.timer !== null) {
      this.deps.clearInterval(this.timer);
      this.timer = null;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const quiet = { isQuiet: true };

export const signOutbox = new SignOutbox({
  read: (key) => Storage.getString(key),
  write: async (key, value) => {
    const before = Storage.getString(key);
    if (await Storage.setString(key, value)) return true;
    // The store's copy in memory already took what the device refused: it gets the old back.
    void (before === '' ? Storage.remove(key) : Storage.setString(key, before));
    return false;
  },
  sign: (barcode) => OrderService.signSample(barcode, quiet),
  lookUp: async (barcode) => {
    const res = await OrderService.getDetailsByBarcode(barcode, quiet);
    return res.code === CODE_OK && res.data !== undefined ? res.data.barcodes : null;
  },
  isConnected: () => network.isConnected(),
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
});
