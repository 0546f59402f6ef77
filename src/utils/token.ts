import { logger } from './logger';
import { Storage, TOKEN_KEY as tokenKey } from './storage';

// What the app believes the token is; the store may lag behind because writes are not awaited.
let cache = '';

export function getToken(): string {
  if (cache === '') {
    cache = Storage.getString(tokenKey);
    logger.addSecret(cache);
  }
  return cache;
}

export function setToken(token: string): Promise<boolean> {
  cache = token;
  logger.addSecret(token);
  return Storage.setString(tokenKey, token);
}

let removed = '';
// Counts the sessions ended: a reply to a request sent in an earlier one may not bring its token
// back (a sign-out that does not stick, or the last rep's token over the next one's).
let ended = 0;

/** A number that changes whenever a session ends. */
export function sessionEpoch(): number {
  return ended;
}

/** Resolves false when the store kept the token. */
export function removeToken(): Promise<boolean> {
  ended += 1;
  const current = getToken();
  if (current !== '') removed = current;
  cache = '';
  return Storage.remove(tokenKey);
}

/** Takes back the token of a removal that the store refused, so the session goes on. */
export function restoreToken(): void {
  if (removed === '') return;
  void setToken(removed);
  removed = '';
}
