import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from '@/state/AppProvider';
import { useAppTheme, useFocusRing } from '@/ui';
import { KeyboardRoot } from '@/ui/keyboard';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';

/** The root view: safe area, error boundary, controller, start-up gate. */
export function CompanionApp() {
  useFocusRing(useAppTheme().colors);
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <AppErrorBoundary>
          <AppProvider>
            <AppNavigator />
          </AppProvider>
        </AppErrorBoundary>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
