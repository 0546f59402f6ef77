import type { Href } from 'expo-router';

import { routes } from './routes';

/**
 * The login guard of "/" and everything under it: where to go instead, or null to stay. The router
 * sits below the records, so any user will do: only whether there is one counts.
 */
export function loginRedirect(user: object | null): Href | null {
  return user === null ? routes.login : null;
}
