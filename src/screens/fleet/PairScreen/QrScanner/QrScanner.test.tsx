/*
 * Tests the camera side of pairing with expo-camera replaced by a mock: first the hook that
 * obtains access, then the scanner as its lazy wrapper loads it. The mock CameraView draws nothing
 * and only records its props, so a test plays the camera by calling the recorded callbacks.
 * Permission answers come from one shared mock function, which is reset before each test together
 * with the recorded props.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { CameraViewProps } from 'expo-camera';

import { useCameraAccess } from './cameraAccess';
import { LazyQrScanner } from './LazyQrScanner';
import { CAMERA_START_FAILED_MESSAGE, requestCameraPermission } from './QrScanner';

const mockCamera: { props: CameraViewProps | null } = { props: null };
const mockRequestPermission = jest.fn<Promise<{ granted: boolean }>, []>();

// The permission call is wrapped in an arrow function, so the mock constant is read only when
// permission is requested, after it has been given its value.
jest.mock('expo-camera', () => ({
  CameraView: (props: CameraViewProps) => {
    mockCamera.props = props;
    return null;
  },
  Camera: { requestCameraPermissionsAsync: () => mockRequestPermission() },
}));

beforeEach(() => {
  mockCamera.props = null;
  // A reset also drops queued one-time answers, which merely clearing the calls would leave for
  // the next test.
  mockRequestPermission.mockReset();
});

describe('useCameraAccess', () => {
  // A grant is remembered by the hook, so the second call resolves without another system request.
  it('does not ask again once the camera is allowed', async () => {
    mockRequestPermission.mockResolvedValue({ granted: true });
    const { result } = renderHook(() => useCameraAccess());
    await expect(result.current()).resolves.toBe('granted');
    await expect(result.current()).resolves.toBe('granted');
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  });

  // A refusal is not remembered, so permission given later takes effect on the next try.
  it('asks again after a refusal', async () => {
    mockRequestPermission.mockResolvedValueOnce({ granted: false });
    mockRequestPermission.mockResolvedValueOnce({ granted: true });
    const { result } = renderHook(() => useCameraAccess());
    await expect(result.current()).resolves.toBe('refused');
    await expect(result.current()).resolves.toBe('granted');
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
  });

  it('tells a camera code that did not come from a refusal, and fetches it again next time', async () => {
    mockRequestPermission.mockResolvedValue({ granted: true });
    // Stands in for the dynamic import: the first load fails and later ones succeed. The failed
    // load must not be kept, or the second call could never reach the permission request.
    const load = jest
      .fn<Promise<{ requestCameraPermission: () => Promise<boolean> }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed.'))
      .mockResolvedValue({ requestCameraPermission });
    const { result } = renderHook(() => useCameraAccess(load));
    await expect(result.current()).resolves.toBe('unavailable');
    expect(mockRequestPermission).not.toHaveBeenCalled();
    await expect(result.current()).resolves.toBe('granted');
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Only a granted value of exactly true counts, so the truthy string "yes" is a refusal.
  it.each<[string, () => Promise<{ granted: boolean }>, string]>([
    ['the prompt allows it', async () => ({ granted: true }), 'granted'],
    ['the prompt refuses it', async () => ({ granted: false }), 'refused'],
    ['an odd answer', async () => ({ granted: 'yes' }) as never, 'refused'],
    [
      'the platform cannot answer',
      async () => {
        // A request that throws is also "refused"; "unavailable" is kept for camera code that
        // could not be loaded.
        throw new Error('navigator.permissions API is not available');
      },
      'refused',
    ],
  ])('asks the system when not yet allowed: %s', async (_case, answer, expected) => {
    mockRequestPermission.mockImplementation(answer);
    const { result } = renderHook(() => useCameraAccess());
    await expect(result.current()).resolves.toBe(expected);
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('LazyQrScanner', () => {
  it('loads the scanner, named for a screen reader, and hands on the text of each QR code read', async () => {
    const onRead = jest.fn();
    render(<LazyQrScanner onRead={onRead} accessibilityLabel="Pairing code camera scanner" />);
    expect(await screen.findByLabelText('Pairing code camera scanner')).toBeOnTheScreen();

    expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    // Plays a read by calling the prop the scanner gave to CameraView; only the data text should
    // reach onRead.
    mockCamera.props?.onBarcodeScanned?.({
      type: 'qr',
      data: 'pellumo://pair?code=123456',
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
    });
    expect(onRead).toHaveBeenCalledWith('pellumo://pair?code=123456');
  });

  it('ignores a read without text', async () => {
    const onRead = jest.fn();
    render(<LazyQrScanner onRead={onRead} accessibilityLabel="Pairing code camera scanner" />);
    await screen.findByLabelText('Pairing code camera scanner');
    // First an event without data, then no event at all: the handler must neither throw nor report
    // an empty read.
    mockCamera.props?.onBarcodeScanned?.({ type: 'qr' } as never);
    mockCamera.props?.onBarcodeScanned?.(undefined as never);
    expect(onRead).not.toHaveBeenCalled();
  });

  it('tells a camera that could not start, and starts it anew on "Retry"', async () => {
    render(<LazyQrScanner onRead={jest.fn()} accessibilityLabel="Pairing code camera scanner" />);
    await screen.findByLabelText('Pairing code camera scanner');
    // Keeps the props of the first camera, so that the one started by "Retry" can be told apart
    // from it.
    const first = mockCamera.props;
    act(() => first?.onMountError?.({ message: 'NotReadableError: Could not start video source' }));
    expect(screen.getByText('Camera unavailable')).toBeOnTheScreen();
    expect(screen.getByText(CAMERA_START_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pairing code camera scanner')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Pairing code camera scanner')).toBeOnTheScreen();
    // A new props object proves that CameraView was rendered again, not just that the label came
    // back.
    expect(mockCamera.props).not.toBe(first);
  });
});
