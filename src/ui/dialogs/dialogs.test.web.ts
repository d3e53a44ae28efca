import { showSettingsAlert } from './dialogs';

describe('a refused permission’s alert in the browser', () => {
  it('is the plain alert: a page cannot open the browser’s settings', () => {
    const alert = jest.fn();
    const saved = globalThis.alert;
    globalThis.alert = alert;
    try {
      showSettingsAlert('Camera permission is off', 'Enable camera access in system settings.');
    } finally {
      globalThis.alert = saved;
    }
    expect(alert).toHaveBeenCalledWith(
      'Camera permission is off\n\nEnable camera access in system settings.',
    );
  });
});
