import { BackHandler } from 'react-native';

/** Android's back key: the handler returns true when it dealt with the press. Returns an unsubscribe. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
