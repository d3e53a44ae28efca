/*
 * Drives the real upload screen and its hook through taps, with the pickers, the dialogs and
 * navigation replaced by mocks. Most tests put a held upload in place of the service call, so that
 * the test decides when a stage is reported, when bytes are counted and how the upload ends. They
 * tap a source, move the held upload along and read the cards and buttons that result. The hold
 * has to be set up before the tap that starts the upload. The empty-file test leaves the service
 * call in place and fakes only the opened file.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  api,
  EMPTY_UPLOAD_MESSAGE,
  type Media,
  PellumoApiError,
  type PickedMedia,
  SCOPES,
  type UploadOptions,
} from '@/api';
import { openLocalFile } from '@/api/localFile';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { press } from '@/testing/presses';
import { showSettingsAlert } from '@/ui/dialogs';

import { pickPhotoOrVideo, requestCameraPermission, takePhoto } from '../shared/mediaPicker';
import { PICKER_UNAVAILABLE_MESSAGE, PickerUnavailableError } from '../shared/pickerFailures';
import { MediaUploadScreen } from './MediaUploadScreen';

/**
 * One shared object, so every render gets the same navigation and the tests can read its calls.
 * The name must start with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockNavigation = { replace: jest.fn(), navigate: jest.fn() };
// The inner arrow reads mockNavigation when the hook is called, not when the module is mocked, so
// the constant is set by then.
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => mockNavigation,
}));
jest.mock('@/ui/dialogs', () => ({
  confirmAction: jest.fn(),
  showAlert: jest.fn(),
  showSettingsAlert: jest.fn(),
}));
// Replaced for the empty-file test, where the real upload call runs and needs a file to open.
jest.mock('@/api/localFile', () => ({ openLocalFile: jest.fn() }));
jest.mock('../shared/mediaPicker', () => ({
  pickPhotoOrVideo: jest.fn(),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
}));

/**
 * The retry tests compare against this very object with toBe, so it must not be rebuilt for each
 * test.
 */
const photo: PickedMedia = { uri: 'file:///photo.jpg', type: 'image', mimeType: 'image/jpeg' };
const created: Media = { id: 'med_new', name: 'photo.jpg', kind: 'image', bytes: null };
const writer = { role: 'owner', scopes: [SCOPES.mediaWrite], org: {} };

/** An upload the test drives: its stages, then its end. */
function heldUpload() {
  // Both variables are overwritten by each upload call, so after a retry the helpers below drive
  // the newest upload and no longer the first.
  let options: UploadOptions = {};
  let settle: { resolve: (media: Media) => void; reject: (failure: unknown) => void } | null = null;
  jest.spyOn(api, 'uploadMedia').mockImplementation(
    (_org, _item, given = {}) =>
      new Promise<Media>((resolve, reject) => {
        options = given;
        settle = { resolve, reject };
        // A real upload fails once its signal is triggered.
        given.signal?.onTrigger(() => reject(new Error('Request canceled')));
      }),
  );
  // Each helper runs inside act, so the state changes it causes are rendered before the test's
  // next expectation.
  return {
    stage: (stage: 'preparing' | 'transferring' | 'processing') =>
      act(async () => options.onStage?.(stage)),
    progress: (sent: number, total: number) => act(async () => options.onProgress?.(sent, total)),
    resolve: (media: Media) => act(async () => settle?.resolve(media)),
    reject: (failure: unknown) => act(async () => settle?.reject(failure)),
  };
}

/**
 * The default context may upload; a test passes overrides only for what it wants to differ, such
 * as a missing organization.
 */
async function renderUpload(overrides: Partial<AppContextValue> = {}) {
  const view = render(
    withApp(<MediaUploadScreen />, makeAppContext({ workspace: writer, ...overrides })),
  );
  // An empty async act lets work that is still pending after the first render finish before the
  // test goes on.
  await act(async () => undefined);
  return view;
}

/**
 * The query form gives null instead of throwing, so the same two helpers serve for checks that
 * something is shown and that it is absent.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });
const button = (name: string) => screen.queryByRole('button', { name });

// Clearing forgets the recorded calls, which the counts below rely on. The default answers are
// then set again: both sources give the photo and the camera is permitted, so a test states only
// its exception.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(pickPhotoOrVideo).mockResolvedValue(photo);
  jest.mocked(takePhoto).mockResolvedValue(photo);
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
});

// Takes the spies off api and fetch again, so a held upload does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('MediaUploadScreen gates', () => {
  // In both rows the gate stays closed, so the screen returns its card before it renders any
  // source button.
  it.each<[string, Partial<AppContextValue>, string, string]>([
    [
      'no organization',
      { orgId: null },
      'Workspace required',
      'Select a workspace before uploading media.',
    ],
    [
      'no media:write',
      { workspace: { role: 'viewer', scopes: [], org: {} } },
      'View-only access',
      'Your current role cannot upload media.',
    ],
  ])('with %s shows only its card', async (_case, overrides, title, message) => {
    await renderUpload(overrides);
    expect(heading(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(button('Choose photo or video')).toBeNull();
  });
});

describe('MediaUploadScreen stages', () => {
  it('shows each stage card in turn, then replaces itself by the detail', async () => {
    const upload = heldUpload();
    await renderUpload();
    await press('Choose photo or video');
    expect(api.uploadMedia).toHaveBeenCalledWith('org-1', photo, expect.anything());
    for (const [stage, title] of [
      ['preparing', 'Preparing file'],
      ['transferring', 'Uploading file'],
      ['processing', 'Processing media'],
    ] as const) {
      // The busy state follows the reported stage, which is why each of the three stages must lock
      // both sources and offer the cancel button.
      await upload.stage(stage);
      expect(heading(title)).toBeOnTheScreen();
      expect(button('Choose photo or video')).toBeDisabled();
      expect(button('Take a photo')).toBeDisabled();
      expect(button('Cancel upload')).toBeOnTheScreen();
    }
    await upload.resolve(created);
    // Replacing, not navigating, takes the upload screen out of the history, so going back from
    // the detail does not return to it.
    expect(mockNavigation.replace).toHaveBeenCalledWith('MediaDetail', {
      orgId: 'org-1',
      mediaId: 'med_new',
    });
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('shows how much of the file is sent while it transfers, and starts a retry from nothing', async () => {
    const upload = heldUpload();
    await renderUpload();
    await press('Choose photo or video');
    await upload.stage('transferring');
    // No progress has been reported yet, so the percentage is null and the card has no detail
    // line.
    expect(screen.queryByText(/% sent$/)).toBeNull();
    // 2,100,000 of 5,000,000 bytes is 0.42, shown as 42.
    await upload.progress(2_100_000, 5_000_000);
    expect(screen.getByText('42 % sent')).toBeOnTheScreen();
    // Multipart framing may count past the file's size.
    await upload.progress(5_100_000, 5_000_000);
    // 5,100,000 of 5,000,000 would be 102 percent; the value is capped at 100.
    expect(screen.getByText('100 % sent')).toBeOnTheScreen();
    await upload.stage('processing');
    // The percentage is still held in state here, but the card shows it only during the transfer.
    expect(screen.queryByText(/% sent$/)).toBeNull();
    await upload.reject(new Error('Lost'));
    await press('Retry selected file');
    // The first run ended at 100 percent. Had the retry not reset that to null, the old figure
    // would show again as soon as this stage is reported.
    await upload.stage('transferring');
    expect(screen.queryByText(/% sent$/)).toBeNull();
  });

  it('a cancel during the transfer shows "Upload canceled", and the retry starts the same file anew', async () => {
    const upload = heldUpload();
    await renderUpload();
    await press('Choose photo or video');
    await upload.stage('transferring');
    // The tap triggers the signal, the held upload rejects because of it, and the hook sees the
    // triggered signal and ends in the canceled stage without setting a message.
    await press('Cancel upload');
    expect(heading('Upload canceled')).toBeOnTheScreen();
    expect(heading('Upload failed')).toBeNull();
    await press('Retry selected file');
    expect(api.uploadMedia).toHaveBeenCalledTimes(2);
    expect(jest.mocked(api.uploadMedia).mock.calls[1][1]).toBe(photo);
    // A signal stays triggered, so the retry needs one of its own; with the old one it would count
    // as canceled at once.
    expect(jest.mocked(api.uploadMedia).mock.calls[1][2]?.signal?.triggered).toBe(false);
    await upload.stage('preparing');
    expect(heading('Upload canceled')).toBeNull();
    expect(button('Retry selected file')).toBeNull();
  });

  // The rows cover a service error with its own text, a failure with nothing to read, which falls
  // back to the general text, and an error whose wording alone suggests a cancel.
  it.each<[string, unknown, string]>([
    [
      'a service refusal',
      new PellumoApiError('This file is not a picture', 415),
      'This file is not a picture',
    ],
    ['a failure without a message', {}, 'Upload failed.'],
    // Even a failure that reads like a cancel is a failure while the signal is untouched.
    ['a failure named like a cancel', new Error('Request canceled'), 'Request canceled'],
  ])('%s shows "Upload failed" until the next upload starts', async (_case, failure, text) => {
    const upload = heldUpload();
    await renderUpload();
    await press('Choose photo or video');
    await upload.stage('transferring');
    await upload.reject(failure);
    expect(heading('Upload failed')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(heading('Upload canceled')).toBeNull();
    expect(button('Retry selected file')).toBeEnabled();

    // A cancelled picker leaves the failure as it was.
    jest.mocked(pickPhotoOrVideo).mockResolvedValueOnce(null);
    await press('Choose photo or video');
    expect(api.uploadMedia).toHaveBeenCalledTimes(1);
    expect(heading('Upload failed')).toBeOnTheScreen();

    await press('Retry selected file');
    // The failure card hangs on the message, which the retry clears as it starts, so the card is
    // gone before the first stage is reported.
    expect(heading('Upload failed')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    [
      'a picked file that is no photo or video',
      () =>
        jest
          .mocked(pickPhotoOrVideo)
          .mockRejectedValueOnce(new Error('Unsupported file type: text/plain.')),
      'Choose photo or video',
    ],
    [
      'a camera that fails',
      () =>
        jest
          .mocked(takePhoto)
          .mockRejectedValueOnce(new Error('Unsupported file type: text/plain.')),
      'Take a photo',
    ],
  ])('%s shows "Upload failed" and uploads nothing', async (_case, arrange, name) => {
    const upload = heldUpload();
    await renderUpload();
    // An earlier failed file is no longer the one to retry.
    await press('Choose photo or video');
    // Leaves a failed file that could be retried, so the missing retry button below proves that
    // the refused choice dropped it.
    await upload.reject(new PellumoApiError('Too large', 413));
    arrange();
    await press(name);
    expect(heading('Upload failed')).toBeOnTheScreen();
    expect(screen.getByText('Unsupported file type: text/plain.')).toBeOnTheScreen();
    expect(button('Retry selected file')).toBeNull();
    expect(button('Choose photo or video')).toBeEnabled();
    // The one call is the earlier upload; the refused choice added none.
    expect(api.uploadMedia).toHaveBeenCalledTimes(1);
  });

  it.each<[string, 'Choose photo or video' | 'Take a photo']>([
    ['the library', 'Choose photo or video'],
    ['the camera', 'Take a photo'],
  ])(
    'a picker for %s that could not be fetched says so and keeps the earlier file to retry',
    async (_case, name) => {
      const upload = heldUpload();
      await renderUpload();
      await press('Choose photo or video');
      await upload.reject(new PellumoApiError('Too large', 413));
      const source = name === 'Take a photo' ? takePhoto : pickPhotoOrVideo;
      // This error type is what sets the case apart: the hook keeps the selected file for it and
      // drops the file for other picker failures.
      jest.mocked(source).mockRejectedValueOnce(new PickerUnavailableError());
      await press(name);
      expect(heading('Upload failed')).toBeOnTheScreen();
      expect(screen.getByText(PICKER_UNAVAILABLE_MESSAGE)).toBeOnTheScreen();
      expect(api.uploadMedia).toHaveBeenCalledTimes(1);

      await press('Retry selected file');
      // The second call belongs to the retry and must carry the file chosen before the picker
      // failed.
      expect(jest.mocked(api.uploadMedia).mock.calls[1][1]).toBe(photo);
    },
  );

  // There is no held upload here: the real call runs, opens the faked file of size 0 and has to
  // fail before it reaches fetch.
  it('refuses an empty file before any request', async () => {
    jest.mocked(openLocalFile).mockResolvedValueOnce({
      kind: 'local-file',
      size: 0,
      send: jest.fn(),
    });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await renderUpload();
    await press('Choose photo or video');
    expect(openLocalFile).toHaveBeenCalledWith(photo.uri);
    expect(heading('Upload failed')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_UPLOAD_MESSAGE)).toBeOnTheScreen();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('MediaUploadScreen camera', () => {
  it('a denied permission shows the alert and starts nothing', async () => {
    // Applies to one request only; the default from beforeEach permits the camera again
    // afterwards.
    jest.mocked(requestCameraPermission).mockResolvedValueOnce(false);
    jest.spyOn(api, 'uploadMedia');
    await renderUpload();
    await press('Take a photo');
    expect(showSettingsAlert).toHaveBeenCalledWith(
      'Camera permission is off',
      'Choose an existing photo instead, or enable camera access in system settings.',
    );
    expect(takePhoto).not.toHaveBeenCalled();
    expect(api.uploadMedia).not.toHaveBeenCalled();
  });

  it('a cancelled capture does nothing; a taken photo is uploaded', async () => {
    const upload = heldUpload();
    // The first capture gives null, as when the user backs out; the second falls back to the
    // default photo.
    jest.mocked(takePhoto).mockResolvedValueOnce(null);
    await renderUpload();
    await press('Take a photo');
    expect(api.uploadMedia).not.toHaveBeenCalled();
    await press('Take a photo');
    expect(api.uploadMedia).toHaveBeenCalledWith('org-1', photo, expect.anything());
    await upload.stage('preparing');
    expect(heading('Preparing file')).toBeOnTheScreen();
  });
});

describe('MediaUploadScreen when left', () => {
  it('cancels its upload, and a late success replaces nothing', async () => {
    const upload = heldUpload();
    const view = await renderUpload();
    await press('Choose photo or video');
    await upload.stage('transferring');
    // Taken before unmounting, as the screen's own reference to it is out of reach for the test.
    const signal = jest.mocked(api.uploadMedia).mock.calls[0][2]?.signal;
    view.unmount();
    // The hook's cleanup triggers the signal of the upload in flight.
    expect(signal?.triggered).toBe(true);
    await upload.resolve(created);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });
});
