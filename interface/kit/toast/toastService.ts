import { toastQueue, type ToastKind, type ToastMessage } from './toastQueue';

function notify(kind: ToastKind): (message: ToastMessage) => void {
  return (message) => toastQueue.show(kind, message);
}

/** The interface's one way of showing a short notice that goes away by itself; the text is plain text. */
export const toastService = Object.freeze({
  success: notify('success'),
  error: notify('error'),
  info: notify('info'),
  warning: notify('warning'),
});
