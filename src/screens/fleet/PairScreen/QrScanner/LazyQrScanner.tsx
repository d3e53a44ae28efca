import { ActivityIndicator, View } from 'react-native';

import { lazyPart, StateCard, useAppTheme } from '@/ui';

import type { QrScannerProps } from './QrScanner';
import { scannerFrame } from './scannerFrame';

function ScannerWaiting() {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        scannerFrame.frame,
        scannerFrame.waiting,
        { backgroundColor: colors.elevated, borderColor: colors.separator },
      ]}
    >
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

/**
 * `QrScanner`, loaded on first use: the camera code (expo-camera and, on the
 * web, its barcode reader) is fetched when a scan starts rather than with the
 * app. The frame it will fill waits in its place; when the code cannot come,
 * the code can still be typed.
 */
export const LazyQrScanner = lazyPart<QrScannerProps>(
  () => import('./QrScanner').then((module) => module.QrScanner),
  {
    Waiting: ScannerWaiting,
    Unavailable: ({ retry }) => (
      <StateCard
        tone="warning"
        title="Camera unavailable"
        message="Pellumo could not load the camera. Check the connection and try again, or cancel scanning and enter the code."
        actionLabel="Retry"
        onAction={retry}
      />
    ),
  },
);
