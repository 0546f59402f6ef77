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

/** Resolves false when the store kept the token. */
export function removeToken(): Promise<boolean> {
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
