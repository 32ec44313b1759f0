/*
 * Checks the limits on SMS codes, sign-ins and sessions by sending requests to a running sandbox
 * and reading the refusals it answers with. Most tests share one sandbox and move its clock
 * forward with `advance`, so elapsed time carries over from test to test, and they mostly use
 * newly registered members to keep counts apart. The daily cap and the data file upgrade run on
 * sandboxes of their own, since they need a chosen start time or a file on disk. The upgrade test
 * also opens that file directly, between runs of the sandbox.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { md5 } from './accounts.ts';
import { openDb, SchemaMismatch, SCHEMA_VERSION } from './db.ts';
import { makePicture } from './media.ts';
import type { Sandbox } from './server.ts';
import {
  advance,
  backoffice,
  compound,
  firstError,
  op,
  post,
  register,
  resp,
  signIn,
  smsCode,
  start,
  type Answer,
  type Session,
} from './testkit.ts';

let sb: Sandbox;
/**
 * Shared by the 158 and 159 numbers made below, so no generated mobile comes up twice in a run.
 */
let serial = 0;

before(async () => {
  sb = await start();
});
after(() => sb.close());

/** A member of the test's own, so counts and sessions start from nothing. */
async function newMember(password = 'abc123'): Promise<Session> {
  // A serial of 7 gives 15800000007, eleven digits in all.
  return register(sb, `158${String(++serial).padStart(8, '0')}`, password);
}

const sendCode = (mobile: string) => post(sb, '/custom/sendVerify', { mobile });
/**
 * The `mobile` field carries either a mobile or a user ID, which the lockout tests rely on.
 */
const login = (account: string, password: string) =>
  post(sb, '/custom/login', { mobile: account, password: md5(password), role: 1 });
/**
 * Also serves to test whether a session is alive: an ended one is answered with error 440.
 */
const balance = (s: Session) => op(sb, s, 'flow_10005', { user_id: s.uid });

/** The refusal a service answer carries: the error entry's message, or `resp_msg`. */
function refusal(a: Answer): string {
  const e = firstError(a);
  if (e) return e.message;
  const r = resp(a);
  // Without this check a success would pass as a refusal, with whatever text its `resp_msg` held.
  assert.notEqual(r.resp_result, 0, 'expected a refusal');
  return String(r.resp_msg);
}

describe('SMS codes', () => {
  // Each flow that takes a code, set up so that only the code can stop it.
  type Flow = { mobile: string; submit: (code: string) => Promise<Answer> };
  // Each setup is a function so that it runs inside its test, once the sandbox is up. The `submit`
  // it returns can be called again and again with different codes on the same account.
  const setups: [string, () => Promise<Flow>][] = [
    [
      'registration',
      async () => {
        // Left unregistered, because the submit itself is what registers it.
        const mobile = `159${String(++serial).padStart(8, '0')}`;
        return {
          mobile,
          submit: (code) =>
            post(sb, '/custom/register', {
              jydm: 'flow_10000',
              flow_10000: {
                sub_flow: 'flow_10003',
                mobile,
                password: md5('abc123'),
                code,
                rid: '',
              },
            }),
        };
      },
    ],
    [
      'password reset',
      async () => {
        const m = await newMember();
        return {
          mobile: m.mobile,
          submit: (code) =>
            post(sb, '/custom/resetPassword', {
              jydm: 'flow_10004',
              flow_10004: { mobile: m.mobile, password: md5('new123'), code },
            }),
        };
      },
    ],
    [
      'gift',
      async () => {
        // The giver is signed in, but the code belongs to the recipient's number, which is why
        // `mobile` is the recipient's here.
        const giver = await signIn(sb, '13800000002');
        const recipient = await newMember();
        return {
          mobile: recipient.mobile,
          submit: (code) =>
            compound(
              sb,
              giver,
              'flow_10074',
              {
                user_id: giver.uid,
                to_user_mobile: recipient.mobile,
                score: 1,
                mobile: recipient.mobile,
                code,
              },
              '/main/verifyCom',
            ),
        };
      },
    ],
    [
      'withdrawal',
      async () => {
        const s = await signIn(sb, '13800000021');
        return {
          mobile: s.mobile,
          submit: (code) =>
            compound(
              sb,
              s,
              'flow_10019',
              {
                user_id: s.uid,
                mobile: s.mobile,
                amount: 100,
                cashacc: '6217000010009999',
                name: '赵敏',
                code,
              },
              '/main/verifyCom',
            ),
        };
      },
    ],
  ];

  for (const [name, setup] of setups) {
    it(`a ${name} code dies at the fifth wrong entry, even the right one is refused after`, async () => {
      const flow = await setup();
      const code = await smsCode(sb, flow.mobile);
      // Malformed entries must count as tries too: full-width digits, accented letters, a trailing
      // letter. The last is the right code plus one, and 999999 wraps round to "0".
      const wrong = ['000000', '１２３４５６', 'ééé', '99999a', String((Number(code) + 1) % 1e6)];
      const messages = [];
      // Should the code that was sent equal one of these guesses, 111111 takes its place so that
      // all five stay wrong.
      for (const w of wrong.map((w) => (w === code ? '111111' : w)))
        messages.push(refusal(await flow.submit(w)));
      // The fifth wrong entry already gets the message about too many tries, not just the entry
      // after it.
      assert.deepEqual(messages, [
        ...Array(4).fill('验证码错误或已过期'),
        '验证码错误次数过多，请重新获取',
      ]);
      assert.equal(refusal(await flow.submit(code)), '验证码错误次数过多，请重新获取');
      const dev = await fetch(`${sb.url}/dev/sms?mobile=${flow.mobile}`);
      assert.equal(dev.status, 404);
      // A new code, after the countdown, works again.
      const next = await smsCode(sb, flow.mobile);
      const done = await flow.submit(next);
      // Success with the same data shows that the earlier refusals were down to the code and
      // nothing else in the flow.
      assert.equal(firstError(done), undefined);
      assert.equal(resp(done).resp_result, 0);
    });
  }

  it('one code a minute per number, answered in the error form; a used code lifts the wait', async () => {
    const mobile = '13711110001';
    assert.equal(resp(await sendCode(mobile)).resp_result, 0);
    const first = (await (await fetch(`${sb.url}/dev/sms?mobile=${mobile}`)).json()) as {
      code: string;
    };
    // After 59 seconds a send is still refused; the one second added further down makes it exactly
    // 60, and the send goes through.
    advance(sb, 59_000);
    const again = await sendCode(mobile);
    assert.equal(again.status, 429);
    assert.deepEqual(firstError(again), { code: 429, message: '验证码发送过于频繁，请稍后再试' });
    // Refused sends leave the code that was sent alone.
    const still = (await (await fetch(`${sb.url}/dev/sms?mobile=${mobile}`)).json()) as {
      code: string;
    };
    assert.equal(still.code, first.code);
    advance(sb, 1_000);
    assert.equal(resp(await sendCode(mobile)).resp_result, 0);

    // Registering uses the code; the next step may ask for its own at once.
    const member = await newMember();
    assert.equal(resp(await sendCode(member.mobile)).resp_result, 0);
  });

  it('at most ten codes a number a day, counted by the day in China', async () => {
    // 12:00 in China: ten sends a minute apart stay within the day.
    let clock = Date.parse('2026-03-01T12:00:00+08:00');
    // The sandbox reads the variable through this function, so assigning to `clock` moves its
    // time.
    const own = await start({ now: () => clock });
    try {
      const send = () => post(own, '/custom/sendVerify', { mobile: '13711110002' });
      for (let i = 0; i < 10; i++) {
        assert.equal(resp(await send()).resp_result, 0, `send ${i + 1}`);
        // Just over the one-minute wait, so that limit does not interfere. Ten steps add 610
        // seconds and end at 12:10:10 on the same day.
        clock += 61_000;
      }
      const capped = await send();
      // The minute limit answers with 429 as well, so the message is what tells the daily cap
      // apart.
      assert.deepEqual(
        [capped.status, firstError(capped)?.message],
        [429, '今日验证码发送次数已达上限'],
      );
      // The cap is the number's own.
      assert.equal(
        resp(await post(own, '/custom/sendVerify', { mobile: '13711110003' })).resp_result,
        0,
      );
      // One second past midnight in China is 16:00:01 UTC on 1 March. A count kept by the UTC day,
      // or over the last 24 hours, would still refuse this send.
      clock = Date.parse('2026-03-02T00:00:01+08:00');
      assert.equal(resp(await send()).resp_result, 0);
    } finally {
      await own.close();
    }
  });
});

describe('sign-in lockout', () => {
  const locked = (a: Answer) => [a.status, firstError(a)?.code, firstError(a)?.message];

  it('five wrong passwords in 15 minutes lock the account, by mobile and user ID alike', async () => {
    const m = await newMember();
    // Three tries by mobile and two by user ID make five only if both count towards one account.
    // The fifth is still answered as a wrong password; the lock shows from the next try on.
    for (const account of [m.mobile, m.uid, m.mobile, m.uid, m.mobile])
      assert.equal(firstError(await login(account, 'guess'))?.message, '账号或密码错误');
    // The password is right this time, so the refusal comes from the lock.
    const refused = await login(m.uid, 'abc123');
    assert.deepEqual(locked(refused), [429, 429, '登录失败次数过多，请15分钟后再试']);
    // Ten of the 15 minutes are gone, so the message must name the 5 that remain.
    advance(sb, 10 * 60_000);
    assert.equal(
      firstError(await login(m.mobile, 'abc123'))?.message,
      '登录失败次数过多，请5分钟后再试',
    );
    advance(sb, 5 * 60_000);
    assert.equal(resp(await login(m.mobile, 'abc123')).resp_code, 0);
  });

  it('a success, or failures older than 15 minutes, start the count again', async () => {
    const m = await newMember();
    // Four failures stay one short of the lock. Had the success in between not cleared them, the
    // next four would bring the count to eight and lock the account.
    for (let i = 0; i < 4; i++) await login(m.mobile, 'guess');
    assert.equal(resp(await login(m.mobile, 'abc123')).resp_code, 0);
    for (let i = 0; i < 4; i++) await login(m.mobile, 'guess');
    advance(sb, 15 * 60_000);
    for (let i = 0; i < 4; i++) await login(m.mobile, 'guess');
    assert.equal(resp(await login(m.mobile, 'abc123')).resp_code, 0);
  });

  it('a burst of parallel guesses gets five checked, no more', async () => {
    const m = await newMember();
    // Sent together, so checking the count and adding to it must not leave a gap through which
    // extra guesses slip.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(m.mobile, `guess${i}`)),
    );
    const messages = answers.map((a) => firstError(a)?.message);
    assert.equal(messages.filter((t) => t === '账号或密码错误').length, 5);
    // Five checked and 25 turned away account for all 30 answers.
    assert.equal(messages.filter((t) => t?.startsWith('登录失败次数过多')).length, 25);
  });

  it('a password reset by SMS code lifts the lock', async () => {
    const m = await newMember();
    for (let i = 0; i < 5; i++) await login(m.mobile, 'guess');
    const code = await smsCode(sb, m.mobile);
    const reset = await post(sb, '/custom/resetPassword', {
      jydm: 'flow_10004',
      flow_10004: { mobile: m.mobile, password: md5('fresh99'), code },
    });
    assert.equal(resp(reset).resp_result, 0);
    // The clock has not been moved since the lock, so the reset must have lifted it, not time.
    assert.equal(resp(await login(m.mobile, 'fresh99')).resp_code, 0);
  });
});

describe('sessions', () => {
  const uploadToken = async (s: Session) =>
    String(resp(await post(sb, '/main/upload/token', { uid: s.uid, token: s.token })).token);
  const upload = async (token: string) => {
    const form = new FormData();
    form.set('token', token);
    // A real picture is sent, so that a refusal points to the token and not to the file.
    form.set('file', new Blob([new Uint8Array(await makePicture(8, 8, 0x123456))]), 'a.png');
    return (await fetch(`${sb.url}/qiniu/upload`, { method: 'POST', body: form })).status;
  };

  it('a password change ends the other sessions and their upload tokens, not this one', async () => {
    const here = await newMember();
    const elsewhere = await signIn(sb, here.mobile, 'abc123');
    // Fetched before the password change, because the session it belongs to will be ended by then.
    const elsewhereUpload = await uploadToken(elsewhere);
    const changed = await post(sb, '/main/updatePassword', {
      uid: here.uid,
      token: here.token,
      jydm: 'flow_10010',
      flow_10010: { user_id: here.uid, old_password: md5('abc123'), new_password: md5('new456') },
    });
    assert.equal(resp(changed).resp_result, 0);
    assert.equal(resp(await balance(here)).resp_code, 0);
    assert.equal(firstError(await balance(elsewhere))?.code, 440);
    assert.equal(await upload(elsewhereUpload), 401);
    // The session that made the change must still be able to get a new upload token and use it.
    assert.equal(await upload(await uploadToken(here)), 200);
  });

  it('the eleventh sign-in ends the oldest session', async () => {
    // Registering already gives the first session, so ten sign-ins make eleven.
    const first = await newMember();
    const later: Session[] = [];
    // Signed in one after another, which leaves no doubt about which session is the oldest.
    for (let i = 0; i < 10; i++) later.push(await signIn(sb, first.mobile, 'abc123'));
    assert.equal(firstError(await balance(first))?.code, 440);
    for (const s of later) assert.equal(resp(await balance(s)).resp_code, 0);
  });

  it('an upload token dies when its session is revoked', async () => {
    const m = await newMember();
    const token = await uploadToken(m);
    // The same token works before the session is revoked, so the 401 afterwards can only be due to
    // that.
    assert.equal(await upload(token), 200);
    await backoffice(sb, 'POST', '/backoffice/revoke', { account: m.mobile });
    assert.equal(await upload(token), 401);
  });
});

describe('a data file of the schema before these limits', () => {
  it('is brought up to date in place, keeping its data', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'sandbox-db-')), 'old.db');
    // Starting and closing once leaves a complete file of the current schema to work back from.
    const made = await start({ db: file });
    await made.close();
    const { db } = openDb(file);
    // Takes away what the steps from schema 1 to 3 add, then sets the version back to 1. A table
    // or column left behind would make its CREATE or ADD COLUMN fail, so whatever a later step
    // adds has to be removed here as well.
    db.exec(`DROP TABLE sms_quota; DROP TABLE signin_failures; DROP INDEX sessions_uid;
      DROP TABLE sms_quota_by_source; DROP TABLE signin_known; DROP TABLE source_counts;
      ALTER TABLE sms_codes DROP COLUMN tries; PRAGMA user_version = 1;`);
    db.close();

    // Opening the file now runs both steps in one transaction, from 1 to 2 and on to 3.
    const old = await start({ db: file });
    try {
      await signIn(old, '13800000002');
      const mobile = '13800000001';
      assert.equal(resp(await post(old, '/custom/sendVerify', { mobile })).resp_result, 0);
      // No time passes between the two sends, so the one-minute limit must already work on the
      // upgraded file.
      const again = await post(old, '/custom/sendVerify', { mobile });
      assert.equal(firstError(again)?.message, '验证码发送过于频繁，请稍后再试');
    } finally {
      await old.close();
    }
    const { db: upgraded } = openDb(file);
    // One above the current version has no step leading to it, so `openDb` must refuse the file
    // instead of using or rebuilding it.
    upgraded.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    upgraded.close();
    assert.throws(() => openDb(file), SchemaMismatch);
  });
});
