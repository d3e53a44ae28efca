import { render, renderHook, screen } from '@testing-library/react-native';
import type { CameraViewProps } from 'expo-camera';

import { QrScanner, useCameraAccess } from './QrScanner';

const mockCamera: { props: CameraViewProps | null } = { props: null };
const mockPermission: { current: { granted: boolean } | null } = { current: null };
const mockRequestPermission = jest.fn<Promise<{ granted: boolean }>, []>();

jest.mock('expo-camera', () => ({
  CameraView: (props: CameraViewProps) => {
    mockCamera.props = props;
    return null;
  },
  useCameraPermissions: () => [mockPermission.current, mockRequestPermission],
}));

beforeEach(() => {
  mockCamera.props = null;
  mockPermission.current = null;
  mockRequestPermission.mockReset();
});

describe('useCameraAccess', () => {
  it('does not ask again once the camera is allowed', async () => {
    mockPermission.current = { granted: true };
    const { result } = renderHook(() => useCameraAccess());
    await expect(result.current()).resolves.toBe(true);
    expect(mockRequestPermission).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<{ granted: boolean }>, boolean]>([
    ['the prompt allows it', async () => ({ granted: true }), true],
    ['the prompt refuses it', async () => ({ granted: false }), false],
    [
      'the platform cannot answer',
      async () => {
        throw new Error('navigator.permissions API is not available');
      },
      false,
    ],
  ])('asks the system when not yet allowed: %s', async (_case, answer, expected) => {
    mockPermission.current = { granted: false };
    mockRequestPermission.mockImplementation(answer);
    const { result } = renderHook(() => useCameraAccess());
    await expect(result.current()).resolves.toBe(expected);
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('QrScanner', () => {
  it('is named for a screen reader and hands on the text of each QR code read', () => {
    const onRead = jest.fn();
    render(<QrScanner onRead={onRead} accessibilityLabel="Pairing code camera scanner" />);
    expect(screen.getByLabelText('Pairing code camera scanner')).toBeOnTheScreen();

    expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    mockCamera.props?.onBarcodeScanned?.({
      type: 'qr',
      data: 'pellumo://pair?code=123456',
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
    });
    expect(onRead).toHaveBeenCalledWith('pellumo://pair?code=123456');
  });
});
