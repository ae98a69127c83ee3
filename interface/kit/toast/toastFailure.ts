import { describeError, type DescribeOptions } from '../../core/i18n';
import { toastService } from './toastService';

/** Shows a failure as an error toast, with the text `describeError` gives it. */
export function toastFailure(failure: unknown, options?: DescribeOptions): void {
  toastService.error(describeError(failure, options));
}
