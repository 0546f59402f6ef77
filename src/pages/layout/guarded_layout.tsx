import { Redirect, Stack } from 'expo-router';
import { useRef } from 'react';

import { useUserProvider } from '@/provider/user';
import { loginRedirect } from '@/router/guard';

/**
 * The main layout and its child pages. The guard is consulted when a location resolves here,
 * not whenever the user changes: sign-out navigates away on its own.
 */
export function GuardedLayout() {
  const provider = useUserProvider();
  const redirect = useRef(loginRedirect(provider.user)).current;
  if (redirect !== null) return <Redirect href={redirect} />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
