import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/theme';
import { MyButton } from '@/theme/button';
import { useFocusMark } from '@/theme/form';
import { logger } from '@/utils/logger';

import { ALL_BARCODE_TYPES } from './scanner_barcode_types';
import type { ScannerViewProps } from './scanner_types';
import { prepareBarcodeDecoder } from './zxing_wasm.web';

export type { ScannerController, ScannerViewProps } from './scanner_types';

async function hasCamera(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (media?.getUserMedia === undefined || media.enumerateDevices === undefined) return false;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** True when the scanner may open: with a granted camera, or without any camera (typed entry). */
export async function requestCameraAccess(): Promise<boolean> {
  if (!(await hasCamera())) return true;
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted;
}

type Mode = 'checking' | 'camera' | 'typed';

/**
 * The camera with the locally served decoder; where the browser offers no camera, or the decoder
 * cannot be loaded, a field that takes a typed code or one sent by a keyboard-wedge scanner.
 */
export function ScannerView({ onCode, onReady }: ScannerViewProps) {
  const [mode, setMode] = useState<Mode>('checking');
  const camera = useRef<CameraView>(null);

  useEffect(() => {
    let isActive = true;
    void (async (): Promise<Mode> => {
      if (!(await hasCamera())) return 'typed';
      try {
        await prepareBarcodeDecoder();
        return 'camera';
      } catch (error) {
        logger.error('the barcode decoder could not be prepared', error);
        return 'typed';
      }
    })().then((next) => {
      if (isActive) setMode(next);
    });
    return () => {
      isActive = false;
    };
  }, []);

  if (mode === 'checking') return null;
  if (mode === 'typed') return <TypedEntry onCode={onCode} />;
  return (
    <CameraView
      ref={camera}
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
      onCameraReady={() =>
        onReady({
          pause: () => {
            void camera.current?.pausePreview();
          },
        })
      }
      onMountError={(event) => {
        logger.error('the camera could not start', event.message);
        setMode('typed');
      }}
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}

function TypedEntry({ onCode }: { onCode: (text: string) => void }) {
  const [text, setText] = useState('');
  const focusMark = useFocusMark();
  const submit = () => {
    const code = text.trim();
    if (code !== '') onCode(code);
  };
  return (
    <View style={styles.typed}>
      <View style={styles.typedRow}>
        <TextInput
          accessibilityLabel="条码号"
          placeholder="请输入条码号"
          placeholderTextColor={colors.hint}
          autoFocus
          onFocus={focusMark.onFocus}
          onBlur={focusMark.onBlur}
          value={text}
          onChangeText={setText}
          // A keyboard-wedge scanner types the code and ends it with Enter.
          onSubmitEditing={submit}
          returnKeyType="done"
          style={[styles.input, focusMark.style]}
        />
        <MyButton onPress={submit}>确定</MyButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  typed: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  // Inside the scanner page's 300-wide cut-out, with room for its corner marks.
  typedRow: { flex: 1, maxWidth: 260, flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    // Without it the browser's default input width pushes the button out of the cut-out.
    minWidth: 0,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 10,
    fontSize: 16,
  },
});
