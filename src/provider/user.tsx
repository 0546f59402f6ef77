import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { UserModel } from '@/models/user';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { ensureSuccess } from '@/services/request';
import { UserService } from '@/services/user';
import { closeAllOverlays } from '@/theme/overlay';
import { logger } from '@/utils/logger';
import { removeToken, restoreToken } from '@/utils/token';

type Listener = () => void;

/** The device would not let go of the token: the user is still signed in. */
export class TokenNotRemovedError extends Error {
  constructor() {
    super('the token could not be removed');
    this.name = 'TokenNotRemovedError';
  }
}

/** The observable holder of the signed-in representative. */
export class UserProvider {
  private current: UserModel | null = null;
  private readonly listeners = new Set<Listener>();

  get user(): UserModel | null {
    return this.current;
  }

  get isSignedIn(): boolean {
    return this.current !== null;
  }

  /** Listener with an unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  async login(phone: string, password: string): Promise<void> {
    const res = await UserService.login(phone, password);
    // Any code but 200 is a refusal, told like the request client's own.
    const user = ensureSuccess(res);
    if (user === undefined) throw new Error('sign-in reply without a user');
    this.setUser(user);
  }

  setUser(user: UserModel): void {
    this.current = user;
    this.notify();
  }

  /**
   * Removes the token, forgets the user and goes to the login screen, closing whatever was open
   * over the session. A store that will not delete the token is asked once more; if it still
   * refuses, a sign-out the user asked for fails with `TokenNotRemovedError` and the user stays
   * signed in, because the next start would sign them back in. An expired session (`isExpired`)
   * ends anyway: its token is worth nothing now.
   * Listeners are not told: screens showing the user stay as they are until replaced.
   */
  async logout({ isExpired = false }: { isExpired?: boolean } = {}): Promise<void> {
    const isRemoved = (await removeToken()) || (await removeToken());
    if (!isRemoved) {
      logger.error('the secure store kept the token');
      if (!isExpired) {
        restoreToken();
        throw new TokenNotRemovedError();
      }
    }
    closeAllOverlays();
    this.current = null;
    rootRouter.replace(routes.login);
  }

  /** For tests: forget the user without navigating anywhere. */
  resetForTests(): void {
    this.current = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let instance: UserProvider | null = null;

export function getGlobalUserProvider(): UserProvider {
  instance ??= new UserProvider();
  return instance;
}

export const globalUserProvider: UserProvider = getGlobalUserProvider();

const UserContext = createContext<UserProvider>(globalUserProvider);

export function UserProviderScope({
  provider = globalUserProvider,
  children,
}: {
  provider?: UserProvider;
  children: ReactNode;
}) {
  return <UserContext.Provider value={provider}>{children}</UserContext.Provider>;
}

/** The holder itself, for actions (login, logout). */
export function useUserProvider(): UserProvider {
  return useContext(UserContext);
}

/** The current user, redrawing the caller when the holder notifies. */
export function useUser(): UserModel | null {
  const provider = useUserProvider();
  return useSyncExternalStore(
    provider.subscribe,
    () => provider.user,
    () => provider.user,
  );
}
