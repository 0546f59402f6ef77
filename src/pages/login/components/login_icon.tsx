/*
 * Draws the heading of the login screen, the logo beside a two-line title. Only the top safe-area
 * edge is padded, which keeps the row clear of the status bar.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import LogoIcon from '@/assets/icons/logo.svg';
import { colors, readable } from '@/theme';

export function LoginLogo() {
  return (
    <SafeAreaView edges={['top']} style={styles.row}>
      <LogoIcon width={60} height={60} />
      <View style={styles.gap} />
      <View>
        <Text style={styles.title}>销售登录</Text>
        <View style={styles.titleGap} />
        <Text style={styles.subtitle}>SALES LOGIN</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * Line heights equal font sizes, so at the default text scale the title column is 30 + 5 + 15 = 50
 * high, centred against the 60 high logo.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  gap: { width: 10 },
  title: { fontSize: 30, lineHeight: 30, color: 'rgba(0,0,0,0.54)' },
  titleGap: { height: 5 },
  subtitle: {
    fontSize: 15,
    lineHeight: 15,
    letterSpacing: 3,
    color: readable.on('#00000073', colors.white),
  },
});
