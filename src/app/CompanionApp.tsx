import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AppNavigator } from './AppNavigator';
import { AppProvider } from './AppProvider';

/** The root view: safe area, error boundary, controller, start-up gate. */
export function CompanionApp() {
  return (
    <SafeAreaProvider>
      <AppErrorBoundary>
        <AppProvider>
          <AppNavigator />
        </AppProvider>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}
