import { StyleSheet, Text, View } from 'react-native';

import { useIsOffline } from '@/platform/network';
import { argb } from '@/theme/colors';

export const OFFLINE_TEXT = '网络不可用，签收可暂存，联网后自动上传';

/**
 * One line at the top of a page while the device has no network (two at a large zoom); nothing
 * otherwise.
 */
export function OfflineBanner() {
  const isOffline = useIsOffline();
  if (!isOffline) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: argb(0xfffff4e5), paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: argb(0xff8a4b00), fontSize: 13 },
});
