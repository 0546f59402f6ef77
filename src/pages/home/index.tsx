import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';
import { AppBarLight } from '@/theme/appbar';

/** The first tab of the main layout. */
export function HomePage() {
  return (
    <View style={styles.page}>
      <AppBarLight title="首页" shouldShowBack={false} />
      <View style={styles.body}>
        <Text style={styles.text}>首页</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { padding: 20 },
  text: { fontSize: 16, color: colors.textGrey, textAlign: 'center' },
});
