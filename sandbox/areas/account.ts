// Account operations: sign-in with its limits, SMS codes, registration, password reset and change,
// the upload token.
import {
  addRole,
  consumeSmsCode,
  createSession,
  findUser,
  isPasswordDigest,
  issueSmsCode,
  newUid,
  recordSignIn,
  recordSignInFailure,
  revokeSessions,
  setPassword,
  SIGNIN_LONGEST_DELAY_MS,
  signInDelay,
  signInLockedFor,
  smsRefusal,
  userByUid,
  verifyPassword,
} from '../accounts.ts';
import { type Db, one, type Row, run, tx } from '../db.ts';
import {
  badRequest,
  type Member,
  ok,
  ProtocolError,
  readOptionalText,
  readText,
  refuse,
  type Resp,
} from '../protocol.ts';
import {
  ctimeOf,
  type Ctx,
  currentUser,
  type Handler,
  loginRecord,
  type OpDef,
  requireMobile,
} from './common.ts';

// ---- account operations (before sign-in) ----

export async function login(ctx: Ctx, root: Member): Promise<Resp> {
  const account =
    typeof root.mobile === 'string' || typeof root.mobile === 'number'
      ? String(root.mobile).trim()
      : '';
  const password = typeof root.password === 'string' ? root.password.trim() : '';
  if (account === '' || password === '') throw new ProtocolError(455, '账号或密码为空');
  if (!isPasswordDigest(password.toLowerCase())) throw badRequest('密码格式有误');
  const db = ctx.db;
  const source = ctx.source;
  const user = findUser(db, account);
  // The same answer for an unknown account and a wrong password: sign-in reveals no accounts.
  if (!user) {
    const locked = signInLockedFor(db, 0, source, ctx.now);
    if (locked > 0) throw tooManySignIns(locked);
    recordSignInFailure(db, 0, source, ctx.now);
    throw new ProtocolError(456, '账号或密码错误');
  }
  const uid = Number(user.uid);
  const locked = signInLockedFor(db, uid, source, ctx.now);
  if (locked > 0) throw tooManySignIns(locked);
  await slowDown(ctx, uid);
  // One attempt per account at a time: a burst of parallel guesses must not all be checked
  // before the first of them has been counted.
  return oneAtATime(db, uid, async () => {
    const now = ctx.clock();
    const stillLocked = signInLockedFor(db, uid, source, now);
    if (stillLocked > 0) throw tooManySignIns(stillLocked);
    // Read again: the password may have changed while this attempt waited its turn.
    const current = userByUid(db, uid);
    if (!current || !(await verifyPassword(current, password.toLowerCase()))) {
      recordSignInFailure(db, uid, source, ctx.clock());
      throw new ProtocolError(456, '账号或密码错误');
    }
    recordSignIn(db, uid, source, now);
    const token = createSession(db, uid, now);
    return loginRecord(db, current, token, ctx.baseUrl);
  });
}

const nextSlots = new WeakMap<Db, Map<number, number>>();

/**
 * Holds a sign-in of an account that many wrong passwords have been tried on, from a source that
 * has not signed in to it lately, until the account's delay after its last failure has passed.
 * Attempts that come meanwhile take the following turns, one delay apart; one that would have to
 * wait longer than the longest delay is refused instead of held.
 */
async function slowDown(ctx: Ctx, uid: number): Promise<void> {
  const now = ctx.clock();
  const { delayMs, lastFailureAt } = signInDelay(ctx.db, uid, ctx.source, now);
  if (delayMs === 0) return;
  let slots = nextSlots.get(ctx.db);
  if (!slots) {
    slots = new Map();
    nextSlots.set(ctx.db, slots);
  }
  const slot = Math.max(now, lastFailureAt + delayMs, slots.get(uid) ?? 0);
  if (slot - now > SIGNIN_LONGEST_DELAY_MS) throw tooManySignIns(slot - now);
  slots.set(uid, slot + delayMs);
  for (let left = slot - now; left > 0; left = slot - ctx.clock())
    await new Promise((r) => setTimeout(r, Math.min(100, left)));
}

function tooManySignIns(lockedForMs: number): ProtocolError {
  const minutes = Math.max(1, Math.ceil(lockedForMs / 60_000));
  return new ProtocolError(429, `登录失败次数过多，请${minutes}分钟后再试`, 429, {
    'retry-after': String(Math.ceil(lockedForMs / 1000)),
  });
}

const signInQueues = new WeakMap<Db, Map<number, Promise<unknown>>>();

/** Runs the sign-in attempts of one account in turn. */
function oneAtATime<T>(db: Db, uid: number, attempt: () => Promise<T>): Promise<T> {
  let queues = signInQueues.get(db);
  if (!queues) {
    queues = new Map();
    signInQueues.set(db, queues);
  }
  const previous = queues.get(uid) ?? Promise.resolve();
  const result = previous.then(attempt, attempt);
  const settled = result.catch(() => undefined);
  queues.set(uid, settled);
  void settled.then(() => {
    if (queues.get(uid) === settled) queues.delete(uid);
  });
  return result;
}

export function sendVerify(ctx: Ctx, root: Member): Resp {
  const mobile = typeof root.mobile === 'string' ? root.mobile.trim() : '';
  if (mobile === '') throw badRequest('请输入手机号');
  requireMobile(mobile);
  const issued = issueSmsCode(ctx.db, mobile, ctx.source, ctx.now);
  if ('refused' in issued) {
    throw new ProtocolError(
      429,
      issued.refused === 'dailyCap'
        ? '今日验证码发送次数已达上限'
        : '验证码发送过于频繁，请稍后再试',
      429,
      { 'retry-after': String(Math.ceil(issued.retryAfterMs / 1000)) },
    );
  }
  ctx.sms(mobile, issued.code);
  return ok({}, '验证码发送成功');
}

function register(ctx: Ctx, m: Member): Resp {
  const mobile = readOptionalText(m, 'mobile', 20).trim();
  const password = readOptionalText(m, 'password', 64).trim().toLowerCase();
  if (mobile === '' || password === '') throw new ProtocolError(455, '账号或密码为空');
  requireMobile(mobile);
  if (!isPasswordDigest(password)) throw badRequest('密码格式有误');
  const code = readOptionalText(m, 'code', 10).trim();
  const rid = readOptionalText(m, 'rid', 20).trim();
  const db = ctx.db;
  const outcome = tx(db, (): Resp | ProtocolError => {
    if (one(db, 'SELECT uid FROM users WHERE mobile = ?', mobile))
      return new ProtocolError(601, '用户已存在');
    let referrer: Row | undefined;
    if (rid !== '') {
      referrer = findUser(db, rid);
      if (!referrer) return new ProtocolError(602, '推荐用户不存在');
    }
    const check = code === '' ? 'wrong' : consumeSmsCode(db, mobile, code, ctx.now);
    // Returned, not thrown: the wrong entry just counted against the code must be kept.
    if (check !== 'ok') return new ProtocolError(603, smsRefusal(check));
    const uid = newUid(db);
    run(
      db,
      'INSERT INTO users (uid, mobile, user_name, ctime, referrer_uid) VALUES (?, ?, ?, ?, ?)',
      uid,
      mobile,
      mobile,
      ctimeOf(ctx.now),
      referrer ? Number(referrer.uid) : null,
    );
    setPassword(db, uid, password);
    addRole(db, uid, 1);
    const token = createSession(db, uid, ctx.now);
    const resp = loginRecord(db, userByUid(db, uid)!, token, ctx.baseUrl);
    resp.resp_msg = '注册成功';
    return resp;
  });
  if (outcome instanceof ProtocolError) throw outcome;
  return outcome;
}

function resetPassword(ctx: Ctx, m: Member): Resp {
  const mobile = requireMobile(readText(m, 'mobile', 20).trim());
  const password = readText(m, 'password', 64).trim().toLowerCase();
  if (!isPasswordDigest(password)) throw badRequest('密码格式有误');
  const code = readText(m, 'code', 10).trim();
  const db = ctx.db;
  return tx(db, () => {
    const user = one(db, 'SELECT uid FROM users WHERE mobile = ?', mobile);
    if (!user) return refuse('该手机号未注册');
    const check = consumeSmsCode(db, mobile, code, ctx.now);
    if (check !== 'ok') return refuse(smsRefusal(check));
    setPassword(db, Number(user.uid), password);
    // A forgotten password may mean a lost phone: the old sign-ins end with it.
    revokeSessions(db, Number(user.uid));
    // The code proved the phone is at hand: this source's count of wrong passwords ends, and
    // it is known to the account from now on.
    recordSignIn(db, Number(user.uid), ctx.source, ctx.now);
    return ok({}, '重置密码成功');
  });
}

async function updatePassword(ctx: Ctx, m: Member): Promise<Resp> {
  const oldPw = readText(m, 'old_password', 64).trim().toLowerCase();
  const newPw = readText(m, 'new_password', 64).trim().toLowerCase();
  if (!isPasswordDigest(oldPw) || !isPasswordDigest(newPw)) throw badRequest('密码格式有误');
  const user = currentUser(ctx);
  if (!(await verifyPassword(user, oldPw))) return refuse('原密码错误');
  tx(ctx.db, () => {
    setPassword(ctx.db, ctx.uid, newPw);
    // Whoever signed in with the old password elsewhere is signed out; this device stays.
    revokeSessions(ctx.db, ctx.uid, ctx.sid);
  });
  return ok({}, '修改成功');
}

function uploadTokenOp(ctx: Ctx): Resp {
  return ok({ token: ctx.uploadToken(ctx.uid, ctx.sid) });
}

/** This area's operations by transaction code (the `sub_flow` of compound flows), with their paths. */
export const ACCOUNT_OPERATIONS: Record<string, OpDef> = {
  flow_10003: { path: '/custom/register', session: false, handler: register },
  flow_10004: { path: '/custom/resetPassword', session: false, handler: resetPassword },
  flow_10010: { path: '/main/updatePassword', session: true, handler: updatePassword },
};

/** The upload token has no transaction code of its own: it is found by its path. */
export const UPLOAD_TOKEN_OP: Handler = uploadTokenOp;
