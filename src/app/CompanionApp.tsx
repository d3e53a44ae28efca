/*
 * Mounts the whole app by nesting its providers around AppNavigator, so the nesting order decides
 * what each layer can reach and what outlives an error below it.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from '@/state/AppProvider';
import { DialogHost, ToastHost, useAppTheme, useFocusRing } from '@/ui';
import { KeyboardRoot } from '@/ui/keyboard';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';

/** The root view: safe area, keyboard, dialogs and toasts, error boundary, controller, start-up gate. */
export function CompanionApp() {
  useFocusRing(useAppTheme().colors);
  // ToastHost sits outside the error boundary, so it stays mounted when the boundary catches an
  // error from the controller or the navigator.
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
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
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
