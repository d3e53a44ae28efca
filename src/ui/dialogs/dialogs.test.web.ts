/*
 * Drives the browser dialogs through real DOM nodes, focus and key events. Each case starts with
 * `DialogHost` mounted and the focus on a button outside it, asks through the exported functions,
 * and finds the dialog by its ARIA role. The questions pass through a queue shared by the whole
 * module, so each case answers its own dialog before it ends.
 */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { confirmAction, DialogHost, showSettingsAlert } from './dialogs';

// The browser's own page: the host drawn into a document, as the web build does.
let root: Root;
let container: HTMLElement;
let opener: HTMLButtonElement;

beforeEach(() => {
  container = document.createElement('div');
  opener = document.createElement('button');
  opener.textContent = 'Clear offline data and drafts';
  document.body.append(opener, container);
  root = createRoot(container);
  act(() => root.render(createElement(DialogHost, null, createElement(Text, null, 'Settings'))));
  // The dialog records the focused element when it is asked for, so the focus must be here before
  // the question. The button sits outside the host, which makes only its own content inert.
  opener.focus();
});

afterEach(() => {
  // Unmounting also runs the effect cleanup that takes the dialog's key listener off `document`;
  // removing the container alone would leave it there.
  act(() => root.unmount());
  container.remove();
  opener.remove();
});

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const button = (name: string) =>
  Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []).find(
    (element) => element.getAttribute('aria-label') === name,
  );
/**
 * Follows an ARIA id reference to its text. A missing id or element gives null, so a label that
 * points nowhere fails the comparison.
 */
const textOf = (id: string | null | undefined) =>
  id ? (document.getElementById(id)?.textContent ?? null) : null;

describe("the app's dialog in the browser", () => {
  it('shows a question with its title, message and buttons, and takes the focus', async () => {
    // Starts as the opposite of the expected answer, so the case passes only if the promise from
    // `confirmAction` delivers it.
    let answer: Promise<boolean> = Promise.resolve(false);
    // The promise is stored, not awaited: it settles only once a button is pressed, so awaiting it
    // here would hang.
    await act(async () => {
      answer = confirmAction({
        title: 'Clear offline data?',
        message: 'Local drafts will be removed.',
        confirmLabel: 'Clear device data',
        destructive: true,
      });
    });
    const shown = dialog();
    expect(textOf(shown?.getAttribute('aria-labelledby'))).toBe('Clear offline data?');
    expect(textOf(shown?.getAttribute('aria-describedby'))).toBe('Local drafts will be removed.');
    expect(shown?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(button('Cancel'));
    // Tab and Shift+Tab go round the two buttons and never leave the dialog.
    const tab = (shiftKey = false) =>
      act(() => {
        // A scripted Tab does not move the focus by itself, so any move seen below is made by the
        // dialog's own handler, which listens on `document`.
        document.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }),
        );
      });
    tab();
    expect(document.activeElement).toBe(button('Clear device data'));
    tab();
    expect(document.activeElement).toBe(button('Cancel'));
    // From index 0, Shift+Tab wraps to the last button, index 1.
    tab(true);
    expect(document.activeElement).toBe(button('Clear device data'));

    await act(async () => button('Clear device data')?.click());
    await expect(answer).resolves.toBe(true);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('cancels on Escape and gives the focus back', async () => {
    let answer: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      answer = confirmAction({ title: 'Send?', message: 'Now.', confirmLabel: 'Send' });
    });
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await expect(answer).resolves.toBe(false);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('shows a refused permission as an alert of its own: a page cannot open the settings', async () => {
    await act(async () =>
      showSettingsAlert('Camera permission is off', 'Enable camera access in system settings.'),
    );
    expect(textOf(dialog()?.getAttribute('aria-labelledby'))).toBe('Camera permission is off');
    expect(button('OK')).toBeTruthy();
    expect(button('Open Settings')).toBeUndefined();
    await act(async () => button('OK')?.click());
    expect(dialog()).toBeNull();
  });
});
