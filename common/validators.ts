import { ToastDuration, type ToastApi } from './frame/toast';

/** A mainland mobile number, optionally with "+86" (removed once, wherever it stands). */
export function isLegalPhone(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return /^1[34578]\d{9}$/.test(text.replace('+86', ''));
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECK_CHARACTERS = '10X98765432';

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
  return day <= days;
}

/**
 * A resident identity-card number: the 15-digit first-generation form (date only) or the
 * 18-digit form (date and ISO 7064 MOD 11-2 check character, "x" accepted for "X").
 */
export function checkIdcard(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const id = text.toUpperCase();
  if (/^\d{15}$/.test(id)) {
    const year = 1900 + Number(id.slice(6, 8));
    return isCalendarDate(year, Number(id.slice(8, 10)), Number(id.slice(10, 12)));
  }
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  if (
    !isCalendarDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)))
  ) {
    return false;
  }
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]!;
  return ID_CHECK_CHARACTERS[sum % 11] === id[17];
}

/** The words one screen uses for its mobile-number-or-user-ID field. */
export interface MobileOrUserIdRule {
  empty: string;
  badLength: string;
  badPhone: string;
  badUserId: string;
  /** How long the empty-field message stays; the other three stay one second. */
  emptyDurationMs: number;
  /** The empty-field message first hides the loading toast that the screen's submit shows. */
  emptyHidesLoading: boolean;
}

export const MobileOrUserIdRules = Object.freeze({
  /** The sign-in account. */
  login: {
    empty: '请输入手机号或用户ID',
    badLength: '手机号或用户ID输入有误',
    badPhone: '请输入正确的手机号',
    badUserId: '请输入正确的用户ID',
    emptyDurationMs: ToastDuration.SHORT,
    emptyHidesLoading: false,
  },
  /** The consumer of a consumption order. */
  billConsumer: {
    empty: '消费者手机号或ID不能为空',
    badLength: '消费者手机号或用户ID输入有误',
    badPhone: '请输入正确的消费者手机号',
    badUserId: '请输入正确的消费者ID',
    emptyDurationMs: ToastDuration.STANDARD,
    emptyHidesLoading: true,
  },
  /** The referring salesman of a merchant registration. */
  bizSalesman: {
    empty: '请输入业务员手机号或ID',
    badLength: '业务员手机号或ID输入有误',
    badPhone: '请输入正确的业务员手机号',
    badUserId: '请输入正确的业务员ID',
    emptyDurationMs: ToastDuration.STANDARD,
    emptyHidesLoading: true,
  },
  /** The superior agent of an agent application. */
  proxySuperior: {
    empty: '请填写上级代理手机号或ID',
    badLength: '上级代理手机号或ID输入有误',
    badPhone: '请输入正确的上级代理手机号',
    badUserId: '请输入正确的上级代理ID',
    emptyDurationMs: ToastDuration.SHORT,
    emptyHidesLoading: true,
  },
} satisfies Record<string, MobileOrUserIdRule>);

/** Why a mobile-number-or-user-ID value was refused, and how to say so. */
export interface MobileOrUserIdProblem {
  step: 'empty' | 'badLength' | 'badPhone' | 'badUserId';
  message: string;
  durationMs: number;
  /** Hide the toast on screen before showing the message (otherwise it simply replaces it). */
  hideFirst: boolean;
}

/** Step 1 alone: the sign-in screen checks its password between this and the rest. */
export function mobileOrUserIdEmpty(
  value: string | null | undefined,
  rule: MobileOrUserIdRule,
): MobileOrUserIdProblem | null {
  if (value !== null && value !== undefined && value !== '') return null;
  return {
    step: 'empty',
    message: rule.empty,
    durationMs: rule.emptyDurationMs,
    hideFirst: rule.emptyHidesLoading,
  };
}

/** Steps 2 to 4, for a value that is not empty. */
export function mobileOrUserIdForm(
  value: string,
  rule: MobileOrUserIdRule,
): MobileOrUserIdProblem | null {
  const problem = (step: 'badLength' | 'badPhone' | 'badUserId'): MobileOrUserIdProblem => ({
    step,
    message: rule[step],
    durationMs: ToastDuration.SHORT,
    hideFirst: false,
  });
  if (value.length !== 11 && value.length !== 12) return problem('badLength');
  if (value.length === 11 && !isLegalPhone(value)) return problem('badPhone');
  if (value.length === 12 && !/^\d{12}$/.test(value)) return problem('badUserId');
  return null;
}

/** The whole rule: the first failing step, or null when the value may be sent unchanged. */
export function checkMobileOrUserId(
  value: string | null | undefined,
  rule: MobileOrUserIdRule,
): MobileOrUserIdProblem | null {
  return mobileOrUserIdEmpty(value, rule) ?? mobileOrUserIdForm(String(value), rule);
}

/** Shows a refusal in a fail toast. */
export function showMobileOrUserIdProblem(toast: ToastApi, problem: MobileOrUserIdProblem): void {
  if (problem.hideFirst) toast.hide();
  toast.fail(problem.message, problem.durationMs);
}

/** Checks the value and shows the refusal; true when the action may go on. */
export function acceptMobileOrUserId(
  toast: ToastApi,
  value: string | null | undefined,
  rule: MobileOrUserIdRule,
): boolean {
  const problem = checkMobileOrUserId(value, rule);
  if (problem) showMobileOrUserIdProblem(toast, problem);
  return problem === null;
}
