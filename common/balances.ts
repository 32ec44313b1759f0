import type { ServiceApi } from '../net/ServiceApi';
import { isBusinessSuccess } from '../net/answers';
import type { ErrorReport, ResultRecord } from '../net/types';
import { isSessionLost } from './frame/frameActions';
import type { ScreenModel } from './screen/ScreenModel';

/**
 * Reads the member's balances for a form that spends them. An accepted answer goes to
 * `onBalances`; a failure runs `otherFailure` and, when the session is lost, returns to sign-in.
 * Nothing runs after the screen closed.
 */
export function fetchBalances(
  model: Pick<ScreenModel<object>, 'guard' | '_returnToLogin'>,
  service: Pick<ServiceApi, 'getIntegralInfo'>,
  session: { userId: string; token: string },
  onBalances: (result: ResultRecord) => void,
  otherFailure: () => void = () => undefined,
): void {
  service.getIntegralInfo(
    session.userId,
    session.token,
    model.guard((result: ResultRecord) => {
      if (isBusinessSuccess(result)) onBalances(result);
    }),
    model.guard((report: ErrorReport) => {
      otherFailure();
      if (isSessionLost(report)) model._returnToLogin();
    }),
  );
}
