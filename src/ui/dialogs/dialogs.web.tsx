// react-native-web has no Alert, and the browser's own dialogs drop the
// buttons' labels and styles: the app draws its own alert dialog. It takes
// the focus and keeps it, Escape or a press outside it cancels, and the focus
// goes back to what had it before.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppDialog } from './AppDialog';
import { ALERT_BUTTONS, confirmationButtons } from './buttons';
import { createDialogQueue, type DialogRequest } from './dialogQueue';
import type { Confirmation, DialogsModule } from './types';

export type { Confirmation } from './types';

const queue = createDialogQueue<HTMLElement>();

const DIALOG_MARK = 'data-app-dialog';

/** What has the focus now; inside a dialog, the control that opened that dialog. */
function opener(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  if (active.closest(`[${DIALOG_MARK}]`)) return queue.current()?.opener ?? null;
  return active;
}

export function showAlert(title: string, message: string): void {
  void queue.ask({ title, message, buttons: ALERT_BUTTONS, opener: opener() });
}

/** A page cannot open the browser's site settings: the alert alone. */
export function showSettingsAlert(title: string, message: string): void {
  showAlert(title, message);
}

export function confirmAction(confirmation: Confirmation): Promise<boolean> {
  return queue.ask({
    title: confirmation.title,
    message: confirmation.message,
    buttons: confirmationButtons(confirmation),
    opener: opener(),
  });
}

const element = (view: View | null) => view as unknown as HTMLElement | null;

function DialogLayer({
  request,
  onAnswer,
}: {
  request: DialogRequest<HTMLElement>;
  onAnswer: (answer: boolean) => void;
}) {
  const layer = useRef<View>(null);
  const panel = useRef<View>(null);

  useEffect(() => {
    const layerElement = element(layer.current);
    const panelElement = element(panel.current);
    if (!layerElement || !panelElement) return undefined;
    layerElement.setAttribute(DIALOG_MARK, '');
    const buttons = () => Array.from(panelElement.querySelectorAll<HTMLElement>('[role="button"]'));
    // The first button: "Cancel" for a question, so Enter never runs an action unasked.
    buttons()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onAnswer(false);
        return;
      }
      if (event.key !== 'Tab') return;
      const all = buttons();
      if (all.length === 0) return;
      event.preventDefault();
      const index = all.indexOf(document.activeElement as HTMLElement);
      const last = all.length - 1;
      const next = event.shiftKey
        ? index <= 0
          ? last
          : index - 1
        : index === -1 || index === last
          ? 0
          : index + 1;
      all[next].focus();
    };
    const onPress = (event: MouseEvent) => {
      if (event.target instanceof Node && !panelElement.contains(event.target)) onAnswer(false);
    };
    document.addEventListener('keydown', onKey, true);
    layerElement.addEventListener('click', onPress);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      layerElement.removeEventListener('click', onPress);
    };
    // One request per layer: its answer does not change while it is shown.
  }, [onAnswer]);

  return (
    <AppDialog
      title={request.title}
      message={request.message}
      buttons={request.buttons}
      onAnswer={onAnswer}
      layerRef={layer}
      panelRef={panel}
    />
  );
}

export const DialogHost: DialogsModule['DialogHost'] = ({ children }) => {
  const request = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const app = useRef<View>(null);

  // Behind an open dialog the app takes no focus and is out of the accessibility tree.
  useEffect(() => {
    const appElement = element(app.current);
    if (appElement) appElement.inert = request !== null;
  }, [request]);

  const onAnswer = useCallback(
    (value: boolean) => {
      if (!request) return;
      const appElement = element(app.current);
      if (appElement) appElement.inert = false;
      if (request.opener?.isConnected) request.opener.focus();
      queue.answer(request.id, value);
    },
    [request],
  );

  return (
    <View style={styles.fill}>
      <View ref={app} style={styles.fill}>
        {children}
      </View>
      {request ? <DialogLayer key={request.id} request={request} onAnswer={onAnswer} /> : null}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
