import { displayText } from '../../../common/displayText';
import { sameValue } from '../../../net/answers';

/** Real-name state: 0 not verified, 1 verified, 2 submitted and waiting for review. */
export type IdentState = 0 | 1 | 2;

/** Reads a real-name state as the service or the store gives it; anything unknown is "not verified". */
export function identState(value: unknown): IdentState {
  if (sameValue(value, 1)) return 1;
  if (sameValue(value, 2)) return 2;
  return 0;
}

export const IDENT_TEXT: Readonly<Record<IdentState, string>> = {
  0: '未认证',
  1: '已认证',
  2: '等待审核',
};

/** Sex codes in the order the picker offers them. */
export const SEX_CHOICES = [
  { value: 1, label: '男' },
  { value: 0, label: '女' },
] as const;

export type SexCode = (typeof SEX_CHOICES)[number]['value'];

/** The picker's sex for a stored value: 0 (number or text) is "女", anything else "男". */
export function sexCode(value: unknown): SexCode {
  return sameValue(value, 0) ? 0 : 1;
}

export function sexLabel(code: SexCode): string {
  return code === 0 ? '女' : '男';
}

/** A text field of the service as text; absent or not a scalar gives "". */
export function textOf(value: unknown): string {
  return displayText(value);
}
