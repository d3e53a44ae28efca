// The camera, for reading the pairing QR code of a new player. expo-camera
// scans on iOS, Android and the web build (the browser's BarcodeDetector, or
// expo-camera's own WebAssembly reader where the browser has none, served from
// the app's own origin rather than the CDN its package would fetch it from).
// Loaded on first use only (LazyQrScanner, useCameraAccess), through one
// boundary, so expo-camera stays out of the app's first download.
import { type BarcodeScanningResult, type BarcodeSettings, Camera, CameraView } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui';

import { pointDecoderAtBundle } from './decoderWasm';
import { scannerFrame } from './scannerFrame';
import type { QrScannerProps } from './types';

export type { QrScannerProps } from './types';

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

// Before any scan, so the decoder is never fetched from elsewhere.
void pointDecoderAtBundle();

/** Asks the system for the camera; true when allowed. */
export async function requestCameraPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

/** A square live preview of the back camera that reads QR codes only. */
export function QrScanner({ onRead, accessibilityLabel, style }: QrScannerProps) {
  const { colors } = useAppTheme();
  const read = useCallback((result: BarcodeScanningResult) => onRead(result.data), [onRead]);
  return (
    <View
      accessible
      role="img"
      aria-label={accessibilityLabel}
      style={[
        scannerFrame.frame,
        { backgroundColor: colors.elevated, borderColor: colors.separator },
        style,
      ]}
    >
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={read}
      />
    </View>
  );
}
