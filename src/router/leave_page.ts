import { router } from 'expo-router';

import { rootRouter } from '@/router';
import { routes } from '@/router/routes';

/** Back to the page beneath; opened directly (a link, a reload), home is the way out then. */
export function leavePage(): void {
  if (router.canGoBack()) router.back();
  else rootRouter.replace(routes.home);
}
