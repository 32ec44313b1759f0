/*
 * Checks how changes reach the stored session and how a service answer is folded into it. The
 * store tests run a real Store over a memory backend, either seeded with `session` or left empty,
 * while the merge and avatar tests call the functions directly. One `session` can serve them
 * because mergeUserInfo copies the user before writing to it.
 */
import { createMemoryBackend } from '../platform/storage';
import { avatarThumbnail, mergeUserInfo, updateLoginInfo } from './loginInfo';
import type { LoginInfo } from './records';
import { Store } from './store';

const session: LoginInfo = {
  token: 'tok',
  user: { uid: '100000000001', icon: 'http://p/a.png', vip: 0 },
  role: 1,
  roleList: ['1'],
};

describe('LoginInfo writes', () => {
  it("keep the drawer's refreshed roleList when Home later saves its older copy's change", async () => {
    const store = new Store(createMemoryBackend());
    await store.save('loginInfo', session);
    // Home loaded its copy before the drawer refreshed the identities.
    const homeCopy = (await store.load('loginInfo'))!;
    await updateLoginInfo(store, (cur) => ({ ...cur, roleList: ['1', '3', '11'] }));
    // homeCopy still holds roleList ['1'], but only its user part is passed on; roleList comes
    // from `cur`, the record as stored by now. Spreading the whole homeCopy would bring ['1']
    // back.
    await updateLoginInfo(store, (cur) =>
      mergeUserInfo(cur, { ...homeCopy.user, vip: '1', real_name: '张三' }),
    );
    const stored = (await store.load('loginInfo'))!;
    expect(stored.roleList).toEqual(['1', '3', '11']);
    expect(stored.user).toMatchObject({ vip: 1, realName: '张三' });
  });

  it('changes nothing when no session is stored', async () => {
    const store = new Store(createMemoryBackend());
    const change = jest.fn();
    expect(await updateLoginInfo(store, change)).toBeUndefined();
    expect(change).not.toHaveBeenCalled();
    expect(await store.load('loginInfo')).toBeUndefined();
  });

  it('merges getUserInfo under its record names, integers from texts', () => {
    // The numeric mobile turns into text, while '2' and '1' are parsed to integers. uid is absent
    // from the answer and survives from `session`.
    const merged = mergeUserInfo(session, {
      qr_code: 'q',
      user_name: 'u',
      ident: '2',
      sex: '1',
      vip: 1,
      email: 'a@b.c',
      mobile: 13800000001,
    });
    expect(merged.user).toMatchObject({
      mobile: '13800000001',
      uid: '100000000001',
      qrCode: 'q',
      userName: 'u',
      ident: 2,
      sex: 1,
      vip: 1,
      email: 'a@b.c',
    });
  });

  // The second row feeds the first row's result back in, so a suffix added twice would show.
  it.each([
    ['http://p/a.png', 'http://p/a.png?imageView2/1/w/100/h/100'],
    ['http://p/a.png?imageView2/1/w/100/h/100', 'http://p/a.png?imageView2/1/w/100/h/100'],
    ['', ''],
    [undefined, ''],
  ])('avatar %s shows as %s', (icon, shown) => {
    expect(avatarThumbnail(icon)).toBe(shown);
  });
});
