import { router, Stack } from 'expo-router';
import { useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import CloseIcon from '@/assets/icons/close.svg';
import { finishScan, isScanPending, isSkippedCode } from '@/pages/common/scan';
import { ScannerView } from '@/pages/common/scanner_loader';
import { TypedBarcodeEntry } from '@/pages/common/typed_barcode_entry';
import { HitArea } from '@/platform/hit_area';
import type { ScannerController } from '@/platform/scanner_types';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { fadeUpwardsScreenOptions } from '@/theme/transition';

const CUT_OUT = 300;
const MIN_SHADE = 10;
const CORNER_LENGTH = 30;
const CORNER_RADIUS = 10;
const CORNER_WIDTH = 4;
const SHADE = 'rgba(0, 0, 0, 0.5)';

function leave(): void {
  // Opened directly (a reload), there is nothing beneath: home is the way out then.
  if (router.canGoBack()) router.back();
  else rootRouter.replace(routes.home);
}

/** The full-screen camera scanner: the first code read closes it with that code. */
export function ScanBarcodePage() {
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const controller = useRef<ScannerController | null>(null);
  const isDone = useRef(false);

  // Closed any other way (the close button, the system back), the scan ends without a code.
  useEffect(() => () => finishScan(''), []);

  const close = (code: string) => {
    // Codes keep arriving until the camera stops: lock first, so only the first one counts.
    if (isDone.current || (code !== '' && isSkippedCode(code))) return;
    isDone.current = true;
    controller.current?.pause();
    if (isScanPending()) {
      leave();
      finishScan(code);
    } else if (code !== '') {
      // Opened by a link or a reload, nobody waits for the code: go on as the home page's scan
      // action would, to the sign page of that code.
      router.replace(routes.orderSign(code));
    } else {
      leave();
    }
  };

  return (
    <View style={styles.page} testID="page-scan">
      <Stack.Screen options={fadeUpwardsScreenOptions} />
      <ScannerView
        onCode={(text) => close(text)}
        onReady={(c) => {
          controller.current = c;
        }}
        TypedEntry={TypedBarcodeEntry}
      />
      <ScannerOverlay />
      <Text style={[styles.prompt, { bottom: height / 2 - 200 }]}>请扫描采集管条码号</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={8}
        onPress={() => close('')}
        style={[styles.close, { top: (insets?.top ?? 0) + 8, left: (insets?.left ?? 0) + 8 }]}
      >
        <CloseIcon width={32} height={32} color="#FFFFFF" />
        <HitArea />
      </Pressable>
    </View>
  );
}

/** The darkened view with a square cut-out in the middle and its four corner marks. */
function ScannerOverlay() {
  const { width } = useWindowDimensions();
  // A screen narrower than the square (a zoomed one) keeps a shaded edge on either side.
  const size = Math.min(CUT_OUT, width - 2 * MIN_SHADE);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.shade} />
      <View style={[styles.middle, { height: size }]}>
        <View style={styles.shade} />
        <View style={{ width: size, height: size }} testID="scanner-cut-out">
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  shade: { flex: 1, backgroundColor: SHADE },
  middle: { flexDirection: 'row' },
  corner: {
    position: 'absolute',
    width: CORNER_LENGTH,
    height: CORNER_LENGTH,
    borderColor: '#FFFFFF',
  },
  topLeft: {
    left: 0,
    top: 0,
    borderLeftWidth: CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderTopLeftRadius: CORNER_RADIUS,
  },
  topRight: {
    right: 0,
    top: 0,
    borderRightWidth: CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderTopRightRadius: CORNER_RADIUS,
  },
  bottomLeft: {
    left: 0,
    bottom: 0,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderBottomLeftRadius: CORNER_RADIUS,
  },
  bottomRight: {
    right: 0,
    bottom: 0,
    borderRightWidth: CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderBottomRightRadius: CORNER_RADIUS,
  },
  prompt: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 18,
  },
  close: { position: 'absolute', padding: 4 },
});
