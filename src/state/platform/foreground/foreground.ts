/*
 * Reduces React Native's app states to one boolean and reports only its changes: going from
 * "active" to "inactive" is silent, and "background" after that reports false.
 */
import { AppState } from 'react-native';

// "inactive" (a call, the app switcher) still shows the app.
const shown = (state: string | null | undefined) => state !== 'background';

export function isForeground(): boolean {
  return shown(AppState.currentState);
}

export function subscribeForeground(onChange: (foreground: boolean) => void): () => void {
  let last = isForeground();
  const subscription = AppState.addEventListener('change', (state) => {
    const now = shown(state);
    if (now === last) return;
    last = now;
    onChange(now);
  });
  return () => subscription.remove();
}
