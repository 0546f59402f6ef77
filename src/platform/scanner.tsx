import { Camera, CameraView } from 'expo-camera';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ALL_BARCODE_TYPES } from './scanner_barcode_types';
import type { ScannerViewProps } from './scanner_types';

export type { ScannerController, ScannerViewProps } from './scanner_types';

/** Asks for the camera; true when it may be used. */
export async function requestCameraAccess(): Promise<boolean> {
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted;
}

/** The back camera reading every barcode and QR format. Unmounting it releases the camera. */
export function ScannerView({ onCode, onReady }: ScannerViewProps) {
  const camera = useRef<CameraView>(null);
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
      onBarcodeScanned={(result) => onCode(result.data)}
    />
  );
}
