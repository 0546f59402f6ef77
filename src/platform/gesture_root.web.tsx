import type { ComponentProps } from 'react';
import { View } from 'react-native';

// No screen uses gesture-handler's gestures on the web, so its root (and hammerjs) stays out.
export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}
