import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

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
export function ScannerView({ onCode, onReady, TypedEntry }: ScannerViewProps) {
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
