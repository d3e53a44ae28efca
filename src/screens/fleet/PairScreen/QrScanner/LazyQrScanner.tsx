import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAppTheme } from '@/ui';

import type { QrScannerProps } from './QrScanner';
import { scannerFrame } from './scannerFrame';

// The camera code (expo-camera and, on the web, its barcode reader) is fetched
// when a scan starts rather than with the app.
const QrScanner = lazy(() =>
  import('./QrScanner').then((module) => ({ default: module.QrScanner })),
);

/** `QrScanner`, loaded on first use; the frame it will fill waits in its place. */
export function LazyQrScanner(props: QrScannerProps) {
  return (
    <Suspense fallback={<ScannerWaiting />}>
      <QrScanner {...props} />
    </Suspense>
  );
}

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
