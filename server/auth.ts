import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { Db } from './db';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 64;

export function hashPasswordSync(password: string): { salt: string; hash: string } {
  const salt = crypto.randomBytes(16).toString('hex');
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH).toString('hex');
  return { salt, hash };
}

export async function verifyPassword(
  password: string,
  salt: string,
  hash: string,
): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await scrypt(password, salt, KEY_LENGTH);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

// Checked against for unknown phones, so a miss takes as long as a wrong password.
const DUMMY = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

type UserSecret = { id: number; password_salt: string; password_hash: string };

/** The id of the user with this phone and password, or null. */
export async function checkCredentials(
  db: Db,
  phone: string,
  password: string,
): Promise<number | null> {
  const row = db
    .prepare('SELECT id, password_salt, password_hash FROM users WHERE phone = ?')
    .get(phone) as UserSecret | undefined;
  const secret = row ?? { id: 0, password_salt: DUMMY.salt, password_hash: DUMMY.hash };
  const matches = await verifyPassword(password, secret.password_salt, secret.password_hash);
  return row && matches ? row.id : null;
}

const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export type Session = {
  userId: number;
  hash: string;
  issuedAt: number;
  expiresAt: number;
  refreshed: boolean;
};

/**
 * Opaque session tokens. Only their sha256 is stored, so a copy of the database hands out no
 * sessions. A token past half its lifetime is answered with a successor once; the old token
 * stays valid until its own expiry, so requests already in flight with it do not fail.
 */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number, nowMs: number): string {
    const token = crypto.randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO tokens (hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, nowMs, nowMs + this.ttlMs);
    return token;
  }

  /** The live session of a token, or null when unknown or expired. */
  find(token: string, nowMs: number): Session | null {
    const row = this.db
      .prepare('SELECT user_id, hash, issued_at, expires_at, refreshed FROM tokens WHERE hash = ?')
      .get(digest(token)) as
      | { user_id: number; hash: string; issued_at: number; expires_at: number; refreshed: number }
      | undefined;
    if (!row || row.expires_at <= nowMs) return null;
    return {
      userId: row.user_id,
      hash: row.hash,
      issuedAt: row.issued_at,
      expiresAt: row.expires_at,
      refreshed: row.refreshed === 1,
    };
  }

  /** A successor token when this session is due for one, else null. */
  refresh(session: Session, nowMs: number): string | null {
    if (session.refreshed || nowMs - session.issuedAt < this.ttlMs / 2) return null;
    const marked = this.db
      .prepare('UPDATE tokens SET refreshed = 1 WHERE hash = ? AND refreshed = 0')
      .run(session.hash);
    // Two requests racing with the same token: only the first one hands out a successor.
    if (marked.changes === 0) return null;
    return this.issue(session.userId, nowMs);
  }

  purgeExpired(nowMs: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowMs);
  }
}
