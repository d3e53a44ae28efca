import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from '@/state/AppProvider';
import { DialogHost, ToastHost, useAppTheme, useFocusRing } from '@/ui';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';

/** The root view: safe area, dialogs and toasts, error boundary, controller, start-up gate. */
export function CompanionApp() {
  useFocusRing(useAppTheme().colors);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <DialogHost>
          <AppErrorBoundary>
            <AppProvider>
              <AppNavigator />
            </AppProvider>
          </AppErrorBoundary>
        </DialogHost>
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
