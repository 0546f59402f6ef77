import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { CODE_OK } from '@/models/res_data';
import { UserModel } from '@/models/user';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { ensureSuccess } from '@/services/request';
import { signOutbox } from '@/services/sign_outbox';
import { UserService } from '@/services/user';
import { closeAllOverlays } from '@/theme/overlay';
import { logger } from '@/utils/logger';
import { Storage } from '@/utils/storage';
import { removeToken, restoreToken } from '@/utils/token';

/** The signed-in user's own record, kept so a start without a network can open home. */
export const SESSION_USER_KEY = 'session_user';

function storedUser(): UserModel | null {
  const text = Storage.getString(SESSION_USER_KEY);
  if (text === '') return null;
  try {
    return UserModel.fromJson(JSON.parse(text));
  } catch {
    logger.error('the stored user could not be read');
    return null;
  }
}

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
  private isCheckPending = false;
  private checking: Promise<void> | null = null;
  private readonly listeners = new Set<Listener>();

  get user(): UserModel | null {
    return this.current;
  }

  /** Signed in from the device's own record, without a network: the server has yet to agree. */
  get isUnverified(): boolean {
    return this.current !== null && this.isCheckPending;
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
    this.isCheckPending = false;
    void Storage.setString(SESSION_USER_KEY, JSON.stringify(UserModel.toJson(user)));
    signOutbox.setOwner(user.id);
    this.notify();
  }

  /**
   * A start without a network: the user the stored token was last accepted for, taken on trust
   * until `verifySession` can ask the server. False when the device holds no such record.
   */
  resumeOffline(): boolean {
    const user = storedUser();
    if (user === null) return false;
    this.current = user;
    this.isCheckPending = true;
    signOutbox.setOwner(user.id);
    this.notify();
    return true;
  }

  /**
   * Asks the server about a session resumed offline. An accepted token brings the fresh record,
   * an expired one signs out through the request client; without an answer it stays as it is.
   */
  verifySession(): Promise<void> {
    if (!this.isUnverified) return Promise.resolve();
    this.checking ??= (async () => {
      try {
        const res = await UserService.loginForToken({ isQuiet: true });
        if (res.code === CODE_OK && res.data !== undefined && this.isUnverified) {
          this.setUser(res.data);
        }
      } catch {
        // No answer yet: asked again when the network next returns.
      } finally {
        this.checking = null;
      }
    })();
    return this.checking;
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
    this.isCheckPending = false;
    // The samples still waiting stay on the device, for this account's next session.
    signOutbox.setOwner(null);
    void Storage.remove(SESSION_USER_KEY);
    rootRouter.replace(routes.login);
  }

  /** For tests: forget the user without navigating anywhere. */
  resetForTests(): void {
    this.current = null;
    this.isCheckPending = false;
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
