import type { Href } from 'expo-router';

import type { UserModel } from '@/models/user';

import { routes } from './routes';

/** The login guard of "/" and everything under it: where to go instead, or null to stay. */
export function loginRedirect(user: UserModel | null): Href | null {
  return user === null ? routes.login : null;
}
