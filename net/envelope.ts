import type { Envelope } from './types';

export type Fields = Record<string, unknown>;

/** The flow code of compound operations; their member names the real flow in `sub_flow`. */
export const COMPOUND_FLOW = 'flow_10000';

/** Region pickers show these until a real division is chosen; they are never sent. */
export const REGION_PLACEHOLDERS: readonly string[] = ['省', '市', '区县'];

/** Root with session, flow code and the member named after it, in that order. */
export function flowEnvelope(uid: string, token: string, jydm: string, member: Fields): Envelope {
  return { tovam: { uid, token, jydm, [jydm]: member } };
}

/** The same for a compound operation: `sub_flow` leads its member. */
export function compoundEnvelope(
  uid: string,
  token: string,
  subFlow: string,
  fields: Fields,
): Envelope {
  return flowEnvelope(uid, token, COMPOUND_FLOW, { sub_flow: subFlow, ...fields });
}

/** A flow envelope for operations made before there is a session. */
export function sessionlessFlow(jydm: string, member: Fields): Envelope {
  return { tovam: { jydm, [jydm]: member } };
}

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

export function isRegionChosen(value: unknown): boolean {
  return !isBlank(value) && !REGION_PLACEHOLDERS.includes(String(value).trim());
}

/**
 * Appends optional fields in the given order, each only when its value counts as given
 * (by default: not absent and not empty). Nothing is ever sent empty.
 */
export function withOptional(
  member: Fields,
  optional: readonly (readonly [name: string, value: unknown])[],
  given: (value: unknown) => boolean = (v) => !isBlank(v),
): Fields {
  const out: Fields = { ...member };
  for (const [name, value] of optional) if (given(value)) out[name] = value;
  return out;
}

/** The row offset of a page: pages are asked for by their first row, not by their number. */
export function pageOffset(pageIndex: number, numPerPage: number): number {
  return pageIndex * numPerPage;
}
