// The camera, for reading the pairing QR code of a new player. expo-camera
// scans on iOS, Android and the web build (the browser's BarcodeDetector, or
// expo-camera's own WebAssembly reader where the browser has none).
import {
  type BarcodeScanningResult,
  type BarcodeSettings,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, useAppTheme } from '@/ui';

import type { QrScannerProps } from './types';

export type { QrScannerProps } from './types';

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };
/** On a tablet a full-width square would push the controls below the fold. */
const PREVIEW_MAX_WIDTH = 480;

/**
 * Whether the camera may be used: true when it already may, or when the
 * system prompt grants it now. A platform that cannot answer counts as a refusal.
 */
export function useCameraAccess(): () => Promise<boolean> {
  // No automatic status read: the first question is asked when the user wants the camera.
  const [permission, requestPermission] = useCameraPermissions({ get: false });
  return useCallback(async () => {
    if (permission?.granted) return true;
    try {
      return (await requestPermission()).granted;
    } catch {
      return false;
    }
  }, [permission, requestPermission]);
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
        styles.frame,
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

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: PREVIEW_MAX_WIDTH,
    alignSelf: 'center',
    aspectRatio: 1,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
