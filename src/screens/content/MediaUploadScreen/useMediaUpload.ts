import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type CancelSignal, createCancelSignal, type PickedMedia } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { useApp } from '@/state/AppContext';
import { errorMessage } from '@/ui';
import { showSettingsAlert } from '@/ui/dialogs';

import { pickPhotoOrVideo, requestCameraPermission, takePhoto } from '../shared/mediaPicker';
import { isPickerUnavailable } from '../shared/pickerFailures';
import { isBusyStage, type ScreenStage, sentPercentOf } from './uploadStages';

export function useMediaUpload() {
  const { orgId } = useApp();
  const navigation = useRootNavigation();
  const [stage, setStage] = useState<ScreenStage>('idle');
  const [message, setMessage] = useState<string | null>(null);
  const [selected, setSelected] = useState<PickedMedia | null>(null);
  // Whole percent of the file sent while transferring; null until the platform reports.
  const [sentPercent, setSentPercent] = useState<number | null>(null);
  // The one upload in flight, and whether the screen is still shown.
  const running = useRef<CancelSignal | null>(null);
  const shown = useRef(true);

  // Leaving the screen stops its upload, so a late success cannot replace
  // whatever screen is showing by then.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      running.current?.trigger();
    };
  }, []);

  const upload = useCallback(
    async (item: PickedMedia) => {
      if (orgId === null || running.current !== null) return;
      const signal = createCancelSignal();
      running.current = signal;
      setSelected(item);
      setMessage(null);
      setSentPercent(null);
      try {
        const media = await api.uploadMedia(orgId, item, {
          signal,
          onStage: (next) => {
            if (shown.current) setStage(next);
          },
          onProgress: (sent, total) => {
            if (shown.current && total > 0) setSentPercent(sentPercentOf(sent, total));
          },
        });
        running.current = null;
        if (shown.current) navigation.replace('MediaDetail', { orgId, mediaId: media.id });
      } catch (failure) {
        if (!shown.current) return;
        // The signal, not the failure, tells a cancel from a fault.
        if (signal.triggered) {
          setStage('canceled');
        } else {
          setStage('failed');
          setMessage(errorMessage(failure, 'Upload failed.'));
        }
      } finally {
        if (running.current === signal) running.current = null;
      }
    },
    [orgId, navigation],
  );

  // A picker that refuses the chosen file, such as one that is no photo or video,
  // is told in the failure card; there is no file to retry then. A picker that
  // could not even open leaves the file chosen before as the one to retry.
  const pickFailed = useCallback((failure: unknown) => {
    if (!shown.current) return;
    if (!isPickerUnavailable(failure)) setSelected(null);
    setStage('failed');
    setMessage(errorMessage(failure, 'Upload failed.'));
  }, []);

  const pick = useCallback(async () => {
    if (running.current !== null) return;
    let item: PickedMedia | null;
    try {
      item = await pickPhotoOrVideo();
    } catch (failure) {
      pickFailed(failure);
      return;
    }
    if (item) await upload(item);
  }, [upload, pickFailed]);

  const capture = useCallback(async () => {
    if (running.current !== null) return;
    if (!(await requestCameraPermission().catch(() => false))) {
      showSettingsAlert(
        'Camera permission is off',
        'Choose an existing photo instead, or enable camera access in system settings.',
      );
      return;
    }
    let item: PickedMedia | null;
    try {
      item = await takePhoto();
    } catch (failure) {
      pickFailed(failure);
      return;
    }
    if (item) await upload(item);
  }, [upload, pickFailed]);

  const retry = useCallback(async () => {
    if (selected) await upload(selected);
  }, [selected, upload]);

  const cancel = useCallback(() => running.current?.trigger(), []);

  const busy = isBusyStage(stage);
  return {
    stage,
    sentPercent,
    busy,
    message,
    canRetry: !busy && selected !== null && (stage === 'failed' || stage === 'canceled'),
    pick,
    capture,
    retry,
    cancel,
  };
}
