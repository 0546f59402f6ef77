/*
 * Draws two equal buttons side by side on the home page. The first opens the barcode scanner and,
 * if a code comes back, goes on to the signing page for it; the second goes straight to the
 * customer binding page. Both are the same small component, which tightens its card's padding on
 * narrow windows.
 */
import { useRouter } from 'expo-router';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import AuditIcon from '@/assets/feature/audit.svg';
import SignIcon from '@/assets/feature/sign.svg';
import { useSingleFlight } from '@/mixin/single_flight';
import { scanBarcode } from '@/pages/common/scan';
import { routes } from '@/router/routes';
import { colors } from '@/theme';
import { MyCard } from '@/theme/card';

/**
 * The row sets the outer margins and the gap itself, so the cards must add none.
 */
const NO_MARGIN = { left: 0, top: 0, right: 0, bottom: 0 };

type QuickActionProps = { label: string; Icon: ComponentType<SvgProps>; onPress: () => void };

// On a 320-wide phone the usual padding leaves the four-character label a few points short.
const NARROW_WIDTH = 360;
/**
 * Only the sides matter for the label's room: 8 on each leaves it 16 less than the card's full
 * width.
 */
const NARROW_PADDING = { left: 8, top: 10, right: 8, bottom: 10 };

function QuickAction({ label, Icon, onPress }: QuickActionProps) {
  // Read through the hook, so a rotation or resize picks the padding again. A 320 wide window is
  // narrow, while exactly 360 keeps the card's own padding, because undefined falls back to it.
  const isNarrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <MyCard margin={NO_MARGIN} padding={isNarrow ? NARROW_PADDING : undefined}>
        <View style={styles.actionRow}>
          <Icon width={50} height={50} />
          <Text style={styles.actionLabel}>{label}</Text>
        </View>
      </MyCard>
    </Pressable>
  );
}

/** The quick actions: sign for a sample by its barcode, show the binding code. */
export function MainArea() {
  const router = useRouter();
  // Runs until the scanner closes: a second tap meanwhile would open a second scanner.
  const signSample = useSingleFlight(async () => {
    // The push below waits for the scanner's result, so nothing navigates while it is open.
    const code = await scanBarcode();
    // An empty code means there is nothing to sign, so the user simply stays on the home page.
    if (code !== '') router.push(routes.orderSign(code));
  });
  return (
    <View style={styles.row}>
      <QuickAction label="样本签收" Icon={SignIcon} onPress={signSample.run} />
      <View style={styles.gap} />
      <QuickAction
        label="客户绑定"
        Icon={AuditIcon}
        onPress={() => router.push(routes.customerBind)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 10, marginTop: 10 },
  gap: { width: 10 },
  action: { flex: 1 },
  pressed: { opacity: 0.6 },
  actionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actionLabel: { fontSize: 18, fontWeight: '400', color: colors.nearBlack },
});
