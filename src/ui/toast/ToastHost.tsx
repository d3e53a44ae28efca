import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, typography, useAppTheme } from '../theme';
import { currentToast, subscribeToasts } from './toast';

/** Room left below a toast for the tab bar of a phone. */
const TOAST_BOTTOM = 88;

/**
 * Where toasts appear, over the bottom of the app. The status region is there
 * from the start, so a screen reader announces each message put into it.
 */
export function ToastHost() {
  const { colors } = useAppTheme();
  const toast = useSyncExternalStore(subscribeToasts, currentToast, currentToast);
  return (
    <View pointerEvents="box-none" style={styles.frame}>
      <View role="status" aria-live="polite" style={styles.region}>
        {toast ? (
          <View
            key={toast.id}
            style={[styles.toast, { backgroundColor: colors.text, borderColor: colors.separator }]}
          >
            <Text style={[styles.message, { color: colors.background }]}>{toast.message}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TOAST_BOTTOM,
    alignItems: 'center',
    paddingHorizontal: spacing.x4,
  },
  region: { maxWidth: 560, width: '100%', alignItems: 'center' },
  toast: {
    borderRadius: radius.button,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.x4,
    paddingVertical: spacing.x3,
  },
  message: { ...typography.body, fontWeight: '700' },
});
