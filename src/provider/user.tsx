import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { UserModel } from '@/models/user';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { UserService } from '@/services/user';
import { removeToken } from '@/utils/token';

type Listener = () => void;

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
    if (res.code !== 200) return;
    if (res.data === undefined) throw new Error('sign-in reply without a user');
    this.setUser(res.data);
  }

  setUser(user: UserModel): void {
    this.current = user;
    this.notify();
  }

  /** Listeners are not told: screens showing the user stay as they are until replaced. */
  async logout(): Promise<void> {
    void removeToken();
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
