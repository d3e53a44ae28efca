import { useCallback, useRef } from 'react';

/** The answer to "may the camera be used?"; unavailable when its code could not be fetched. */
export type CameraAccess = 'granted' | 'refused' | 'unavailable';

type ScannerCode = { requestCameraPermission: () => Promise<boolean> };

const loadScannerCode = (): Promise<ScannerCode> => import('./QrScanner');

/**
 * Whether the camera may be used: granted when it already may, or when the
 * system prompt grants it now. A platform that cannot answer counts as a refusal.
 * The camera code is loaded here, on the first question, not with the app; when
 * it cannot come (offline), that is not a refusal, and the next question asks again.
 */
export function useCameraAccess(
  load: () => Promise<ScannerCode> = loadScannerCode,
): () => Promise<CameraAccess> {
  // No automatic status read: the first question is asked when the user wants the camera.
  const granted = useRef(false);
  return useCallback(async () => {
    if (granted.current) return 'granted';
    let code: ScannerCode;
    try {
      code = await load();
    } catch {
      return 'unavailable';
    }
    try {
      granted.current = await code.requestCameraPermission();
    } catch {
      granted.current = false;
    }
    return granted.current ? 'granted' : 'refused';
  }, [load]);
}
