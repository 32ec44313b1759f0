import { isBusinessSuccess } from '../net/answers';
import type { ErrorReport, FailureHandler, ResultRecord, SuccessHandler } from '../net/types';
import { refusalMessage } from './frame/frameActions';
import { ToastDuration, type ToastApi } from './frame/toast';
import type { ScreenModel } from './screen/ScreenModel';

export interface SubmissionOptions {
  toast: Pick<ToastApi, 'hide' | 'success' | 'fail'>;
  /** Runs first on every outcome, so the form may be sent again. */
  settled: () => void;
  /** What an accepted submission shows before `then` runs. */
  accepted: string;
  then: () => void;
}

/**
 * The answer and failure handlers of a form that is sent once at a time. The answer hides the
 * waiting toast and shows the accepted message, then runs `then`, or shows the refusal; one that
 * arrives after the screen closed only hides the toast. A failure takes the common path.
 */
export function submissionHandlers(
  model: Pick<ScreenModel<object>, 'guard' | 'commonFailure'>,
  o: SubmissionOptions,
): { onSuccess: SuccessHandler; onFailure: FailureHandler } {
  const { toast } = o;
  return {
    onSuccess: model.guard(
      (result: ResultRecord) => {
        o.settled();
        toast.hide();
        if (isBusinessSuccess(result)) {
          toast.success(o.accepted, ToastDuration.STANDARD);
          o.then();
        } else {
          toast.fail(refusalMessage(result), ToastDuration.STANDARD);
        }
      },
      { afterClose: () => toast.hide() },
    ),
    onFailure: (report: ErrorReport) => {
      o.settled();
      model.commonFailure(report);
    },
  };
}
