import crypto from 'node:crypto';

import { addressKey } from './address';
import type { Db } from './db';
import type { Hasher } from './hasher';

const KEY_LENGTH = 64;

export function hashPasswordSync(password: string): { salt: string; hash: string } {
  const salt = crypto.randomBytes(16).toString('hex');
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH).toString('hex');
  return { salt, hash };
}

export async function verifyPassword(
  hasher: Hasher,
  password: string,
  salt: string,
  hash: string,
): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await hasher.scrypt(password, salt, KEY_LENGTH);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/**
 * How long checking a real password takes lately. A phone without an account is answered after
 * as long without hashing, so a flood of made-up phones neither fills the hash queue nor tells
 * by its timing which phones exist.
 */
export class CheckTime {
  private ms: number;

  constructor() {
    const started = performance.now();
    hashPasswordSync('');
    this.ms = performance.now() - started;
  }

  get estimateMs(): number {
    return this.ms;
  }

  record(ms: number): void {
    // Follows the load without one slow check swinging it.
    this.ms += (ms - this.ms) / 8;
  }
}

type UserSecret = { id: number; password_salt: string; password_hash: string };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The id of the user with this phone and password, or null. */
export async function checkCredentials(
  db: Db,
  hasher: Hasher,
  time: CheckTime,
  phone: string,
  password: string,
): Promise<number | null> {
  const row = db
    .prepare('SELECT id, password_salt, password_hash FROM users WHERE phone = ?')
    .get(phone) as UserSecret | undefined;
  if (!row) {
    await pause(time.estimateMs);
    return null;
  }
  const started = performance.now();
  const matches = await verifyPassword(hasher, password, row.password_salt, row.password_hash);
  time.record(performance.now() - started);
  return matches ? row.id : null;
}

const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export type Session = {
  userId: number;
  hash: string;
  issuedAt: number;
  expiresAt: number;
  /** When the sign-in that began this chain of successors happened. */
  startedAt: number;
  refreshed: boolean;
};

export type TokenLimits = {
  /** Lifetime of one token. */
  ttlMs: number;
  /** No successor outlives the sign-in by more than this. */
  maxSessionMs: number;
  /** Live tokens a user may hold; issuing one more revokes the oldest. */
  maxTokensPerUser: number;
};

/**
 * Opaque session tokens. Only their sha256 is stored, so a copy of the database hands out no
 * sessions. A token past half its lifetime is answered with a successor once; the old token
 * stays valid until its own expiry, so requests already in flight with it do not fail.
 * Successors never reach past the sign-in's absolute end, so a stolen token dies with it.
 */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly limits: TokenLimits,
  ) {}

  issue(userId: number, nowMs: number, startedAt = nowMs): string {
    const token = crypto.randomBytes(32).toString('hex');
    const expiresAt = Math.min(nowMs + this.limits.ttlMs, startedAt + this.limits.maxSessionMs);
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO tokens (hash, user_id, issued_at, expires_at, started_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(digest(token), userId, nowMs, expiresAt, startedAt);
      // Oldest first: the newest sign-ins are the devices still in use.
      this.db
        .prepare(
          `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN (
             SELECT hash FROM tokens WHERE user_id = ? AND expires_at > ?
             ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, nowMs, this.limits.maxTokensPerUser);
    })();
    return token;
  }

  /** The live session of a token, or null when unknown or expired. */
  find(token: string, nowMs: number): Session | null {
    const row = this.db
      .prepare(
        'SELECT user_id, hash, issued_at, expires_at, started_at, refreshed FROM tokens WHERE hash = ?',
      )
      .get(digest(token)) as
      | {
          user_id: number;
          hash: string;
          issued_at: number;
          expires_at: number;
          started_at: number;
          refreshed: number;
        }
      | undefined;
    if (!row || row.expires_at <= nowMs) return null;
    return {
      userId: row.user_id,
      hash: row.hash,
      issuedAt: row.issued_at,
      expiresAt: row.expires_at,
      startedAt: row.started_at,
      refreshed: row.refreshed === 1,
    };
  }

  /** A successor token when this session is due for one, else null. */
  refresh(session: Session, nowMs: number): string | null {
    if (session.refreshed || nowMs - session.issuedAt < this.limits.ttlMs / 2) return null;
    // A successor that would end no later than this token adds nothing but another live token.
    const end = Math.min(nowMs + this.limits.ttlMs, session.startedAt + this.limits.maxSessionMs);
    if (end <= session.expiresAt) return null;
    const marked = this.db
      .prepare('UPDATE tokens SET refreshed = 1 WHERE hash = ? AND refreshed = 0')
      .run(session.hash);
    // Two requests racing with the same token: only the first one hands out a successor.
    if (marked.changes === 0) return null;
    return this.issue(session.userId, nowMs, session.startedAt);
  }

  purgeExpired(nowMs: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
  }
}

export type SignInLimits = {
  /** Failed sign-ins within `windowMs` that lock a phone number. */
  perPhone: number;
  /** Failed sign-ins within `windowMs` that lock an address. */
  perAddress: number;
  windowMs: number;
  lockMs: number;
};

// Keys are phone numbers and addresses a client chose; past this many counts the oldest are
// forgotten. Locks are kept apart and never forgotten before they end, so a flood of other keys
// cannot lift one.
const MAX_TRACKED = 10_000;

/** Failures per key within a window, and the keys locked out. */
class Failures {
  private readonly counts = new Map<string, number[]>();
  // Every lock lasts as long, so insertion order is the order they end in.
  private readonly locks = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  lockedUntil(key: string, nowMs: number): number {
    this.dropEnded(nowMs);
    return this.locks.get(key) ?? 0;
  }

  /** Counts one failure; answers how many more lock the key (0: it is locked now). */
  fail(key: string, nowMs: number): number {
    this.dropEnded(nowMs);
    if (this.locks.has(key)) return 0;
    const times = (this.counts.get(key) ?? []).filter((t) => t > nowMs - this.windowMs);
    times.push(nowMs);
    this.counts.delete(key);
    if (times.length >= this.limit) {
      this.locks.set(key, nowMs + this.lockMs);
      return 0;
    }
    this.counts.set(key, times);
    if (this.counts.size > MAX_TRACKED) this.counts.delete(this.counts.keys().next().value!);
    return this.limit - times.length;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  private dropEnded(nowMs: number): void {
    for (const [key, until] of this.locks) {
      if (until > nowMs) return;
      this.locks.delete(key);
    }
  }
}

/** Counts failed sign-ins per phone number and per client address, and locks either out. */
export class SignInGuard {
  private readonly phones: Failures;
  private readonly addresses: Failures;

  constructor(limits: SignInLimits) {
    this.phones = new Failures(limits.perPhone, limits.windowMs, limits.lockMs);
    this.addresses = new Failures(limits.perAddress, limits.windowMs, limits.lockMs);
  }

  /** Milliseconds until the phone or address may try again; 0 when it may now. */
  lockedFor(phone: string, address: string, nowMs: number): number {
    const until = Math.max(
      this.phones.lockedUntil(phone, nowMs),
      this.addresses.lockedUntil(addressKey(address), nowMs),
    );
    return Math.max(0, until - nowMs);
  }

  /** Counts a failure; answers the tries left before the phone or the address is locked. */
  failed(phone: string, address: string, nowMs: number): number {
    return Math.min(
      this.phones.fail(phone, nowMs),
      this.addresses.fail(addressKey(address), nowMs),
    );
  }

  /** The right password clears the phone's count; the address keeps its own. */
  succeeded(phone: string): void {
    this.phones.clear(phone);
  }
}
