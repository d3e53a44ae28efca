import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type QrScannerProps = {
  /** Called with the text of every QR code the camera reads, repeatedly while one is in view. */
  onRead: (text: string) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The camera: its permission, and a preview that reads QR codes. Loaded only
 * when a scan starts (LazyQrScanner, cameraAccess).
 */
export type QrScannerModule = {
  /** Whether the camera may be used, asking the system when it still may. */
  requestCameraPermission: () => Promise<boolean>;
  QrScanner: (props: QrScannerProps) => ReactNode;
};
