/*
 * Follows three journeys that start from Home: filing and cancelling an order, reading the points
 * ledger, and opening a published notice. The order test relies on exact counts from the seed
 * data, so changing the merchant's seeded orders means changing the numbers here. It cancels the
 * order it files, which brings the count under review back to where it began. The notice test
 * leaves its notice behind and depends on a title that is new on each run.
 */
import { expect, test } from '@playwright/test';
import {
  ACCOUNTS,
  pickVoucher,
  publishNotice,
  seedActiveRole,
  signInToHome,
} from './orders.support';
import { expectInWindow, scrollUntilVisible, tap, typeInto } from './support';

/**
 * Relative to the directory the tests are started from. Both voucher boxes get this same picture.
 */
const PHOTO = 'app/Images/no_data.png';

test('a merchant files an order with two vouchers, finds it under review and cancels it', async ({
  page,
}) => {
  const { merchant, vip } = ACCOUNTS;
  // Must come before the sign-in: it registers a script that runs when a page loads, and
  // signInToHome does the first load. Role 3 is what makes the form show 联盟商家 below.
  await seedActiveRole(page, merchant.uid, 3);
  await signInToHome(page, merchant.mobile);

  await tap(page.getByTestId('home.billApply'));
  await expect(page.getByRole('heading', { name: '我要报单' })).toBeVisible();
  await expect(page.getByTestId('billapply.role')).toHaveText('联盟商家');

  // The merchant's own number is tried first, with the product name still empty, so the refusal
  // must come from the self-order check.
  await typeInto(page.getByPlaceholder('请输入消费者手机号或ID'), merchant.mobile);
  await typeInto(page.getByPlaceholder('请输入消费总金额'), '288.8');
  await tap(page.getByRole('button', { name: '下一步' }));
  await expect(page.getByTestId('toast.text')).toHaveText('不能给自己报单');

  // The amount is not typed again, so the 288.8 entered before the refusal has to survive it.
  await typeInto(page.getByPlaceholder('请输入消费者手机号或ID'), vip.mobile);
  await typeInto(page.getByPlaceholder('请填写商品名称'), '有机茶叶');
  await tap(page.getByRole('button', { name: '下一步' }));
  await expect(page.getByTestId('billapply.photos')).toBeVisible();

  await tap(page.getByRole('button', { name: '确认提交' }));
  await expect(page.getByTestId('toast.text')).toHaveText('消费凭证不能为空');

  await pickVoucher(page, 'billapply.url1', PHOTO);
  await pickVoucher(page, 'billapply.url2', PHOTO);
  const thumb = page.getByTestId('billapply.url1.thumbnail').locator('img');
  // The address must end in the query asking for 127 by 80, so the box shows a reduced picture
  // rather than the full upload.
  await expect(thumb).toHaveAttribute('src', /\?imageView2\/1\/w\/127\/h\/80$/);

  await tap(page.getByRole('button', { name: '确认提交' }));
  await expect(page.getByTestId('toast.text')).toHaveText('申请成功，审核中');
  await expect(page.getByText('您的订单已成功提交，后台人员正在审核，')).toBeVisible();
  await expect(page.getByText('请您耐心等待审核结果')).toBeVisible();

  await tap(page.getByTestId('header.back'));
  await tap(page.getByTestId('home.myOrders'));
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(page.getByTestId('orders.counts1')).toContainText('订单总数：26');
  // The merchant starts with 12 orders under review, and the new one makes 13. Cancelling it
  // brings the count back to 12 further down.
  await expect(page.getByTestId('orders.counts1')).toContainText('审核中订单数：13');

  await tap(page.getByRole('tab', { name: '审核中' }));
  const list = page.getByTestId('orders.list2');
  // The 288.8 typed in the form is listed with two decimals. The rows' test ids share a prefix and
  // differ after it, hence the prefix match.
  const row = list.locator('[data-testid^="orders.row."]').filter({ hasText: '消费额：288.80' });
  await expectInWindow(row.first());
  await expect(row.first()).toContainText('审核中');
  // The consumer was entered by mobile number but is listed by uid.
  await expect(row.first()).toContainText(`消费者账号：${vip.uid}`);

  await tap(row.first().getByRole('button', { name: '取消订单' }));
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('确定取消订单吗?');
  await tap(alert.getByRole('button', { name: '确定' }));
  await expect(page.getByTestId('toast.text')).toHaveText('取消订单成功');
  await expect(page.getByTestId('orders.counts2')).toHaveText('审核中订单数：12');
  await expect(list.getByText('消费额：288.80')).toHaveCount(0);

  await tap(page.getByRole('tab', { name: '已通过' }));
  await expect(page.getByTestId('orders.counts3')).toHaveText('已通过订单数：8');
  const passed = page.getByTestId('orders.list3').locator('[data-testid^="orders.row."]').first();
  // Checked before the missing button, because a count of zero would also pass if there were no
  // such row at all.
  await expect(passed).toContainText('已通过');
  await expect(passed.getByRole('button', { name: '取消订单' })).toHaveCount(0);
});

test('the points ledger lists movements by kind and opens the gift behind one', async ({
  page,
}) => {
  await signInToHome(page, ACCOUNTS.vip.mobile);
  await tap(page.getByTestId('home.balance'));
  await expect(page.getByRole('heading', { name: '积分明细' })).toBeVisible();
  const all = page.getByTestId('ledger.page0');
  for (const title of ['日期', '积分数', '积分类别', '摘要']) {
    // Exact, so that longer texts containing a column title do not match as well and make the
    // locator ambiguous.
    await expect(all.getByText(title, { exact: true })).toBeVisible();
  }
  await expectInWindow(all.getByText('每日转换').first());

  await tap(page.getByRole('tab', { name: '奖励E积分' }));
  // The tab carries the same words, so the search is limited to the list page to find a real
  // entry.
  const reward = page.getByTestId('ledger.page3');
  await expect(reward.getByText('奖励E积分', { exact: true }).first()).toBeVisible();

  await tap(page.getByRole('tab', { name: '全部' }));
  const gift = all.getByRole('button', { name: /赠送$/ }).first();
  // The ledger is long and the first gift may lie below the visible rows, so the list is scrolled
  // until it shows.
  await scrollUntilVisible(page, gift, { over: page.getByTestId('ledger.page0.rows') });
  await tap(gift);
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(page.getByTestId('ledgerdetail.line1')).toContainText('赠送人手机号');
  // The giver's number is the member's own, so the entry opened is a gift sent, not one received.
  await expect(page.getByTestId('ledgerdetail.line1.value')).toHaveText(ACCOUNTS.vip.mobile);
  await expect(page.getByTestId('ledgerdetail.line5.value')).toHaveText('E积分');
  await expect(page.getByTestId('ledgerdetail.line0.value')).toHaveText(
    /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/,
  );
});

test('the notice centre lists a notice the back office published and opens it', async ({
  page,
  request,
}) => {
  // The time in the title keeps it apart from notices left by earlier runs.
  const title = `端到端通知${Date.now()}`;
  await publishNotice(request, { title, detail: '本周末积分双倍。', state: 1, announce: false });
  await signInToHome(page, ACCOUNTS.merchant.mobile);
  await tap(page.getByTestId('home.bell'));
  await expect(page.getByRole('heading', { name: '信息中心' })).toBeVisible();

  const first = page.getByTestId('notice.row0');
  await expect(first.getByTestId('notice.row0.card')).toContainText(title);
  await expect(first.getByTestId('notice.row0.dot.green')).toBeAttached();
  await expect(first).toContainText('亲爱的Tovam用户：');
  // A closed card keeps its detail out of the page altogether. The first tap adds it and the
  // second, at the end, removes it again.
  await expect(first.getByText('本周末积分双倍。')).toHaveCount(0);
  await tap(first.getByTestId('notice.row0.card'));
  await expectInWindow(first.getByText('本周末积分双倍。'));
  // The greeting contains the same name, so a loose match would find two elements and fail.
  await expect(first.getByText('Tovam', { exact: true })).toBeVisible();
  // A normal notice of the seed data carries the grey dot.
  const normal = page.getByTestId(/^notice\.row\d+$/).filter({ hasText: '提现规则说明' });
  // The seeded notice is found by its text because its row number shifts as notices are published.
  // The anchored pattern leaves out inner ids such as notice.row0.card.
  await expect(normal.locator('[data-testid$=".dot.gray"]')).toBeAttached();
  await tap(first.getByTestId('notice.row0.card'));
  await expect(first.getByText('本周末积分双倍。')).toHaveCount(0);
});
