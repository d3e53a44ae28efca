// The camera, for reading the pairing QR code of a new player. expo-camera
// scans on iOS, Android and the web build (the browser's BarcodeDetector, or
// expo-camera's own WebAssembly reader where the browser has none, served from
// the app's own origin rather than the CDN its package would fetch it from).
// Loaded on first use only (LazyQrScanner, useCameraAccess), through one
// boundary, so expo-camera stays out of the app's first download.
import { type BarcodeScanningResult, type BarcodeSettings, Camera, CameraView } from 'expo-camera';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StateCard, useAppTheme } from '@/ui';

import { pointDecoderAtBundle } from './decoderWasm';
import { scannerFrame } from './scannerFrame';
import type { QrScannerProps } from './types';

export type { QrScannerProps } from './types';

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

export const CAMERA_START_FAILED_MESSAGE =
  'The camera could not start. Close other apps that use it and try again, or cancel scanning and enter the code.';

// Before any scan, so the decoder is never fetched from elsewhere.
void pointDecoderAtBundle();

/** Asks the system for the camera; true when allowed. */
export async function requestCameraPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync())?.granted === true;
}

/**
 * A square live preview of the back camera that reads QR codes only. A camera
 * that is allowed but cannot start (another app holds it, the browser found
 * none) says so in place of a dark frame, and starts anew on "Retry".
 */
export function QrScanner({ onRead, accessibilityLabel, style }: QrScannerProps) {
  const { colors } = useAppTheme();
  const [start, setStart] = useState(0);
  const [failed, setFailed] = useState(false);
  const read = useCallback(
    (result: BarcodeScanningResult | undefined) => {
      if (typeof result?.data === 'string') onRead(result.data);
    },
    [onRead],
  );
  const mountFailed = useCallback(() => setFailed(true), []);
  if (failed) {
    return (
      <StateCard
        tone="warning"
        title="Camera unavailable"
        message={CAMERA_START_FAILED_MESSAGE}
        actionLabel="Retry"
        onAction={() => {
          setFailed(false);
          setStart((count) => count + 1);
        }}
      />
    );
  }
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
        key={start}
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={read}
        onMountError={mountFailed}
      />
    </View>
  );
}
