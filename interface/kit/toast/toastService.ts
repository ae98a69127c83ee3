import { describeError, type DescribeOptions } from '../../core/i18n';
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

/** Shows a failure as an error toast, with the text `describeError` gives it. */
export function toastFailure(failure: unknown, options?: DescribeOptions): void {
  toastService.error(describeError(failure, options));
}
