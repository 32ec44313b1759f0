/*
 * Checks the service's wire protocol against a running sandbox: how malformed requests and fields
 * are refused, how sessions are issued, rejected, revoked and expired, how registration answers,
 * and how paged lists are shaped. Two sessions, `vip` and `member`, are signed in once and shared
 * by the tests. Refusals are read with `firstError` and normal answers with `resp`. The test of
 * expiry starts a second sandbox, because it has to move the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { md5 } from './accounts.ts';
import type { Sandbox } from './server.ts';
import {
  backoffice,
  compound,
  firstError,
  op,
  post,
  postRaw,
  resp,
  rows,
  signIn,
  smsCode,
  start,
  type Session,
} from './testkit.ts';

let sb: Sandbox;
let vip: Session;
let member: Session;

before(async () => {
  sb = await start();
  vip = await signIn(sb, '13800000002');
  member = await signIn(sb, '100000000001');
});
after(() => sb.close());

describe('bad input', () => {
  // Bodies are raw text so that broken JSON can be sent. None carries a valid session, yet unknown
  // codes expect 404 and bad shapes 400, not 440, so the envelope and the code have to be checked
  // before the session. The gift code is a known compound flow, but it is posted here to the
  // common path and not to `/main/verifyCom`, hence 404.
  const cases: [string, string, string, number][] = [
    ['malformed JSON', '/main/ajax', '{"tovam":', 400],
    ['no tovam', '/main/ajax', '{"other":{}}', 400],
    ['tovam not an object', '/main/ajax', '{"tovam":[1,2]}', 400],
    ['no jydm', '/main/ajax', '{"tovam":{"uid":"1","token":"x"}}', 400],
    ['unknown jydm', '/main/ajax', '{"tovam":{"jydm":"flow_99999","flow_99999":{}}}', 404],
    [
      'unknown sub_flow',
      '/main/ajax',
      '{"tovam":{"jydm":"flow_10000","flow_10000":{"sub_flow":"flow_12345"}}}',
      404,
    ],
    ['member missing', '/main/ajax', '{"tovam":{"jydm":"flow_10005"}}', 400],
    [
      'gift on the common path',
      '/main/ajax',
      '{"tovam":{"jydm":"flow_10000","flow_10000":{"sub_flow":"flow_10074"}}}',
      404,
    ],
    ['unknown path', '/main/nothing', '{"tovam":{}}', 404],
  ];
  for (const [name, path, body, code] of cases) {
    it(`${name} gets an errors answer`, async () => {
      const a = await postRaw(sb, `/tovamWeb${path}`, body);
      assert.equal(firstError(a)?.code, code);
      assert.ok(firstError(a)!.message.length > 0);
    });
  }

  const fieldCases: [string, Record<string, unknown>][] = [
    ['page_index missing', { user_id: '', state: 0, num_per_page: 10 }],
    ['page_index negative', { state: 0, page_index: -10, num_per_page: 10 }],
    ['num_per_page text', { state: 0, page_index: 0, num_per_page: 'ten' }],
    ['state out of range', { state: 9, page_index: 0, num_per_page: 10 }],
    ['state an object', { state: { a: 1 }, page_index: 0, num_per_page: 10 }],
  ];
  for (const [name, member] of fieldCases) {
    it(`a list request with ${name} is refused with 400`, async () => {
      // Here `member` is the case's fields, not the shared session. They are spread last, so a
      // case can override `user_id`, as the first one does with an empty text.
      const a = await op(sb, vip, 'flow_10075', { user_id: vip.uid, ...member });
      assert.equal(firstError(a)?.code, 400);
    });
  }

  it('an oversize request body gets 413 and the service keeps answering', async () => {
    // The padding alone is 2 MiB. Both the HTTP status and the code in the body must say 413, and
    // the ordinary request afterwards shows that the server survived.
    const a = await postRaw(
      sb,
      '/tovamWeb/main/ajax',
      JSON.stringify({ tovam: { pad: 'x'.repeat(2 * 1024 * 1024) } }),
    );
    assert.equal(a.status, 413);
    assert.equal(firstError(a)?.code, 413);
    assert.equal(resp(await op(sb, vip, 'flow_10005', { user_id: vip.uid })).resp_code, 0);
  });

  it('a refused money movement stores nothing', async () => {
    const before = resp(await op(sb, vip, 'flow_10005', { user_id: vip.uid }));
    const a = await compound(sb, vip, 'flow_10018', { user_id: vip.uid, xscore: 'lots' });
    assert.equal(firstError(a)?.code, 400);
    assert.deepEqual(resp(await op(sb, vip, 'flow_10005', { user_id: vip.uid })), before);
  });
});

describe('sessions', () => {
  it('sign-in answers the whole session record with a numeric uid and text role codes', async () => {
    const r = resp(
      await post(sb, '/custom/login', { mobile: '13800000099', password: md5('a123456'), role: 1 }),
    );
    const user = r.user as Record<string, unknown>;
    assert.equal(typeof user.uid, 'number');
    // The uid is a number in this answer but text in a `Session`. Twelve digits stay well below
    // 2^53, so the number is exact.
    assert.equal(user.uid, 100000000099);
    assert.deepEqual(r.roleList, ['1', '3', '4', '11', '12', '13', '14']);
    assert.equal(typeof r.token, 'string');
  });

  it('a wrong password and an unknown account get the same message', async () => {
    const wrong = firstError(
      await post(sb, '/custom/login', { mobile: '13800000002', password: md5('nope'), role: 1 }),
    );
    const unknown = firstError(
      await post(sb, '/custom/login', { mobile: '13900009999', password: md5('a123456'), role: 1 }),
    );
    assert.equal(wrong?.message, '账号或密码错误');
    // Compares the whole error, code included, so that the answer does not tell whether the
    // account exists.
    assert.deepEqual(unknown, wrong);
  });

  // Each envelope names a valid operation and spoils just the uid or the token. They are built in
  // functions because `vip` and `member` are not set until `before` has run.
  const refusals: [string, () => Record<string, unknown>][] = [
    ['no token', () => ({ uid: vip.uid, jydm: 'flow_10005', flow_10005: { user_id: vip.uid } })],
    [
      'a wrong token',
      () => ({
        uid: vip.uid,
        token: 'f'.repeat(48),
        jydm: 'flow_10005',
        flow_10005: { user_id: vip.uid },
      }),
    ],
    [
      "another user's token",
      () => ({
        uid: vip.uid,
        token: member.token,
        jydm: 'flow_10005',
        flow_10005: { user_id: vip.uid },
      }),
    ],
    ['no uid', () => ({ token: vip.token, jydm: 'flow_10005', flow_10005: { user_id: vip.uid } })],
  ];
  for (const [name, envelope] of refusals) {
    it(`${name} gets code 440`, async () => {
      const e = firstError(await post(sb, '/main/ajax', envelope()));
      assert.equal(e?.code, 440);
      assert.equal(e?.message, '登录已过期，请重新登录');
    });
  }

  it('user_id of another user is refused, not answered', async () => {
    // The session itself is valid, so the answer is 403 for asking about another account, not 440
    // for a failed session.
    const a = await op(sb, vip, 'flow_10005', { user_id: member.uid });
    assert.equal(firstError(a)?.code, 403);
  });

  it('a revoked session gets 440; a new sign-in works', async () => {
    const s = await signIn(sb, '13800000011');
    assert.equal(resp(await op(sb, s, 'flow_10005', { user_id: s.uid })).resp_code, 0);
    const r = await backoffice(sb, 'POST', '/backoffice/revoke', { account: '13800000011' });
    assert.equal(r.status, 200);
    assert.equal(firstError(await op(sb, s, 'flow_10005', { user_id: s.uid }))?.code, 440);
    const again = await signIn(sb, '13800000011');
    assert.equal(resp(await op(sb, again, 'flow_10005', { user_id: again.uid })).resp_code, 0);
  });

  it('an expired session gets 440', async () => {
    let clock = Date.now();
    // This sandbox takes its time from `clock`. The function reads the variable at each call, so
    // moving it on by 31 days (2,678,400,000 ms) after the sign-in ages the session without
    // waiting. `finally` closes the second server even when the assertion fails.
    const timed = await start({ now: () => clock });
    try {
      const s = await signIn(timed, '13800000001');
      clock += 31 * 86_400_000;
      assert.equal(firstError(await op(timed, s, 'flow_10005', { user_id: s.uid }))?.code, 440);
    } finally {
      await timed.close();
    }
  });
});

describe('registration', () => {
  // Registration is a compound flow on its own path, sent without a session. The password travels
  // as its MD5, and an empty `rid` means no referrer.
  const register = (mobile: string, code: string, rid = '', password = md5('abc123')) =>
    post(sb, '/custom/register', {
      jydm: 'flow_10000',
      flow_10000: { sub_flow: 'flow_10003', mobile, password, code, rid },
    });

  it('registers with the SMS code and answers a session that works', async () => {
    const code = await smsCode(sb, '15900000001');
    const r = resp(await register('15900000001', code));
    const user = r.user as { uid: number };
    assert.match(String(user.uid), /^[1-9]\d{11}$/);
    assert.deepEqual(r.roleList, ['1']);
    const s = { uid: String(user.uid), token: String(r.token), mobile: '15900000001' };
    assert.equal(resp(await op(sb, s, 'flow_10005', { user_id: s.uid })).xscore, '0.00');
    await signIn(sb, '15900000001', 'abc123');
  });

  // The order of checks matters: the empty cases send a code that no test requested and still
  // expect 455, not 603. The existing user and the unknown referrer come with codes issued for
  // their numbers, so 601 and 602 are the only reasons left to refuse them.
  const failures: [string, () => ReturnType<typeof register>, number][] = [
    ['empty account', async () => register('', '123456'), 455],
    ['empty password', async () => register('15900000002', '123456', '', ''), 455],
    [
      'an existing user',
      async () => register('13800000001', await smsCode(sb, '13800000001')),
      601,
    ],
    [
      'an unknown referrer',
      async () => register('15900000003', await smsCode(sb, '15900000003'), '13999999999'),
      602,
    ],
    ['a wrong code', async () => register('15900000004', '000000'), 603],
  ];
  for (const [name, attempt, code] of failures) {
    it(`${name} gets ${code}`, async () => {
      assert.equal(firstError(await attempt())?.code, code);
    });
  }

  it('a referrer by mobile number gains a first-level and its referrer a second-level referral', async () => {
    const before = resp(
      await op(sb, vip, 'flow_10016', { user_id: vip.uid, page_index: 0, num_per_page: 20 }),
    );
    const code = await smsCode(sb, '15900000005');
    resp(await register('15900000005', code, '13700000101'));
    const afterward = resp(
      await op(sb, vip, 'flow_10016', { user_id: vip.uid, page_index: 0, num_per_page: 20 }),
    );
    // The referrer must itself have been referred by `vip`, so only the second level grows here
    // and the first level stays as it was.
    assert.equal(Number(afterward.level_2_sum), Number(before.level_2_sum) + 1);
    assert.equal(Number(afterward.level_1_sum), Number(before.level_1_sum));
  });
});

describe('paged lists', () => {
  it('page_index is a row offset; total_rows counts every page', async () => {
    // `offset` goes out as `page_index`, which counts rows: with 25 rows and 20 to a page, the
    // second page starts at 20, not at 1.
    const page = (offset: number) =>
      op(sb, vip, 'flow_10052', { user_id: vip.uid, page_index: offset, num_per_page: 20 });
    const first = resp(await page(0));
    const second = resp(await page(20));
    // The count is text in this answer, while `flow_10073` and `flow_10021` below give a number.
    // `assert.equal` is strict in this module, so the difference matters.
    assert.equal(first.total_rows, '25');
    assert.equal(rows(first, 'apply_list', 'apply').length, 20);
    assert.equal(rows(second, 'apply_list', 'apply').length, 5);
    const overlap = resp(await page(19));
    assert.deepEqual(
      rows(overlap, 'apply_list', 'apply')[0],
      rows(first, 'apply_list', 'apply')[19],
    );
  });

  it('a one-row page is a bare record, an empty list is left out', async () => {
    const one = resp(
      await op(sb, member, 'flow_10052', { user_id: member.uid, page_index: 0, num_per_page: 20 }),
    );
    // `rows` is not used because the shape is under test: a single row comes as an object, not as
    // an array of one.
    const list = one.apply_list as { apply: unknown };
    assert.ok(!Array.isArray(list.apply));
    // `ctime` is copied from the answer since its value is not fixed here; the comparison still
    // fails if a field is missing or extra.
    assert.deepEqual(list.apply, {
      ctime: (list.apply as { ctime: number }).ctime,
      amount: '10000.00',
      money: '95.00',
    });
    const none = resp(
      await op(sb, member, 'flow_10073', {
        user_id: member.uid,
        state: 0,
        page_index: 0,
        num_per_page: 10,
      }),
    );
    assert.equal(none.total_rows, 0);
    assert.ok(!('apply_list' in none));
  });

  it('order tabs filter by state and count each', async () => {
    const merchant = await signIn(sb, '13800000003');
    const totals = [];
    // State 0 covers every order, so its total is the sum of the others: 25 = 12 + 8 + 5. Its rows
    // have mixed states, so only the other three are checked row by row.
    for (const state of [0, 1, 2, 3]) {
      const r = resp(
        await op(sb, merchant, 'flow_10075', {
          user_id: merchant.uid,
          state,
          page_index: 0,
          num_per_page: 10,
        }),
      );
      totals.push(Number(r.total_rows));
      if (state > 0)
        for (const row of rows(r, 'apply_list', 'apply')) assert.equal(row.state, String(state));
    }
    assert.deepEqual(totals, [25, 12, 8, 5]);
  });

  it('merchants are searched by region, with every page reachable', async () => {
    // Starts at row 20 by default, so 25 merchants leave 5 on the page. `extra` is spread last,
    // which lets the Beijing search go back to row 0.
    const search = (extra: Record<string, unknown>) =>
      op(sb, vip, 'flow_10023', { page_index: 20, num_per_page: 10, ...extra });
    const nanshan = resp(await search({ prov: '广东省', city: '深圳市', district: '南山区' }));
    assert.equal(nanshan.total_rows, '25');
    assert.equal(rows(nanshan, 'biz_list', 'biz').length, 5);
    const all = resp(await search({}));
    assert.ok(Number(all.total_rows) > 25);
    const beijing = resp(await search({ prov: '北京市', page_index: 0 }));
    assert.ok(
      rows(beijing, 'biz_list', 'biz').every((b) => String(b.address).startsWith('北京市')),
    );
  });

  it('my merchants of the super salesman is one bare record', async () => {
    const s = await signIn(sb, '13800000013');
    const r = resp(
      await op(sb, s, 'flow_10021', { user_id: s.uid, page_index: 0, num_per_page: 20 }),
    );
    assert.equal(r.total_rows, 1);
    assert.ok(!Array.isArray((r.biz_list as { biz: unknown }).biz));
  });

  it('status queries answer their status codes', async () => {
    // This account has applications still pending, answered as 4 by both queries, while `vip` gets
    // 3. The member's result goes through `Number`, so either text or a number passes there.
    const reviewing = await signIn(sb, '13800000022');
    assert.equal(
      resp(await op(sb, reviewing, 'flow_10061', { user_id: reviewing.uid })).resp_result,
      4,
    );
    assert.equal(
      resp(await op(sb, reviewing, 'flow_10060', { user_id: reviewing.uid })).resp_result,
      4,
    );
    assert.equal(resp(await op(sb, vip, 'flow_10061', { user_id: vip.uid })).resp_result, 3);
    assert.equal(resp(await op(sb, vip, 'flow_10060', { user_id: vip.uid })).resp_result, 3);
    assert.equal(
      Number(resp(await op(sb, member, 'flow_10061', { user_id: member.uid })).resp_result),
      0,
    );
    const info = resp(await op(sb, vip, 'flow_10057', { user_id: vip.uid }));
    assert.deepEqual([info.ident, info.vip, info.sex], ['1', '1', '1']);
  });
});
