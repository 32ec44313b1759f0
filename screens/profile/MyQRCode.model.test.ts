/*
 * Checks the state the QR-code screen builds from the stored session, and that a missing session
 * leads back to sign-in. The session is loaded asynchronously, so open flushes before anything is
 * compared.
 */
import { createTestDeps, flush, openScreen, sampleLoginInfo } from '../../common/testkit';
import type { LoginInfo } from '../../core/records';
import { MyQRCodeModel } from './MyQRCode.model';

async function open(info: LoginInfo | null) {
  const kit = createTestDeps(info ? { records: { loginInfo: info } } : {});
  const model = openScreen(new MyQRCodeModel(kit.deps));
  await flush();
  return { kit, model };
}

/**
 * Replaces just the given user fields; the account and ID expected below come from the sample
 * session.
 */
const withUser = (user: Partial<LoginInfo['user']>): LoginInfo => {
  const base = sampleLoginInfo();
  return { ...base, user: { ...base.user, ...user } };
};

// The thumbnail suffix is added once, and an empty icon stays empty: a bare suffix would count as
// an address and keep the view from using its default avatar.
it.each([
  [
    'avatar and QR code',
    { icon: 'http://img/a', qrCode: 'http://svc/qr/1.png' },
    { userIcon: 'http://img/a?imageView2/1/w/100/h/100', qrCode: 'http://svc/qr/1.png' },
  ],
  [
    'an icon that already has the thumbnail suffix',
    { icon: 'http://img/a?imageView2/1/w/100/h/100' },
    { userIcon: 'http://img/a?imageView2/1/w/100/h/100', qrCode: '' },
  ],
  ['no avatar and an empty QR code', { icon: '', qrCode: '' }, { userIcon: '', qrCode: '' }],
  ['no QR code at all', {}, { userIcon: '', qrCode: '' }],
])('%s', async (_n, user, shown) => {
  const { model } = await open(withUser(user));
  expect(model.state).toEqual({ userName: '13800000000', userId: '100000000001', ...shown });
});

it('without a session returns to sign-in', async () => {
  const { kit } = await open(null);
  expect(kit.navigation.methods()).toEqual(['resetToLogin']);
});
