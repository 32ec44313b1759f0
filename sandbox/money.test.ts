/*
 * Runs the money operations end to end against one sandbox server: exchanging share points, giving
 * E-points, withdrawing cash, and the back-office decisions that settle pending items. The tests
 * share that server and some of its accounts, so expected balances are worked out from a reading
 * taken first, not from fixed totals. Requests go out through the testkit helpers, and a second
 * balance reading shows their effect. The tables of refusals check the exact message and that the
 * balances have not moved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { exchangeTerms } from './operations.ts';
import type { Sandbox } from './server.ts';
import {
  backoffice,
  compound,
  op,
  resp,
  rows,
  signIn,
  smsCode,
  start,
  type Session,
} from './testkit.ts';

let sb: Sandbox;
/**
 * Both sessions are shared by several tests. `before` fills them, so they are unset while the
 * `describe` bodies run, and tables that need them must wrap their use in functions.
 */
let giver: Session;
let verified: Session;

/**
 * Returns the whole balance record, whose amounts are two-decimal text. Tests convert with
 * `Number` to calculate and go back through `toFixed(2)` to compare; refusals compare the whole
 * record.
 */
const balances = async (s: Session) => resp(await op(sb, s, 'flow_10005', { user_id: s.uid }));

before(async () => {
  sb = await start();
  giver = await signIn(sb, '13800000002');
  verified = await signIn(sb, '13800000021');
});
after(() => sb.close());

describe('exchange', () => {
  // At 100 points to the yuan, 10100 points are 101 yuan; less 5% (5.05) that leaves 95.95. The
  // result is in hundredths of a yuan, so the test divides by 100 before formatting.
  const cases: [number, string][] = [
    [10000, '95.00'],
    [10100, '95.95'],
    [123400, '1172.30'],
  ];
  for (const [points, cash] of cases) {
    it(`${points} share points give ${cash} yuan after the 5% fee`, () => {
      assert.equal((exchangeTerms(points).cashHundredths / 100).toFixed(2), cash);
    });
  }

  it('moves share points to cash and records the exchange', async () => {
    const s = await signIn(sb, '13800000011');
    const before = await balances(s);
    const r = resp(await compound(sb, s, 'flow_10018', { user_id: s.uid, xscore: 10000 }));
    assert.deepEqual([r.resp_code, r.resp_result, r.money], [0, 0, '95.00']);
    const afterward = await balances(s);
    assert.equal(afterward.xscore, (Number(before.xscore) - 10000).toFixed(2));
    assert.equal(afterward.amount, (Number(before.amount) + 95).toFixed(2));
    // The list must hold exactly this one exchange, so the account may have no earlier one,
    // whether from the sandbox's data or from another test.
    const list = resp(
      await op(sb, s, 'flow_10052', { user_id: s.uid, page_index: 0, num_per_page: 20 }),
    );
    assert.deepEqual(
      rows(list, 'apply_list', 'apply').map((x) => [x.amount, x.money]),
      [['10000.00', '95.00']],
    );
  });

  // Each amount breaks one rule only: 10050 is above the minimum, 9900 is a whole hundred, and
  // 50000 meets both but exceeds what this account holds.
  const refusals: [string, unknown, string][] = [
    ['not a whole hundred', 10050, '仅支持整百兑换'],
    ['below 10000', 9900, '小于10000积分不兑换'],
    ['over the balance', 50000, '享积分不足'],
  ];
  for (const [name, xscore, msg] of refusals) {
    it(`refuses an amount ${name} and changes nothing`, async () => {
      const s = await signIn(sb, '13800000012');
      const before = await balances(s);
      const r = resp(await compound(sb, s, 'flow_10018', { user_id: s.uid, xscore }));
      // A business refusal still has `resp_code` 0; the non-zero `resp_result` and the message
      // carry it.
      assert.equal(r.resp_code, 0);
      assert.notEqual(r.resp_result, 0);
      assert.equal(r.resp_msg, msg);
      assert.deepEqual(await balances(s), before);
    });
  }
});

describe('gift', () => {
  // `to` names who gets the points and `mobile` the number the code was sent to. They default to
  // the same number and differ only where a test pairs a recipient with somebody else's code.
  const gift = (s: Session, to: string, score: unknown, code: string, mobile = to) =>
    compound(
      sb,
      s,
      'flow_10074',
      { user_id: s.uid, to_user_mobile: to, score, mobile, code },
      '/main/verifyCom',
    );

  it('needs the code sent to the recipient and moves E-points', async () => {
    const recipient = await signIn(sb, '13800000001');
    const [a0, b0] = [await balances(giver), await balances(recipient)];
    const code = await smsCode(sb, '13800000001');
    const r = resp(await gift(giver, '13800000001', 12.5, code));
    assert.deepEqual([r.resp_code, r.resp_result], [0, 0]);
    assert.equal((await balances(giver)).escore, (Number(a0.escore) - 12.5).toFixed(2));
    assert.equal((await balances(recipient)).escore, (Number(b0.escore) + 12.5).toFixed(2));
    const ledger = resp(
      await op(sb, recipient, 'flow_10069', {
        user_id: recipient.uid,
        type: 1,
        page_index: 0,
        num_per_page: 20,
      }),
    );
    // The gift just made is expected as the first row, and its `serial_id` is the key for the
    // detail query below.
    const movement = rows(ledger, 'serial_list', 'serial')[0]!;
    assert.deepEqual(
      [movement.type, movement.dest_uid, movement.amount],
      [4, recipient.uid, '12.50'],
    );
    const detail = resp(await op(sb, recipient, 'flow_10076', { serial_id: movement.serial_id }));
    assert.deepEqual(
      [detail.src_mobile, detail.dest_mobile, detail.amount],
      ['13800000002', '13800000001', '12.50'],
    );
    // The code is used up.
    assert.equal(resp(await gift(giver, '13800000001', 1, code)).resp_msg, '验证码错误或已过期');
  });

  // The code is one issued for the `mobile` sent with it, so the refusal rests on that number not
  // being the recipient's.
  it('a code sent to the giver does not stand in for the recipient’s consent', async () => {
    const code = await smsCode(sb, '13800000002');
    const r = resp(await gift(giver, '13800000001', 1, code, '13800000002'));
    assert.notEqual(r.resp_result, 0);
  });

  // The values come from functions because codes can be requested only once the sandbox runs. The
  // first case requests a code and then sends another; the rest send the code obtained for the
  // recipient, so a different rule must cause the refusal. 0.015, for example, fails for its third
  // decimal.
  const refusals: [string, () => Promise<[string, unknown, string]>, string][] = [
    [
      'a wrong code',
      async () => (await smsCode(sb, '13800000021'), ['13800000021', 5, '999999']),
      '验证码错误或已过期',
    ],
    [
      'an unknown recipient',
      async () => ['13911112222', 5, await smsCode(sb, '13911112222')],
      '受赠用户不存在',
    ],
    ['oneself', async () => ['13800000002', 5, await smsCode(sb, '13800000002')], '不能赠送给自己'],
    [
      'more than the balance',
      async () => ['13800000021', 99999999, await smsCode(sb, '13800000021')],
      'E积分不足',
    ],
    [
      'three decimals',
      async () => ['13800000021', 0.015, await smsCode(sb, '13800000021')],
      '赠送积分最多保留两位小数',
    ],
  ];
  for (const [name, make, msg] of refusals) {
    it(`refuses ${name}`, async () => {
      const before = await balances(giver);
      const [to, score, code] = await make();
      assert.equal(resp(await gift(giver, to, score, code)).resp_msg, msg);
      assert.deepEqual(await balances(giver), before);
    });
  }
});

describe('withdrawal and back-office review', () => {
  // A code is requested for each call unless one is passed in, so most callers need not fetch one.
  // The default name is the one the verified account is accepted with.
  const withdraw = async (s: Session, amount: number, name = '赵敏', code?: string) =>
    compound(
      sb,
      s,
      'flow_10019',
      {
        user_id: s.uid,
        mobile: s.mobile,
        amount,
        cashacc: '6217000010009999',
        name,
        code: code ?? (await smsCode(sb, s.mobile)),
      },
      '/main/verifyCom',
    );

  // The pending list can hold other users' items, so it is narrowed to the verified account.
  // Callers take the first entry, which works because each test settles the withdrawal it files
  // before the next one starts.
  const pendingWithdrawals = async () =>
    (
      (await backoffice(sb, 'GET', '/backoffice/pending')).body.withdrawal as {
        id: number;
        uid: string;
      }[]
    ).filter((w) => w.uid === verified.uid);

  it('holds the amount, and a refusal gives it back', async () => {
    const before = await balances(verified);
    assert.equal(resp(await withdraw(verified, 300)).resp_result, 0);
    // The amount leaves the balance at filing, not at approval; otherwise the same cash could be
    // spent while the request waits.
    assert.equal((await balances(verified)).amount, (Number(before.amount) - 300).toFixed(2));
    const [pending] = await pendingWithdrawals();
    const reviewing = resp(
      await op(sb, verified, 'flow_10073', {
        user_id: verified.uid,
        state: 1,
        page_index: 0,
        num_per_page: 10,
      }),
    );
    assert.equal(reviewing.total_rows, 1);
    assert.equal(
      (
        await backoffice(sb, 'POST', '/backoffice/review', {
          kind: 'withdrawal',
          id: pending!.id,
          decision: 'refuse',
        })
      ).status,
      200,
    );
    assert.deepEqual(await balances(verified), before);
    // A second review of the same item is refused.
    assert.equal(
      (
        await backoffice(sb, 'POST', '/backoffice/review', {
          kind: 'withdrawal',
          id: pending!.id,
          decision: 'approve',
        })
      ).status,
      409,
    );
  });

  it('an approved withdrawal shows as a settled balance movement', async () => {
    assert.equal(resp(await withdraw(verified, 100)).resp_result, 0);
    const [pending] = await pendingWithdrawals();
    // The same query runs on both sides of the approval. The first count is taken with the
    // withdrawal already filed, so the rise of one shows that a pending one is not counted and
    // that approval makes it appear.
    const settled = () =>
      op(sb, verified, 'flow_10020', {
        user_id: verified.uid,
        checked: 1,
        page_index: 0,
        num_per_page: 20,
      });
    const before = Number(resp(await settled()).total_rows);
    await backoffice(sb, 'POST', '/backoffice/review', {
      kind: 'withdrawal',
      id: pending!.id,
      decision: 'approve',
    });
    const r = resp(await settled());
    assert.equal(Number(r.total_rows), before + 1);
    assert.deepEqual(
      [rows(r, 'apply_list', 'apply')[0]!.classify, rows(r, 'apply_list', 'apply')[0]!.amount],
      [1, '100.00'],
    );
  });

  // Functions delay the calls until the tests run, when `verified` is set. The wrong-code case
  // repeats the default name only because the code is the parameter after it.
  const refusals: [string, () => ReturnType<typeof withdraw>, string][] = [
    ['over the balance', () => withdraw(verified, 900000), '账户余额不足'],
    ['not a whole hundred', () => withdraw(verified, 150), '提现金额仅支持整百提现'],
    ['a wrong code', () => withdraw(verified, 100, '赵敏', '000000'), '验证码错误或已过期'],
    [
      'another name than the verified one',
      () => withdraw(verified, 100, '别人'),
      '提现姓名须与实名认证姓名一致',
    ],
  ];
  for (const [name, attempt, msg] of refusals) {
    it(`refuses ${name} and holds nothing`, async () => {
      const before = await balances(verified);
      assert.equal(resp(await attempt()).resp_msg, msg);
      assert.deepEqual(await balances(verified), before);
    });
  }

  it('an approved order credits the consumer and writes a ledger entry with its detail', async () => {
    const merchant = await signIn(sb, '13800000003');
    const buyer = await signIn(sb, '13800000012');
    const before = await balances(buyer);
    // `buyer_mobile` carries the buyer's user ID here, so the operation has to accept an ID in
    // that field.
    const filed = resp(
      await op(sb, merchant, 'flow_10015', {
        user_id: merchant.uid,
        buyer_mobile: buyer.uid,
        role: 3,
        amount: '250.5',
        url1: '/qiniu/file/a',
        url2: '/qiniu/file/b',
      }),
    );
    assert.equal(filed.resp_result, 0);
    // The order just filed is taken to be the last pending one. The check on its summary guards
    // that choice and shows that '250.5' is brought to two decimals.
    const order = (
      (await backoffice(sb, 'GET', '/backoffice/pending')).body.order as {
        id: number;
        summary: string;
      }[]
    ).at(-1)!;
    assert.match(order.summary, /250\.50$/);
    await backoffice(sb, 'POST', '/backoffice/review', {
      kind: 'order',
      id: order.id,
      decision: 'approve',
    });
    // Approval gives one E-point per yuan, so an order of 250.50 raises `escore` by 250.5.
    assert.equal((await balances(buyer)).escore, (Number(before.escore) + 250.5).toFixed(2));
    const ledger = resp(
      await op(sb, buyer, 'flow_10069', {
        user_id: buyer.uid,
        type: 0,
        page_index: 0,
        num_per_page: 20,
      }),
    );
    const entry = rows(ledger, 'serial_list', 'serial')[0]!;
    const detail = resp(await op(sb, buyer, 'flow_10077', { serial_id: entry.serial_id }));
    assert.deepEqual(
      [detail.bill_id, detail.bill_amount, detail.seller_mobile],
      [order.id, '250.50', '13800000003'],
    );
    // Somebody else's ledger entry is not shown.
    assert.notEqual(
      resp(await op(sb, verified, 'flow_10077', { serial_id: entry.serial_id })).resp_result,
      0,
    );
  });

  it('an approved VIP upgrade sets the flag and the bonus, an approved merchant gains the role', async () => {
    const s = await signIn(sb, '13800000022');
    const before = await balances(s);
    const p = (await backoffice(sb, 'GET', '/backoffice/pending')).body as Record<
      string,
      { id: number; uid: string }[]
    >;
    await backoffice(sb, 'POST', '/backoffice/review', {
      kind: 'vip',
      id: p.vip!.find((v) => v.uid === s.uid)!.id,
      decision: 'approve',
    });
    await backoffice(sb, 'POST', '/backoffice/review', {
      kind: 'merchant',
      id: p.merchant!.find((v) => v.uid === s.uid)!.id,
      decision: 'approve',
    });
    assert.equal(resp(await op(sb, s, 'flow_10061', { user_id: s.uid })).resp_result, 3);
    // The rise is exactly 99900 with both approvals done, so the merchant approval must add no
    // E-points.
    assert.equal((await balances(s)).escore, (Number(before.escore) + 99900).toFixed(2));
    const roles = resp(await op(sb, s, 'flow_10078', { user_id: s.uid }));
    assert.deepEqual(
      rows(roles, 'role_list', 'role').map((r) => r.role_type),
      ['1', '3'],
    );
  });

  it('credits points of each kind and cash, never below zero', async () => {
    const s = await signIn(sb, '13800000014');
    const before = await balances(s);
    for (const kind of ['1', '2', '3', 'cash']) {
      assert.equal(
        (
          await backoffice(sb, 'POST', '/backoffice/credit', {
            account: s.mobile,
            kind,
            amount: 10.25,
          })
        ).status,
        200,
      );
    }
    const afterward = await balances(s);
    // Each kind was credited once, so each of the four fields must have risen by exactly 10.25.
    // Two kinds landing in one field would show as 20.50 there and as nothing in another.
    for (const field of ['escore', 'pescore', 'xscore', 'amount'])
      assert.equal(afterward[field], (Number(before[field]) + 10.25).toFixed(2));
    assert.equal(
      (
        await backoffice(sb, 'POST', '/backoffice/credit', {
          account: s.mobile,
          kind: 'cash',
          amount: -1e9,
        })
      ).status,
      409,
    );
  });
});
