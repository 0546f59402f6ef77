import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** A 10 high gap with a hairline through its middle. */
export function Divider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 10, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
