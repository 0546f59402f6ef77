import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { leavePage } from '@/router/leave_page';
import { MainButton, SecondaryButton } from '@/theme/button';
import { PageLoading } from '@/theme/loading';
import { logger } from '@/utils/logger';

export const CHUNK_FAILED_TEXT = '网络错误，请稍后重试';

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A view whose code (and the heavy library behind it) is fetched only when it is first drawn, so the
 * web build's first bundle never carries it. Write the loader as `() => import('./x').then((m) =>
 * m.X)` so the bundler splits `./x` into its own chunk. While the chunk arrives the page-loading view
 * shows; when it cannot be fetched, a message with a retry and a way back.
 */
export function onDemand<P extends object>(
  load: Loader<P>,
  what: string,
): ComponentType<P> & { preload: () => Promise<void> } {
  let loaded: ComponentType<P> | null = null;

  function OnDemand(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [isFailed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component !== null) return undefined;
      let isActive = true;
      load().then(
        (c) => {
          loaded = c;
          if (isActive) setComponent(() => c);
        },
        (error: unknown) => {
          logger.error(`${what} could not be loaded`, error);
          if (isActive) setFailed(true);
        },
      );
      return () => {
        isActive = false;
      };
    }, [component, attempt]);

    if (component !== null) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    if (!isFailed) return <PageLoading />;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>{CHUNK_FAILED_TEXT}</Text>
        <View style={styles.buttons}>
          <MainButton
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            重试
          </MainButton>
          <SecondaryButton onPress={leavePage}>返回</SecondaryButton>
        </View>
      </View>
    );
  }
  OnDemand.displayName = `OnDemand(${what})`;
  /** Fetches the chunk ahead of its first drawing; a failure is left for that drawing to show. */
  OnDemand.preload = () =>
    load().then(
      (c) => {
        loaded ??= c;
      },
      (error: unknown) => logger.debug(`${what} was not preloaded`, error),
    );
  return OnDemand;
}

/** For a module that is not a view (an encoder, a cipher): fetched once, on first use. */
export function onDemandModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      // A failed fetch may succeed later (the network came back): do not keep the failure.
      pending = null;
      throw error;
    });
    return pending;
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, color: '#595959', marginBottom: 20 },
  buttons: { alignSelf: 'stretch', gap: 10 },
});
