/*
 * Checks how role codes, role lists and the stored active role are read. The tables mix codes
 * given as numbers and as strings, because both forms must lead to the same role. Codes outside
 * the known set fall back to the ordinary member's name, and the active role falls back to code 1
 * when no record of the user can be read.
 */
import type { CurrentRole } from '../core/records';
import {
  activeRoleOf,
  heldRoles,
  holdsRole,
  isAgentRole,
  isMerchantRole,
  resolveActiveRole,
  roleName,
} from './roles';

describe('roleName', () => {
  it.each([
    [1, '普通会员'],
    ['3', '联盟商家'],
    [4, '微商'],
    ['11', '市级代理'],
    [12, '区县级代理'],
    [13, '超级业务员'],
    ['14', '业务员'],
    [2, '普通会员'],
    ['', '普通会员'],
    [undefined, '普通会员'],
    [null, '普通会员'],
    ['abc', '普通会员'],
  ])('%p → %s', (code, name) => {
    expect(roleName(code)).toBe(name);
  });

  it('spells code 12 differently on the agent application screens only', () => {
    expect(roleName('12', 'application')).toBe('区、县级代理');
    expect(roleName(11, 'application')).toBe('市级代理');
  });
});

describe('role list', () => {
  // A substring search would find "1" inside "11" and wrongly grant membership; comparing whole
  // entries keeps the two apart.
  it('"11" and "12" without "1" hold only the two agent roles', () => {
    const list = ['11', '12'];
    expect(holdsRole(list, 1)).toBe(false);
    expect(holdsRole(list, '1')).toBe(false);
    expect(heldRoles(list)).toEqual([11, 12]);
  });

  it.each([
    [['1', '3'], 3, true],
    [['3'], '3', true],
    [[3], '3', true],
    [['13'], 3, false],
    [['1'], 11, false],
    [[], 1, false],
    [undefined, 1, false],
    ['1,3', 1, false],
    [[null, '', {}], 1, false],
  ])('list %p holds %p: %p', (list, code, expected) => {
    expect(holdsRole(list, code)).toBe(expected);
  });

  it('lists held roles in drawer order and skips unknown codes', () => {
    // The result follows ROLE_ORDER, not the input: the leading '14' comes out last, and '2' drops
    // out because it is no known code.
    expect(heldRoles(['14', '2', '3', '1', '12'])).toEqual([1, 3, 12, 14]);
  });

  it.each([
    ['3', true, false],
    [4, true, false],
    [1, false, false],
    ['11', false, true],
    [14, false, true],
    [2, false, false],
  ])('groups of %p: merchant %p, agent %p', (code, merchant, agent) => {
    expect(isMerchantRole(code)).toBe(merchant);
    expect(isAgentRole(code)).toBe(agent);
  });
});

describe('active role', () => {
  const source = (record: CurrentRole | undefined) => ({
    load: jest.fn(async () => record),
  });

  it.each<[string, CurrentRole | undefined, string, unknown]>([
    ['own record', { userType: 3, uid: 'u1' }, 'u1', 3],
    ['own record, uid as number', { userType: '11', uid: 100 as unknown as string }, '100', '11'],
    ["another user's record", { userType: 3, uid: 'u2' }, 'u1', 1],
    ['no record', undefined, 'u1', 1],
  ])('%s', async (_, record, uid, expected) => {
    const store = source(record);
    // The stored userType is returned as it is, so '11' stays a string here while the default is
    // the number 1.
    await expect(resolveActiveRole(store, uid)).resolves.toEqual(expected);
    expect(store.load).toHaveBeenCalledWith('userType');
  });

  it("shows an ordinary member for another user's record and for a code without a name", () => {
    expect(roleName(activeRoleOf({ userType: 3, uid: 'other' }, 'me'))).toBe('普通会员');
    // Here the record is the user's own, so activeRoleOf passes 2 through and roleName does the
    // falling back.
    expect(roleName(activeRoleOf({ userType: 2, uid: 'me' }, 'me'))).toBe('普通会员');
  });

  it('a store that fails to read counts as no record', async () => {
    const store = { load: jest.fn(() => Promise.reject(new Error('gone'))) };
    await expect(resolveActiveRole(store, 'u1')).resolves.toBe(1);
  });
});
