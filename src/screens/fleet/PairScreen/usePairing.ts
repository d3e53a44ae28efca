import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { useApp } from '@/state/AppContext';
import { errorMessage } from '@/ui';
import { showAlert, showSettingsAlert } from '@/ui/dialogs';
import { useBusyAction } from '@/ui/useBusyAction';

import { boardName } from '../shared/fleet';
import {
  claimConfirmationMessage,
  isPairingCode,
  pairingCodeFromBarcode,
  pairingCodeFromInput,
  slotsExhausted,
} from './pairing';
import { useCameraAccess } from './QrScanner/cameraAccess';

export type PairingStep = 1 | 2;

const DEFAULT_SCREEN_NAME = 'New screen';

/** The two pairing steps: the code (typed or scanned), then the name and board, then the claim. */
export function usePairing() {
  const { orgId, selectedOrg, boards, devices, refresh } = useApp();
  const navigation = useRootNavigation();
  const requestCameraAccess = useCameraAccess();
  const [step, setStep] = useState<PairingStep>(1);
  const [scanning, setScanning] = useState(false);
  const [code, setCode] = useState('');
  const [name, setName] = useState(DEFAULT_SCREEN_NAME);
  const [boardId, setBoardId] = useState<string | null>(null);
  const { busy, run } = useBusyAction<'check' | 'connect'>();
  const connecting = busy === 'connect';
  // Why the code cannot go on to the details: no player shows it, or the check failed.
  const [codeProblem, setCodeProblem] = useState<string | null>(null);
  // The code as last typed, read when a check answers.
  const codeNow = useRef('');
  // The camera reports a code many times a second, faster than a render turns scanning off.
  const scanningNow = useRef(false);

  const exhausted = slotsExhausted(devices);
  // A board that left the workspace list is no longer a choice.
  const chosenBoard =
    boardId === null ? null : (boards.find((board) => board.id === boardId) ?? null);
  const hasCode = isPairingCode(code);
  const hasName = name.trim() !== '';

  const changeCode = useCallback((text: string) => {
    const next = pairingCodeFromInput(text);
    codeNow.current = next;
    setCode(next);
    setCodeProblem(null);
  }, []);

  // A mistyped (or misread) code is told here, before the screen is named and a board chosen.
  const checkCode = async (checked: string) => {
    if (orgId === null || !isPairingCode(checked)) return;
    await run('check', async () => {
      let waiting: boolean;
      try {
        waiting = await api.isPairingCodeWaiting(orgId, checked);
      } catch (failure) {
        // Typed over meanwhile: the failure is about another code.
        if (codeNow.current === checked) {
          setCodeProblem(errorMessage(failure, 'The code could not be checked. Try again.'));
        }
        return;
      }
      if (codeNow.current !== checked) return;
      if (!waiting) {
        setCodeProblem('No screen is showing this code.');
        return;
      }
      setCodeProblem(null);
      setStep(2);
    });
  };
  const continueToDetails = () => checkCode(code);
  // Read by the camera's handler, which stays the same while the screen draws again.
  const checkRef = useRef(checkCode);
  useEffect(() => {
    checkRef.current = checkCode;
  });

  const backToCode = () => setStep(1);

  const openScanner = async () => {
    const access = await requestCameraAccess();
    if (access === 'granted') {
      scanningNow.current = true;
      setScanning(true);
    } else if (access === 'unavailable') {
      showAlert(
        'Camera unavailable',
        'Pellumo could not load the camera. Check the connection and try again, or enter the six-digit code manually.',
      );
    } else {
      showSettingsAlert(
        'Camera permission is off',
        'Enter the six-digit code manually, or enable camera access in system settings.',
      );
    }
  };

  const cancelScanning = () => {
    scanningNow.current = false;
    setScanning(false);
  };

  const readBarcode = useCallback((text: string) => {
    if (!scanningNow.current) return;
    const found = pairingCodeFromBarcode(text);
    // Anything else in view is not a player's code: keep looking.
    if (found === null) return;
    scanningNow.current = false;
    codeNow.current = found;
    setCode(found);
    setCodeProblem(null);
    setScanning(false);
    void checkRef.current(found);
  }, []);

  const connect = async () => {
    const trimmedName = name.trim();
    if (orgId === null || !isPairingCode(code) || trimmedName === '') return;
    const board = chosenBoard;
    await run(
      'connect',
      async () => {
        const claim = await api.claimScreen(orgId, { code, name, boardId: board?.id ?? null });
        await refresh();
        // In place of pairing, so that going back from the new screen leaves the flow.
        navigation.replace('ScreenDetail', { orgId, screenId: claim.deviceId });
      },
      {
        confirm: {
          title: 'Connect this screen?',
          message: claimConfirmationMessage(
            trimmedName,
            selectedOrg?.name ?? null,
            board ? boardName(board) : null,
          ),
          confirmLabel: 'Connect',
        },
        failureAlert: { title: 'Could not connect screen', fallback: 'Try again.' },
      },
    );
  };

  return {
    orgId,
    organizationName: selectedOrg?.name ?? null,
    boards,
    step,
    scanning,
    code,
    name,
    chosenBoardId: chosenBoard?.id ?? null,
    connecting,
    checking: busy === 'check',
    codeProblem,
    slotsExhausted: exhausted,
    canContinue: hasCode && !exhausted && busy === null,
    canConnect: hasCode && hasName && !exhausted && !connecting,
    changeCode,
    changeName: setName,
    chooseBoard: setBoardId,
    continueToDetails,
    backToCode,
    openScanner,
    cancelScanning,
    readBarcode,
    connect,
  };
}
