import { router, Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { OverlayHost } from '@/theme/dialog';
import { getOverlaySnapshot } from '@/theme/overlay';
import { wireRequestClient } from '@/wiring';

function Root() {
  return (
    <>
      <Slot />
      <OverlayHost />
    </>
  );
}

function Home() {
  return <Text>首页</Text>;
}

/** Renders `page` at `path` pushed above a home page, so that closing it has somewhere to go. */
export async function openPage(
  pattern: string,
  page: ComponentType,
  path: string,
  extra: Record<string, ComponentType> = {},
): Promise<void> {
  // As start-up does: refused replies reach the toast through these.
  wireRequestClient();
  await renderRouter(
    { _layout: Root, index: Home, [pattern]: page, ...extra },
    { initialUrl: '/' },
  );
  await act(async () => {
    router.push(path as never);
  });
  await act(async () => undefined);
}

/** The text toasts showing now. */
export function toastTexts(): string[] {
  return getOverlaySnapshot().flatMap((e) => (e.kind === 'text' && !e.isClosing ? [e.text] : []));
}

export function isLoadingShown(): boolean {
  return getOverlaySnapshot().some((e) => e.kind === 'loading' && !e.isClosing);
}
