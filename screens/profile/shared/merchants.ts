import { sameValue } from '../../../net/answers';

/** A merchant's kind: "3" is an alliance merchant, anything else a micro-merchant. */
export function merchantKindText(kind: unknown): string {
  return sameValue(kind, 3) ? '联盟商家' : '微商';
}
