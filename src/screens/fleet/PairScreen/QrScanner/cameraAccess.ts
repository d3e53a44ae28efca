import { useCallback, useRef } from 'react';

/**
 * Whether the camera may be used: true when it already may, or when the
 * system prompt grants it now. A platform that cannot answer counts as a refusal.
 * The camera code is loaded here, on the first question, not with the app.
 */
export function useCameraAccess(): () => Promise<boolean> {
  // No automatic status read: the first question is asked when the user wants the camera.
  const granted = useRef(false);
  return useCallback(async () => {
    if (granted.current) return true;
    try {
      const { requestCameraPermission } = await import('./QrScanner');
      granted.current = await requestCameraPermission();
    } catch {
      granted.current = false;
    }
    return granted.current;
  }, []);
}
