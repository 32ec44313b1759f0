import type { CurrentRole, Scalar } from '../core/records';
import { StorageKeys } from '../core/StorageKeys';
import { sameValue } from '../net/answers';

/** The role codes the client knows; no other code has a name. */
export const Role = Object.freeze({
  MEMBER: 1,
  ALLIANCE_MERCHANT: 3,
  MICRO_MERCHANT: 4,
  CITY_AGENT: 11,
  DISTRICT_AGENT: 12,
  SUPER_SALESMAN: 13,
  SALESMAN: 14,
} as const);

/** One of the known role codes. */
export type RoleCode = (typeof Role)[keyof typeof Role];

/** Every known role, in the order the identity drawer lists them. */
export const ROLE_ORDER: readonly RoleCode[] = [1, 3, 4, 11, 12, 13, 14];
export const MERCHANT_ROLES: readonly RoleCode[] = [3, 4];
export const AGENT_ROLES: readonly RoleCode[] = [11, 12, 13, 14];
/** The active role whenever no valid choice of the signed-in user is stored. */
export const DEFAULT_ROLE: RoleCode = Role.MEMBER;

const ROLE_NAMES: Readonly<Record<RoleCode, string>> = {
  1: '普通会员',
  3: '联盟商家',
  4: '微商',
  11: '市级代理',
  12: '区县级代理',
  13: '超级业务员',
  14: '业务员',
};

/**
 * `default` is the drawer, home header and order form wording; `application` is the wording of
 * the agent type chooser and the agent form's title, which spell code 12 differently.
 */
export type RoleNameForm = 'default' | 'application';

/** The known role a value stands for, or undefined. */
export function toRole(value: unknown): RoleCode | undefined {
  return ROLE_ORDER.find((r) => sameValue(r, value));
}

/** The display name of a role code; unknown, empty or missing codes read as an ordinary member. */
export function roleName(code: unknown, form: RoleNameForm = 'default'): string {
  const role = toRole(code);
  if (role === undefined) return ROLE_NAMES[DEFAULT_ROLE];
  if (role === Role.DISTRICT_AGENT && form === 'application') return '区、县级代理';
  return ROLE_NAMES[role];
}

export const isMerchantRole = (code: unknown): boolean =>
  MERCHANT_ROLES.some((r) => sameValue(r, code));
export const isAgentRole = (code: unknown): boolean => AGENT_ROLES.some((r) => sameValue(r, code));

/**
 * Whether the role list holds a code. Whole codes are compared, so "11" never counts as
 * holding 1; a missing or malformed list holds nothing.
 */
export function holdsRole(roleList: unknown, code: unknown): boolean {
  return Array.isArray(roleList) && roleList.some((entry) => sameValue(entry, code));
}

/** The known roles the list holds, in drawer order. */
export function heldRoles(roleList: unknown): RoleCode[] {
  return ROLE_ORDER.filter((r) => holdsRole(roleList, r));
}

/**
 * The active role of the signed-in user from a stored `CurrentRole` record: its `userType` only
 * when the record belongs to that user; another user's record, or none, means the default role.
 */
export function activeRoleOf(record: CurrentRole | undefined | null, uid: unknown): Scalar {
  if (record && sameValue(record.uid, uid)) return record.userType;
  return DEFAULT_ROLE;
}

/** What `resolveActiveRole` needs of the store. */
export interface CurrentRoleSource {
  load(key: typeof StorageKeys.KEY_USER_TYPE): Promise<CurrentRole | undefined>;
}

/**
 * Reads the stored active role for the signed-in user. It only reads: the drawer alone writes a
 * fresh record when the stored one is missing or foreign. A failed read counts as no record.
 */
export async function resolveActiveRole(store: CurrentRoleSource, uid: unknown): Promise<Scalar> {
  let record: CurrentRole | undefined;
  try {
    record = await store.load(StorageKeys.KEY_USER_TYPE);
  } catch {
    record = undefined;
  }
  return activeRoleOf(record, uid);
}
