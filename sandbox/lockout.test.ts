// Limits that slow an attacker down without shutting the owner out. Each 127.x.y.z address is a
// client of its own: the sandbox counts by the peer address.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { md5 } from './accounts.ts';
import type { Sandbox } from './server.ts';
import {
  advance,
  advanceToNextDayInChina,
  compound,
  firstError,
  post,
  postFrom,
  register,
  resp,
  signIn,
  smsCode,
  start,
  type Answer,
  type Session,
} from './testkit.ts';

let sb: Sandbox;
let serial = 0;
before(async () => {
  sb = await start();
});
after(() => sb.close());

const OWNER = '127.0.0.2';
let nextAttacker = 0;
/** A client address nobody has used yet. */
const freshSource = () =>
  `127.0.${Math.floor(++nextAttacker / 250) + 10}.${(nextAttacker % 250) + 1}`;

const loginFrom = (source: string, account: string, password: string) =>
  postFrom(sb, source, '/custom/login', { mobile: account, password: md5(password), role: 1 });
const sendFrom = (source: string, mobile: string) =>
  postFrom(sb, source, '/custom/sendVerify', { mobile });
const resetFrom = (source: string, mobile: string, password: string, code: string) =>
  postFrom(sb, source, '/custom/resetPassword', {
    jydm: 'flow_10004',
    flow_10004: { mobile, password: md5(password), code },
  });
const liveCode = async (mobile: string) => {
  const res = await fetch(`${sb.url}/dev/sms?mobile=${mobile}`);
  return res.status === 200 ? ((await res.json()) as { code: string }).code : undefined;
};
const signedIn = (a: Answer) => firstError(a) === undefined && resp(a).resp_code === 0;
const message = (a: Answer) => firstError(a)?.message;

/** A member of the test's own who has signed in from the owner's address before. */
async function newMember(password = 'abc123'): Promise<Session> {
  const member = await register(sb, `156${String(++serial).padStart(8, '0')}`, password, OWNER);
  assert.ok(signedIn(await loginFrom(OWNER, member.mobile, password)));
  return member;
}

/** Whether `p` is still unanswered after `ms` of real time. */
async function pendingAfter(p: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((r) => setTimeout(r, ms));
  return !settled;
}

describe('wrong passwords', () => {
  it('lock out the source that gave them, never the owner at another', async () => {
    const m = await newMember();
    const attacker = freshSource();
    for (let i = 0; i < 5; i++)
      assert.equal(message(await loginFrom(attacker, m.mobile, `guess${i}`)), '账号或密码错误');
    const refused = await loginFrom(attacker, m.uid, 'abc123');
    assert.deepEqual(
      [refused.status, firstError(refused)?.code, message(refused)],
      [429, 429, '登录失败次数过多，请15分钟后再试'],
    );
    assert.ok(signedIn(await loginFrom(OWNER, m.mobile, 'abc123')));
    assert.ok(signedIn(await loginFrom(OWNER, m.uid, 'abc123')));
    advance(sb, 15 * 60_000);
    assert.ok(signedIn(await loginFrom(attacker, m.mobile, 'abc123')));
  });

  it('one source guessing at many accounts, real or not, is stopped as a whole at thirty', async () => {
    const attacker = freshSource();
    const members = await Promise.all(Array.from({ length: 7 }, () => newMember()));
    const answers: (string | undefined)[] = [];
    // Four at each of seven members (no pair lock) and two unknown numbers.
    for (const m of members)
      for (let i = 0; i < 4; i++) answers.push(message(await loginFrom(attacker, m.mobile, 'x')));
    answers.push(message(await loginFrom(attacker, '13999999998', 'x')));
    answers.push(message(await loginFrom(attacker, '13999999999', 'x')));
    assert.deepEqual(answers, Array(30).fill('账号或密码错误'));
    for (const account of [members[0]!.mobile, '13999999997'])
      assert.equal(
        message(await loginFrom(attacker, account, 'abc123')),
        '登录失败次数过多，请15分钟后再试',
      );
    // Every member still signs in from home.
    for (const m of members) assert.ok(signedIn(await loginFrom(OWNER, m.mobile, 'abc123')));
  });

  it('unknown numbers never lock on their own, so a lock tells no account apart', async () => {
    const attacker = freshSource();
    for (let i = 0; i < 8; i++)
      assert.equal(message(await loginFrom(attacker, '13999999990', 'x')), '账号或密码错误');
  });

  it('slow guessing from one source ends at twenty in a day', async () => {
    const m = await newMember();
    const attacker = freshSource();
    for (let i = 0; i < 20; i++) {
      // From the fifth on, the account makes every new source wait its delay: waited out here.
      const guess = loginFrom(attacker, m.mobile, `g${i}`);
      advance(sb, 20_000);
      assert.equal(message(await guess), '账号或密码错误', `guess ${i + 1}`);
      if (i % 4 === 3) advance(sb, 15 * 60_000);
    }
    // 82 minutes of the day have gone; the lock lasts until a day after the first guess.
    assert.match(
      String(message(await loginFrom(attacker, m.mobile, 'abc123'))),
      /^登录失败次数过多，请13\d\d分钟后再试$/,
    );
    assert.ok(signedIn(await loginFrom(OWNER, m.mobile, 'abc123')));
    advance(sb, 23 * 3600_000);
    assert.ok(signedIn(await loginFrom(attacker, m.mobile, 'abc123')));
  });

  it('many sources guessing at one account slow it down step by step; its right password still works', async () => {
    // A clock that moves only when told, so that every wait is exactly the one the test makes.
    let clock = Date.now();
    const own = await start({ now: () => clock });
    const login = (source: string, password: string) =>
      postFrom(own, source, '/custom/login', {
        mobile: '13800000003',
        password: md5(password),
        role: 1,
      });
    try {
      assert.ok(signedIn(await login(OWNER, 'a123456')));
      // One wrong guess from each of five sources: no pair gets near its lock.
      for (let i = 0; i < 5; i++)
        assert.equal(message(await login(freshSource(), `g${i}`)), '账号或密码错误');
      // The owner at a known address is not slowed.
      assert.ok(signedIn(await login(OWNER, 'a123456')));

      // A new address waits out a second after the last failure, then gets in.
      const fromNew = login(freshSource(), 'a123456');
      assert.ok(await pendingAfter(fromNew, 300));
      clock += 999;
      assert.ok(await pendingAfter(fromNew, 300));
      clock += 1;
      assert.ok(signedIn(await fromNew));

      // Three more failures (each waiting its turn): the delay is 8 s now.
      for (let i = 0; i < 3; i++) {
        const guess = login(freshSource(), `h${i}`);
        await new Promise((r) => setTimeout(r, 50));
        clock += 10_000;
        assert.equal(message(await guess), '账号或密码错误');
      }
      const held = login(freshSource(), 'a123456');
      assert.ok(await pendingAfter(held, 300));
      clock += 7_999;
      assert.ok(await pendingAfter(held, 300));
      clock += 1;
      assert.ok(signedIn(await held));

      // A crowd arriving at once takes turns a delay apart, and whoever would wait past 16 s is
      // refused rather than held.
      const crowd = [freshSource(), freshSource(), freshSource()].map((s) => login(s, 'a123456'));
      await new Promise((r) => setTimeout(r, 300));
      clock += 30_000;
      const outcomes = (await Promise.all(crowd)).map((a) => (signedIn(a) ? 'in' : message(a)));
      assert.deepEqual(outcomes.sort(), ['in', 'in', '登录失败次数过多，请1分钟后再试'].sort());
    } finally {
      await own.close();
    }
  });

  it('a password reset by SMS code ends the count of the source it came from', async () => {
    const m = await newMember();
    const elsewhere = freshSource();
    for (let i = 0; i < 5; i++) await loginFrom(elsewhere, m.mobile, 'guess');
    await sendFrom(elsewhere, m.mobile);
    const code = (await liveCode(m.mobile))!;
    assert.equal(resp(await resetFrom(elsewhere, m.mobile, 'fresh99', code)).resp_result, 0);
    assert.ok(signedIn(await loginFrom(elsewhere, m.mobile, 'fresh99')));
  });
});

describe('code requests', () => {
  it('one source gets ten codes a day for a number; the owner still gets one and resets with it', async () => {
    // Eleven sends a minute apart, all within one day of the count.
    advanceToNextDayInChina(sb);
    const m = await newMember();
    const attacker = freshSource();
    for (let i = 0; i < 10; i++) {
      advance(sb, 61_000);
      assert.equal(resp(await sendFrom(attacker, m.mobile)).resp_result, 0, `send ${i + 1}`);
    }
    const live = await liveCode(m.mobile);
    advance(sb, 61_000);
    const capped = await sendFrom(attacker, m.mobile);
    assert.deepEqual([capped.status, message(capped)], [429, '今日验证码发送次数已达上限']);
    // The refused request left the code that was sent alone.
    assert.equal(await liveCode(m.mobile), live);

    assert.equal(resp(await sendFrom(OWNER, m.mobile)).resp_result, 0);
    const code = (await liveCode(m.mobile))!;
    assert.equal(resp(await resetFrom(OWNER, m.mobile, 'mine77', code)).resp_result, 0);
    assert.ok(signedIn(await loginFrom(OWNER, m.mobile, 'mine77')));
  });

  it('a number gets twenty codes a day over all sources', async () => {
    advanceToNextDayInChina(sb);
    const mobile = '13722220001';
    for (let i = 0; i < 20; i++) {
      advance(sb, 61_000);
      const source = i < 10 ? '127.0.9.1' : '127.0.9.2';
      assert.equal(resp(await sendFrom(source, mobile)).resp_result, 0, `send ${i + 1}`);
    }
    advance(sb, 61_000);
    assert.equal(message(await sendFrom('127.0.9.3', mobile)), '今日验证码发送次数已达上限');
  });

  it('one source gets sixty codes an hour over all numbers', async () => {
    const source = freshSource();
    for (let i = 0; i < 60; i++)
      assert.equal(
        resp(await sendFrom(source, `1373333${String(i).padStart(4, '0')}`)).resp_result,
        0,
        `send ${i + 1}`,
      );
    const refused = await sendFrom(source, '13733339999');
    assert.deepEqual([refused.status, message(refused)], [429, '验证码发送过于频繁，请稍后再试']);
    assert.equal(resp(await sendFrom(freshSource(), '13733339999')).resp_result, 0);
    advance(sb, 3600_000);
    assert.equal(resp(await sendFrom(source, '13733339998')).resp_result, 0);
  });
});

describe('a code spent by one operation', () => {
  // Each spends the code sent to the recipient's (or the user's own) number.
  const spend: Record<string, (giver: Session, to: Session, code: string) => Promise<Answer>> = {
    gift: (giver, to, code) =>
      compound(
        sb,
        giver,
        'flow_10074',
        { user_id: giver.uid, to_user_mobile: to.mobile, score: 1, mobile: to.mobile, code },
        '/main/verifyCom',
      ),
    reset: (_giver, to, code) =>
      post(sb, '/custom/resetPassword', {
        jydm: 'flow_10004',
        flow_10004: { mobile: to.mobile, password: md5('other1'), code },
      }),
  };
  const pairs: [string, string][] = [
    ['gift', 'reset'],
    ['reset', 'gift'],
  ];
  for (const [first, then] of pairs) {
    it(`by a ${first} is dead for a ${then}`, async () => {
      const giver = await signIn(sb, '13800000002');
      const to = await newMember();
      advance(sb, 61_000);
      const code = await smsCode(sb, to.mobile);
      const spent = await spend[first]!(giver, to, code);
      assert.equal(resp(spent).resp_result, 0, JSON.stringify(spent.body));
      const again = await spend[then]!(giver, to, code);
      const refusal = message(again) ?? String(resp(again).resp_msg);
      assert.equal(refusal, '验证码错误或已过期');
    });
  }
});
