import { FALLBACK_FAILURE_MESSAGE } from '../../../common/frame/frameActions';
import type { ResultRecord } from '../../../net/types';

/** The refusal text of an answer whose codes are not both 0; a general text when it has none. */
export function refusalMessage(result: ResultRecord): string {
  const message = result.resp_msg;
  return typeof message === 'string' && message !== '' ? message : FALLBACK_FAILURE_MESSAGE;
}
