export { showToast, TOAST_MS } from './toast';
export { ToastHost } from './ToastHost';
