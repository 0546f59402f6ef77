import crypto from 'node:crypto';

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

// Checked against for unknown phones, so a miss takes as long as a wrong password.
const DUMMY = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

type UserSecret = { id: number; password_salt: string; password_hash: string };

/** The id of the user with this phone and password, or null. */
export async function checkCredentials(
  db: Db,
  hasher: Hasher,
  phone: string,
  password: string,
): Promise<number | null> {
  const row = db
    .prepare('SELECT id, password_salt, password_hash FROM users WHERE phone = ?')
    .get(phone) as UserSecret | undefined;
  const secret = row ?? { id: 0, password_salt: DUMMY.salt, password_hash: DUMMY.hash };
  const matches = await verifyPassword(
    hasher,
    password,
    secret.password_salt,
    secret.password_hash,
  );
  return row && matches ? row.id : null;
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

type Failures = { times: number[]; lockedUntil: number };

export type SignInLimits = {
  /** Failed sign-ins within `windowMs` that lock a phone number. */
  perPhone: number;
  /** Failed sign-ins within `windowMs` that lock an address. */
  perAddress: number;
  windowMs: number;
  lockMs: number;
};

// Keys are phone numbers a client chose; past this many the oldest are forgotten.
const MAX_TRACKED = 10_000;

/** Counts failed sign-ins per phone number and per client address, and locks either out. */
export class SignInGuard {
  private readonly phones = new Map<string, Failures>();
  private readonly addresses = new Map<string, Failures>();

  constructor(private readonly limits: SignInLimits) {}

  /** Milliseconds until the phone or address may try again; 0 when it may now. */
  lockedFor(phone: string, address: string, nowMs: number): number {
    const until = Math.max(
      this.phones.get(phone)?.lockedUntil ?? 0,
      this.addresses.get(address)?.lockedUntil ?? 0,
    );
    return Math.max(0, until - nowMs);
  }

  failed(phone: string, address: string, nowMs: number): void {
    this.count(this.phones, phone, this.limits.perPhone, nowMs);
    this.count(this.addresses, address, this.limits.perAddress, nowMs);
  }

  /** The right password clears the phone's count; the address keeps its own. */
  succeeded(phone: string): void {
    this.phones.delete(phone);
  }

  private count(map: Map<string, Failures>, key: string, limit: number, nowMs: number): void {
    const entry = map.get(key) ?? { times: [], lockedUntil: 0 };
    map.delete(key);
    entry.times = entry.times.filter((t) => t > nowMs - this.limits.windowMs);
    entry.times.push(nowMs);
    if (entry.times.length >= limit) {
      entry.lockedUntil = nowMs + this.limits.lockMs;
      entry.times = [];
    }
    map.set(key, entry);
    if (map.size > MAX_TRACKED) map.delete(map.keys().next().value as string);
  }
}
