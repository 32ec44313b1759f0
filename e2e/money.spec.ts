/*
 * Plays the flows that spend a member's points or cash through the real screens, and reads the
 * outcome from the toasts, the balances and the record lists. The page fixture acts as the member,
 * while the request fixture talks to the sandbox behind it for SMS codes, credits and faults.
 * Three tests spend from the same VIP account, so the exchange compares balances with a figure
 * read during the run instead of a constant. The last test forces a timeout and checks that
 * pressing again is refused.
 */
import { expect, test } from '@playwright/test';
import {
  clearFaults,
  injectFault,
  lastSmsCode,
  MEMBER,
  numberIn,
  signInAs,
  today,
  VIP,
} from './money.support';
import { backoffice } from './main.support';
import { expectInWindow, registerByApi, tap, typeInto } from './support';

// One sandbox serves every journey, and faults apply to whoever asks next: run them in turn.
test.describe.configure({ mode: 'serial' });

// Runs after a failed test too, so a fault that was injected but not yet used cannot hit the next
// test. clearFaults swallows a rejected request, so the cleanup does not fail a test by itself.
test.afterEach(async ({ request }) => clearFaults(request));

test('a VIP member exchanges 10000 share points: the balance falls and the record is listed', async ({
  page,
}) => {
  await signInAs(page, VIP.mobile, VIP.password);
  const xscore = page.getByTestId('home.xscore');
  await expect(xscore).not.toHaveText('');
  // Text without digits becomes NaN in numberIn, which fails the comparison and keeps the poll
  // going until the balance has loaded. The bound also makes sure there is enough to exchange.
  await expect.poll(async () => numberIn(await xscore.textContent())).toBeGreaterThan(10000);
  const before = numberIn(await xscore.textContent());

  await tap(page.getByTestId('home.exchange'));
  await expect(page.getByTestId('header.title')).toHaveText('积分兑换');
  // Contained rather than equal: a balance shown as 25000.00 is read as 25000, which is still
  // found inside the longer text.
  await expect(page.getByTestId('exchange.balance')).toContainText(String(before));
  await typeInto(page.getByPlaceholder('请填写兑换积分数额'), '10000');
  await tap(page.getByRole('button', { name: '确认兑换' }));
  await expect(page.getByTestId('toast.text')).toHaveText('兑换成功');

  // Back on Home, which reloads its balances on the announcement.
  await expect(page.getByTestId('home.bell')).toBeVisible();
  // Polled because the old figure may still show for a moment: with 25000 before, it must settle
  // at 15000.
  await expect.poll(async () => numberIn(await xscore.textContent())).toBe(before - 10000);

  await tap(page.getByTestId('home.exchange'));
  await tap(page.getByRole('link', { name: '明细' }));
  await expect(page.getByTestId('header.title').last()).toHaveText('兑换明细');
  await expect(page.getByText('兑换积分数')).toBeVisible();
  // Both filters must match the same row. An earlier run on the same day may have left an equal
  // row, hence first() below.
  const mine = page
    .getByTestId('exchangeList.row')
    .filter({ hasText: today() })
    .filter({ hasText: '10000' });
  await expectInWindow(mine.first());
});

test("a gift of E-points with the code read from the recipient's phone", async ({
  page,
  request,
}) => {
  await signInAs(page, VIP.mobile, VIP.password);
  await tap(page.getByRole('tab', { name: /我的/ }));
  await tap(page.getByRole('button', { name: '积分赠送' }));
  await expect(page.getByTestId('header.title')).toHaveText('积分赠送');
  await expect(page.getByTestId('gift.balance')).toContainText(/\d/);

  await typeInto(page.getByPlaceholder('请填写赠送积分数额'), '12.5');
  await typeInto(page.getByPlaceholder('请填写对方手机号码'), MEMBER.mobile);
  await tap(page.getByRole('button', { name: '点击获取' }));
  await expect(page.getByTestId('toast.text')).toHaveText('验证码发送成功，请注意查收');
  // The button turns into a countdown such as 59s once the code is out. Reading the code before
  // this point could return an older one sent to the same number.
  await expect(page.getByTestId('gift.code.send')).toHaveText(/^\d+s$/);
  // The code goes to the recipient's phone, so it is looked up under MEMBER's number and not the
  // giver's.
  const code = await lastSmsCode(request, MEMBER.mobile);
  await typeInto(page.getByPlaceholder('请输入验证码'), code);
  await tap(page.getByRole('button', { name: '确认赠送' }));
  await expect(page.getByTestId('toast.text')).toHaveText('赠送成功');
  // Waits for the form to leave, so that the next tap lands on the entry button of the screen
  // behind it.
  await expect(page.getByTestId('gift.submit')).toHaveCount(0);

  await tap(page.getByRole('button', { name: '积分赠送' }));
  await tap(page.getByRole('link', { name: '赠送记录' }));
  await expect(page.getByText('赠送手机号')).toBeVisible();
  const row = page
    .getByTestId('giftList.row')
    .filter({ hasText: today() })
    .filter({ hasText: MEMBER.mobile });
  await expectInWindow(row.filter({ hasText: '12.5' }).first());
});

test('a withdrawal with the SMS code shows up in the withdrawal records', async ({
  page,
  request,
}) => {
  await signInAs(page, VIP.mobile, VIP.password);
  await tap(page.getByRole('tab', { name: /我的/ }));
  await tap(page.getByRole('button', { name: '我要提现' }));
  await expect(page.getByTestId('header.title')).toHaveText('提现');
  await expect(page.getByTestId('cash.balance')).toContainText(/\d/);
  await expect(page.getByTestId('cash.name')).toHaveText('张伟');

  const account = '6217000010009876543';
  // The confirmation repeats the amount as typed, 200.0, while the record filter further down
  // stops at 200 and so accepts whatever decimals the list prints.
  await typeInto(page.getByTestId('cash.amount'), '200.0');
  await typeInto(page.getByPlaceholder('仅限建设银行卡号'), account);
  await tap(page.getByRole('button', { name: '下一步' }));
  await expect(page.getByText('请再次核对提现信息')).toBeVisible();
  await expect(page.getByTestId('cash.confirm.amount')).toHaveText('提现金额：200.0元');
  await expect(page.getByTestId('cash.confirm.account')).toHaveText(`提现账户：${account}`);

  await tap(page.getByRole('button', { name: '点击获取' }));
  await expect(page.getByTestId('toast.text')).toHaveText('验证码发送成功，请注意查收');
  // Unlike a gift, a withdrawal is confirmed with a code sent to the member's own number.
  const code = await lastSmsCode(request, VIP.mobile);
  await typeInto(page.getByTestId('cash.code'), code);
  await tap(page.getByRole('button', { name: '确认提现' }));
  await expect(page.getByTestId('toast.text')).toHaveText('申请成功，审核中');
  await expect(page.getByTestId('cash.submit')).toHaveCount(0);

  await tap(page.getByRole('button', { name: '我要提现' }));
  // The card of the last withdrawal is offered again.
  await expect(page.getByPlaceholder('仅限建设银行卡号')).toHaveValue(account);
  await tap(page.getByRole('link', { name: '提现记录' }));
  await expect(page.getByRole('tab', { name: '审核中' })).toBeVisible();
  const row = page
    .getByTestId('cashList.list1')
    .getByTestId('cashList.row')
    .filter({ hasText: `提现账户：${account}` })
    .filter({ hasText: '提现金额：200' });
  await expectInWindow(row.first());
  await expect(row.first().getByTestId('cashList.state')).toHaveText('审核中');
});

test('after a timed-out exchange the guard refuses a second one', async ({ page, request }) => {
  // The wait for the timeout toast alone may take 45 seconds, longer than Playwright's default
  // limit of 30 seconds for a whole test.
  test.setTimeout(120_000);
  // A member of the test's own: the half minute it waits is long enough for another test's sign-in
  // as a shared demo member to end that member's session here.
  const { mobile, password } = await registerByApi(request);
  // Enough for two exchanges of 10000, so a low balance cannot be the reason the second press is
  // refused.
  await backoffice(request, 'credit', { account: mobile, kind: '3', amount: 20000 });
  await signInAs(page, mobile, password);
  await tap(page.getByTestId('home.exchange'));
  await expect(page.getByTestId('exchange.balance')).toContainText(/\d/);
  // Injected after the balance has shown and for one request, so the first exchange is the one
  // that uses it up.
  await injectFault(request, { target: 'flow_10018', kind: 'hang', times: 1 });

  await typeInto(page.getByPlaceholder('请填写兑换积分数额'), '10000');
  await tap(page.getByRole('button', { name: '确认兑换' }));
  await expect(page.getByTestId('toast.text')).toHaveText('请稍候...');
  await expect(page.getByTestId('toast.text')).toHaveText('请求超时，请稍后再试', {
    timeout: 45_000,
  });
  await expect(page.getByTestId('toast')).toHaveCount(0);

  // The fault is used up: only the guard can stop this one.
  await tap(page.getByRole('button', { name: '确认兑换' }));
  await expect(page.getByTestId('toast.text')).toHaveText('操作太频繁，请稍后进行操作！');
  // A successful exchange returns to Home, so still being on this screen confirms that the second
  // one did not go through.
  await expect(page.getByTestId('header.title')).toHaveText('积分兑换');
});
