// The service's operations, by transaction code, and the paths each is posted to.
import {
  addRole,
  consumeSmsCode,
  createSession,
  findUser,
  holdsRole,
  isPasswordDigest,
  issueSmsCode,
  newUid,
  recordSignIn,
  recordSignInFailure,
  revokeSessions,
  rolesOf,
  setPassword,
  signInDelay,
  SIGNIN_LONGEST_DELAY_MS,
  signInLockedFor,
  smsRefusal,
  userByUid,
  verifyPassword,
} from './accounts.ts';
import { all, count, one, run, tx, type Db, type Param, type Row } from './db.ts';
import {
  badRequest,
  chinaDate,
  DATE_RE,
  isIdentityNumber,
  isPictureUrl,
  isRealDate,
  listPage,
  MOBILE_RE,
  money,
  ok,
  ProtocolError,
  readInt,
  readNumber,
  readOptionalText,
  readPage,
  readText,
  refuse,
  reject,
  status,
  toHundredths,
  type Fields,
  type Member,
  type Resp,
} from './protocol.ts';

export interface Ctx {
  db: Db;
  /** The signed-in user; 0 for the operations made before sign-in. */
  uid: number;
  /** The session the request came with; 0 before sign-in. */
  sid: number;
  now: number;
  /** The clock itself, for operations that wait. */
  clock: () => number;
  /** The client: its peer address, which limits are counted by. */
  source: string;
  /** Absolute base of this server as the caller reached it, for the picture URLs it hands out. */
  baseUrl: string;
  sms: (mobile: string, code: string) => void;
  uploadToken: (uid: number, sid: number) => string;
}

type Handler = (ctx: Ctx, m: Member) => Resp | Promise<Resp>;

export interface OpDef {
  path: string;
  session: boolean;
  handler: Handler;
}

export const ROLE_NAMES: Record<number, string> = {
  1: '普通会员',
  3: '联盟商家',
  4: '微商',
  11: '市级代理',
  12: '区县级代理',
  13: '超级业务员',
  14: '业务员',
};

/** Kinds of ledger movement. */
export const SERIAL = { order: 1, daily: 2, exchange: 3, gift: 4, vipBonus: 5, other: 6 } as const;
/** Kinds of points; 0 stands for the platform's side of a movement. */
export const SCORE = { platform: 0, e: 1, reward: 2, share: 3 } as const;
/** Kinds of cash movement. */
export const CLASSIFY = { withdrawal: 1, referralBonus: 2, exchange: 3, credit: 4 } as const;
/** Review states shared by orders, withdrawals and applications. */
export const STATE = { pending: 1, approved: 2, refused: 3 } as const;

const ctimeOf = (ms: number) => Math.floor(ms / 1000);

/** Pictures stored as paths on this server are handed out as absolute URLs, for phones too. */
export function absoluteUrl(baseUrl: string, url: string): string {
  return url.startsWith('/') ? `${baseUrl}${url}` : url;
}

export function qrCodeUrl(baseUrl: string, uid: number): string {
  return `${baseUrl}/tovamWeb/resources/qrcode/${uid}.png`;
}

/** The record that sign-in and registration answer with, stored whole by the client. */
export function loginRecord(db: Db, user: Row, token: string, baseUrl: string): Resp {
  const uid = Number(user.uid);
  const roles = rolesOf(db, uid);
  return ok(
    {
      token,
      user: {
        uid,
        mobile: String(user.mobile),
        icon: absoluteUrl(baseUrl, String(user.icon)),
        ident: Number(user.ident),
        vip: Number(user.vip),
        sex: Number(user.sex),
        birth: String(user.birth),
        email: String(user.email),
        qrCode: qrCodeUrl(baseUrl, uid),
        realName: String(user.real_name),
        userName: String(user.user_name),
      },
      role: 1,
      roleList: roles.map(String),
    },
    '登录成功',
  );
}

function requireMobile(text: string): string {
  if (!MOBILE_RE.test(text)) throw badRequest('手机号格式不正确');
  return text;
}

function requirePicture(m: Member, name: string): string {
  const url = readText(m, name, 500);
  if (!isPictureUrl(url)) throw badRequest(`字段 ${name} 不是图片地址`);
  return url;
}

function optionalPicture(m: Member, name: string): string {
  const url = readOptionalText(m, name, 500);
  if (url !== '' && !isPictureUrl(url)) throw badRequest(`字段 ${name} 不是图片地址`);
  return url;
}

function currentUser(ctx: Ctx): Row {
  const user = userByUid(ctx.db, ctx.uid);
  if (!user) throw new ProtocolError(440, '登录已过期，请重新登录');
  return user;
}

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

// ---- profile ----

function getUserInfo(ctx: Ctx): Resp {
  const u = currentUser(ctx);
  return ok({
    birth: String(u.birth),
    email: String(u.email),
    icon: absoluteUrl(ctx.baseUrl, String(u.icon)),
    ident: String(u.ident),
    mobile: String(u.mobile),
    qr_code: qrCodeUrl(ctx.baseUrl, ctx.uid),
    real_name: String(u.real_name),
    sex: String(u.sex),
    user_name: String(u.user_name),
    vip: String(u.vip),
  });
}

function updateUserImg(ctx: Ctx, m: Member): Resp {
  const icon = requirePicture(m, 'icon');
  run(ctx.db, 'UPDATE users SET icon = ? WHERE uid = ?', icon, ctx.uid);
  return ok({}, '修改成功');
}

function updateUserSex(ctx: Ctx, m: Member): Resp {
  const sex = readInt(m, 'sex', 0, 1);
  run(ctx.db, 'UPDATE users SET sex = ? WHERE uid = ?', sex, ctx.uid);
  return ok({}, '修改成功');
}

function updateUserBirth(ctx: Ctx, m: Member): Resp {
  const birth = readText(m, 'birth', 10);
  if (!isRealDate(birth) || birth < '1900-01-01' || birth > chinaDate(ctx.now))
    return refuse('出生日期有误');
  run(ctx.db, 'UPDATE users SET birth = ? WHERE uid = ?', birth, ctx.uid);
  return ok({}, '修改成功');
}

function updateUserEmail(ctx: Ctx, m: Member): Resp {
  const email = readText(m, 'email', 100).trim();
  if (!/^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/.test(email)) return refuse('邮箱格式不正确');
  run(ctx.db, 'UPDATE users SET email = ? WHERE uid = ?', email, ctx.uid);
  return ok({}, '修改成功');
}

function pendingCount(
  db: Db,
  table: 'vip_applies' | 'realname_applies' | 'biz_applies' | 'proxy_applies',
  uid: number,
): number {
  const sql = {
    vip_applies: 'SELECT COUNT(*) FROM vip_applies WHERE uid = ? AND state = 1',
    realname_applies: 'SELECT COUNT(*) FROM realname_applies WHERE uid = ? AND state = 1',
    biz_applies: 'SELECT COUNT(*) FROM biz_applies WHERE uid = ? AND state = 1',
    proxy_applies: 'SELECT COUNT(*) FROM proxy_applies WHERE uid = ? AND state = 1',
  }[table];
  return count(db, sql, uid);
}

function isGoUpgrade(ctx: Ctx): Resp {
  const u = currentUser(ctx);
  if (Number(u.vip) !== 0) return status(3, '您已是VIP会员');
  if (pendingCount(ctx.db, 'vip_applies', ctx.uid) > 0) return status(4, '会员升级审核中，请等待');
  return { resp_code: 0, resp_result: '0', resp_msg: '可以升级' };
}

function isIdentRealName(ctx: Ctx): Resp {
  const u = currentUser(ctx);
  const ident = Number(u.ident);
  if (ident === 1) return status(3, '已实名认证');
  if (ident === 2) return status(4, '实名认证审核中');
  return { resp_code: 0, resp_result: '0', resp_msg: '未实名认证' };
}

function identRealName(ctx: Ctx, m: Member): Resp {
  const realName = readText(m, 'real_name', 30).trim();
  const identity = readText(m, 'identity', 18).trim();
  const endTime = readText(m, 'identity_end_time', 10);
  const face = requirePicture(m, 'identity_face_photo');
  const back = requirePicture(m, 'identity_back_photo');
  const hand = requirePicture(m, 'identity_hand_photo');
  const db = ctx.db;
  return tx(db, () => {
    const u = currentUser(ctx);
    if (Number(u.ident) === 1) return status(1, '已实名认证');
    if (Number(u.ident) === 2 || pendingCount(db, 'realname_applies', ctx.uid) > 0)
      return status(2, '已提交申请');
    if (realName === '') return reject('请输入真实姓名');
    if (!isIdentityNumber(identity)) return reject('请输入正确的身份证号');
    if (!isRealDate(endTime) || endTime < chinaDate(ctx.now))
      return reject('身份证已过期或到期日有误');
    run(
      db,
      `INSERT INTO realname_applies (uid, ctime, real_name, identity, identity_end_time, face_photo, back_photo, hand_photo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ctx.uid,
      ctimeOf(ctx.now),
      realName,
      identity,
      endTime,
      face,
      back,
      hand,
    );
    run(db, 'UPDATE users SET ident = 2 WHERE uid = ?', ctx.uid);
    return ok({}, '提交成功，等待审核');
  });
}

function getUserRoleList(ctx: Ctx): Resp {
  const roles = rolesOf(ctx.db, ctx.uid).map((r) => ({
    role_type: String(r),
    role_name: ROLE_NAMES[r] ?? '',
  }));
  return ok(listPage('role', roles, roles.length));
}

// ---- balances ----

function getIntegralInfo(ctx: Ctx): Resp {
  const u = currentUser(ctx);
  return ok({
    escore: money(Number(u.escore)),
    pescore: money(Number(u.pescore)),
    xscore: money(Number(u.xscore)),
    amount: money(Number(u.amount)),
  });
}

function getLastIntegralInfo(ctx: Ctx, m: Member): Resp {
  const cdate = readText(m, 'cdate', 10);
  if (!DATE_RE.test(cdate) || !isRealDate(cdate)) throw badRequest('字段 cdate 格式有误');
  // The day in China's time zone: [00:00, 24:00) at UTC+8.
  const start = Date.parse(`${cdate}T00:00:00+08:00`) / 1000;
  const sum = (scoreType: number) =>
    count(
      ctx.db,
      'SELECT COALESCE(SUM(amount), 0) FROM serials WHERE dest_uid = ? AND type = ? AND dest_score_type = ? AND ctime >= ? AND ctime < ?',
      ctx.uid,
      SERIAL.daily,
      scoreType,
      start,
      start + 86400,
    );
  const w = one(ctx.db, 'SELECT eweight, peweight FROM daily_weights WHERE cdate = ?', cdate);
  return ok({
    escore: money(sum(SCORE.e)),
    pescore: money(sum(SCORE.reward)),
    eweight: w ? String(w.eweight) : '0.000000',
    peweight: w ? String(w.peweight) : '0.000000',
  });
}

function getLastBankAccount(ctx: Ctx): Resp {
  const row = one(
    ctx.db,
    'SELECT cashacc, name FROM cash_applies WHERE uid = ? ORDER BY ctime DESC, id DESC LIMIT 1',
    ctx.uid,
  );
  return ok(row ? { cash_apply: { cashacc: String(row.cashacc), name: String(row.name) } } : {});
}

// ---- lists ----

interface ListQuery {
  /** A `FROM … WHERE …` clause; `params` fills its placeholders. */
  from: string;
  params: Param[];
  /** Always this file's own text, never a value from the request. */
  order: string;
  /** The records go under `<item>_list.<item>`. */
  item: string;
  totalAsText?: boolean;
  row: (r: Row) => Fields;
}

/** One page of a list, in the given order, with the number of rows the whole list holds. */
function listAnswer(db: Db, page: { offset: number; limit: number }, q: ListQuery): Resp {
  const total = count(db, `SELECT COUNT(*) ${q.from}`, ...q.params);
  const rows = all(
    db,
    `SELECT * ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
    ...q.params,
    page.limit,
    page.offset,
  );
  return ok(listPage(q.item, rows.map(q.row), total, q.totalAsText));
}

function stateFilter(m: Member): number {
  return readInt(m, 'state', 0, 3);
}

function getOrderListByState(ctx: Ctx, m: Member): Resp {
  const state = stateFilter(m);
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM orders WHERE cancelled = 0 AND (seller_uid = ? OR buyer_uid = ?) AND (? = 0 OR state = ?)',
    params: [ctx.uid, ctx.uid, state, state],
    order: 'ctime DESC, apply_id DESC',
    item: 'apply',
    row: (r) => ({
      apply_id: Number(r.apply_id),
      ctime: Number(r.ctime),
      state: String(r.state),
      amount: money(Number(r.amount)),
      buyer_id: String(r.buyer_uid),
      biz_id: String(r.seller_uid),
      product: String(r.product),
    }),
  });
}

function getExChangeList(ctx: Ctx, m: Member): Resp {
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM exchanges WHERE uid = ?',
    params: [ctx.uid],
    order: 'ctime DESC, id DESC',
    item: 'apply',
    totalAsText: true,
    row: (r) => ({
      ctime: Number(r.ctime),
      amount: money(Number(r.xscore)),
      money: money(Number(r.money)),
    }),
  });
}

function getGiftList(ctx: Ctx, m: Member): Resp {
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM gifts WHERE uid = ?',
    params: [ctx.uid],
    order: 'ctime DESC, id DESC',
    item: 'apply',
    totalAsText: true,
    row: (r) => ({
      ctime: Number(r.ctime),
      score: money(Number(r.score)),
      to_user_mobile: String(r.to_mobile),
    }),
  });
}

function getCashApplyList(ctx: Ctx, m: Member): Resp {
  const state = stateFilter(m);
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM cash_applies WHERE uid = ? AND (? = 0 OR state = ?)',
    params: [ctx.uid, state, state],
    order: 'ctime DESC, id DESC',
    item: 'apply',
    row: (r) => ({
      ctime: Number(r.ctime),
      amount: money(Number(r.amount)),
      cashacc: String(r.cashacc),
      name: String(r.name),
      state: Number(r.state),
    }),
  });
}

/** `checked` 1 lists settled movements only; 0 also those of withdrawals still under review. */
function getBalanceDetailList(ctx: Ctx, m: Member): Resp {
  const checked = readInt(m, 'checked', 0, 1);
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM balance_details WHERE uid = ? AND void = 0 AND (? = 0 OR checked = 1)',
    params: [ctx.uid, checked],
    order: 'ctime DESC, id DESC',
    item: 'apply',
    totalAsText: true,
    row: (r) => ({
      ctime: Number(r.ctime),
      amount: money(Math.abs(Number(r.amount))),
      classify: Number(r.classify),
    }),
  });
}

function getIntegralList(ctx: Ctx, m: Member): Resp {
  const type = readInt(m, 'type', 0, 3);
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM serials WHERE (? = 0 AND (src_uid = ? OR dest_uid = ?)) OR (? > 0 AND ((src_uid = ? AND src_score_type = ?) OR (dest_uid = ? AND dest_score_type = ?)))',
    params: [type, ctx.uid, ctx.uid, type, ctx.uid, type, ctx.uid, type],
    order: 'ctime DESC, serial_id DESC',
    item: 'serial',
    row: (r) => ({
      serial_id: Number(r.serial_id),
      ctime: Number(r.ctime),
      amount: money(Number(r.amount)),
      type: Number(r.type),
      src_uid: String(r.src_uid),
      src_score_type: Number(r.src_score_type),
      dest_uid: String(r.dest_uid),
      dest_score_type: Number(r.dest_score_type),
    }),
  });
}

function mobileOf(db: Db, uid: number): string {
  const row = one(db, 'SELECT mobile FROM users WHERE uid = ?', uid);
  return row ? String(row.mobile) : '';
}

/** A ledger movement that the signed-in user is a side of. */
function ownSerial(ctx: Ctx, m: Member, type: number): Row | undefined {
  const id = readInt(m, 'serial_id', 1, Number.MAX_SAFE_INTEGER);
  return one(
    ctx.db,
    'SELECT * FROM serials WHERE serial_id = ? AND type = ? AND (src_uid = ? OR dest_uid = ?)',
    id,
    type,
    ctx.uid,
    ctx.uid,
  );
}

function getIntegralListGift(ctx: Ctx, m: Member): Resp {
  const s = ownSerial(ctx, m, SERIAL.gift);
  if (!s) return refuse('记录不存在');
  return ok({
    ctime: Number(s.ctime),
    score_type: Number(s.src_score_type),
    src_uid: String(s.src_uid),
    src_mobile: mobileOf(ctx.db, Number(s.src_uid)),
    dest_uid: String(s.dest_uid),
    dest_mobile: mobileOf(ctx.db, Number(s.dest_uid)),
    amount: money(Number(s.amount)),
  });
}

function getIntegralListOrder(ctx: Ctx, m: Member): Resp {
  const s = ownSerial(ctx, m, SERIAL.order);
  if (!s) return refuse('记录不存在');
  const o = one(ctx.db, 'SELECT * FROM orders WHERE apply_id = ?', Number(s.bill_id));
  if (!o) return refuse('订单不存在');
  return ok({
    ctime: Number(s.ctime),
    bill_id: Number(o.apply_id),
    score_type: Number(s.dest_score_type),
    seller_uid: String(o.seller_uid),
    seller_mobile: mobileOf(ctx.db, Number(o.seller_uid)),
    buyer_uid: String(o.buyer_uid),
    buyer_mobile: mobileOf(ctx.db, Number(o.buyer_uid)),
    amount: money(Number(s.amount)),
    bill_amount: money(Number(o.amount)),
  });
}

function getRecommendList(ctx: Ctx, m: Member): Resp {
  const { offset, limit } = readPage(m);
  const db = ctx.db;
  const level1 = count(db, 'SELECT COUNT(*) FROM users WHERE referrer_uid = ?', ctx.uid);
  const level2 = count(
    db,
    'SELECT COUNT(*) FROM users u JOIN users r ON u.referrer_uid = r.uid WHERE r.referrer_uid = ?',
    ctx.uid,
  );
  const rows = all(
    db,
    `SELECT uid, mobile, level, ctime FROM (
       SELECT uid, mobile, 1 AS level, ctime FROM users WHERE referrer_uid = ?
       UNION ALL
       SELECT u.uid, u.mobile, 2 AS level, u.ctime FROM users u JOIN users r ON u.referrer_uid = r.uid WHERE r.referrer_uid = ?
     ) ORDER BY level, ctime DESC, uid LIMIT ? OFFSET ?`,
    ctx.uid,
    ctx.uid,
    limit,
    offset,
  );
  return ok({
    level_1_sum: String(level1),
    level_2_sum: String(level2),
    ...listPage(
      'user',
      rows.map((r) => ({
        user_id: String(r.uid),
        mobile: String(r.mobile),
        level: String(r.level),
      })),
      level1 + level2,
      true,
    ),
  });
}

function getMyBusinessList(ctx: Ctx, m: Member): Resp {
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM merchants WHERE agent_uid = ?',
    params: [ctx.uid],
    order: 'ctime DESC, id DESC',
    item: 'biz',
    row: (r) => ({
      biz_id: String(r.uid),
      biz_mobile: String(r.biz_mobile),
      role: String(r.type),
    }),
  });
}

function searchAroundBussList(ctx: Ctx, m: Member): Resp {
  const page = readPage(m);
  const prov = readOptionalText(m, 'prov', 50);
  const city = readOptionalText(m, 'city', 50);
  const district = readOptionalText(m, 'district', 50);
  return listAnswer(ctx.db, page, {
    from: "FROM merchants WHERE (? = '' OR prov = ?) AND (? = '' OR city = ?) AND (? = '' OR district = ?)",
    params: [prov, prov, city, city, district, district],
    order: 'id',
    item: 'biz',
    totalAsText: true,
    row: (r) => ({
      biz_name: String(r.biz_name),
      biz_mobile: String(r.biz_mobile),
      address: `${r.prov}${r.city}${r.district}${r.address}`,
      biz_shop_photo: absoluteUrl(ctx.baseUrl, String(r.shop_photo)),
      type: String(r.type),
    }),
  });
}

/** Filter 1: important notices; 2: those to announce on the home screen; 3 (and 0): all. */
function getNoticeList(ctx: Ctx, m: Member): Resp {
  const state = readInt(m, 'state', 0, 3);
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM notices WHERE (? IN (0, 3)) OR (? = 1 AND state = 1) OR (? = 2 AND announce = 1)',
    params: [state, state, state],
    order: 'ctime DESC, nid DESC',
    item: 'notice',
    row: (r) => ({
      nid: Number(r.nid),
      title: String(r.title),
      detail: String(r.detail),
      ctime: Number(r.ctime),
      state: String(r.state),
    }),
  });
}

// ---- applications ----

function searchBizApply(ctx: Ctx): Resp {
  if (pendingCount(ctx.db, 'biz_applies', ctx.uid) > 0)
    return refuse('您的商家注册申请正在审核中，请耐心等待');
  if (holdsRole(ctx.db, ctx.uid, 3) && holdsRole(ctx.db, ctx.uid, 4))
    return refuse('您已注册全部商家类型');
  return ok({}, '可以申请');
}

function bizApply(ctx: Ctx, m: Member): Resp {
  const type = readInt(m, 'register_type', 3, 4);
  const agentAccount = readText(m, 'agent_mobile', 20).trim();
  const shop = requirePicture(m, 'biz_shop_photo');
  const bizMobile = readText(m, 'biz_mobile', 20).trim();
  const prov = readText(m, 'prov', 50).trim();
  const city = readText(m, 'city', 50).trim();
  const district = readText(m, 'district', 50).trim();
  const person = readInt(m, 'register_person', 0, 1);
  const face = requirePicture(m, 'identity_face_photo');
  const back = requirePicture(m, 'identity_back_photo');
  const hand = requirePicture(m, 'identity_hand_photo');
  const bizName = readOptionalText(m, 'biz_name', 30).trim();
  const address = readOptionalText(m, 'detail_address', 50).trim();
  const bizNo = readOptionalText(m, 'biz_no', 50).trim();
  const licence = optionalPicture(m, 'biz_photo');
  const authorization = optionalPicture(m, 'authorization');
  const db = ctx.db;
  return tx(db, () => {
    const u = currentUser(ctx);
    if (holdsRole(db, ctx.uid, type)) return refuse(`您已是${ROLE_NAMES[type]}`);
    if (pendingCount(db, 'biz_applies', ctx.uid) > 0)
      return refuse('您的商家注册申请正在审核中，请耐心等待');
    if (type === 4 && Number(u.vip) === 0) return refuse('微商注册需升级VIP！');
    if (!/^[\d-]{5,20}$/.test(bizMobile)) return refuse('联系电话格式有误');
    if (prov === '' || city === '' || district === '' || ['省', '市', '区县'].includes(district))
      return refuse('请选择所在区县');
    const agent = findUser(db, agentAccount);
    if (!agent || ![11, 12, 13, 14].some((r) => holdsRole(db, Number(agent.uid), r)))
      return refuse('业务员不存在');
    if (Number(agent.uid) === ctx.uid) return refuse('不能填写自己为业务员');
    if (type === 3) {
      if (address === '') return refuse('请输入详细地址');
      if (bizNo === '') return refuse('请填写营业执照号');
      if (licence === '') return refuse('请上传营业执照');
      if (person === 1 && authorization === '') return refuse('请上传授权书');
    }
    run(
      db,
      `INSERT INTO biz_applies (uid, ctime, register_type, agent_uid, biz_name, biz_mobile, prov, city, district, detail_address,
         register_person, biz_no, biz_photo, authorization, shop_photo, face_photo, back_photo, hand_photo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ctx.uid,
      ctimeOf(ctx.now),
      type,
      Number(agent.uid),
      bizName,
      bizMobile,
      prov,
      city,
      district,
      address,
      person,
      bizNo,
      licence,
      authorization,
      shop,
      face,
      back,
      hand,
    );
    return ok({}, '注册成功，审核中');
  });
}

function searchProxyApply(ctx: Ctx): Resp {
  if (pendingCount(ctx.db, 'proxy_applies', ctx.uid) > 0)
    return refuse('您的代理申请正在审核中，请耐心等待');
  if (Number(currentUser(ctx).vip) === 0) return refuse('请先升级VIP');
  return ok({}, '可以申请');
}

/** Who may be named as superior: a county agent for a super salesman, a super salesman for a salesman. */
const SUPERIOR_ROLE: Record<number, number> = { 13: 12, 14: 13 };

function proxyApply(ctx: Ctx, m: Member): Resp {
  const role = readInt(m, 'agent_role', 11, 14);
  const prov = readOptionalText(m, 'prov', 50).trim();
  const city = readOptionalText(m, 'city', 50).trim();
  const district = readOptionalText(m, 'district', 50).trim();
  const superiorAccount = readOptionalText(m, 'agent_mobile', 20).trim();
  const db = ctx.db;
  return tx(db, () => {
    const u = currentUser(ctx);
    if (Number(u.vip) === 0) return refuse('请先升级VIP');
    if (holdsRole(db, ctx.uid, role)) return refuse(`您已是${ROLE_NAMES[role]}`);
    if (pendingCount(db, 'proxy_applies', ctx.uid) > 0)
      return refuse('您的代理申请正在审核中，请耐心等待');
    let superior: number | null = null;
    if (role === 11 && (prov === '' || city === '')) return refuse('请选择代理的省市');
    if (role === 12 && (prov === '' || city === '' || district === ''))
      return refuse('请选择代理的省市区县');
    if (role === 13 || role === 14) {
      if (superiorAccount === '') return refuse('请填写上级代理手机号或ID');
      const s = findUser(db, superiorAccount);
      if (!s || !holdsRole(db, Number(s.uid), SUPERIOR_ROLE[role]!))
        return refuse('上级代理不存在');
      if (Number(s.uid) === ctx.uid) return refuse('不能填写自己为上级代理');
      superior = Number(s.uid);
    }
    run(
      db,
      'INSERT INTO proxy_applies (uid, ctime, agent_role, prov, city, district, superior_uid) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ctx.uid,
      ctimeOf(ctx.now),
      role,
      role === 11 || role === 12 ? prov : '',
      role === 11 || role === 12 ? city : '',
      role === 12 ? district : '',
      superior,
    );
    return ok({}, '提交成功，等待审核');
  });
}

function vipApply(ctx: Ctx, m: Member): Resp {
  const receipt = requirePicture(m, 'receipt');
  const db = ctx.db;
  return tx(db, () => {
    if (Number(currentUser(ctx).vip) !== 0) return refuse('你已是VIP会员');
    if (pendingCount(db, 'vip_applies', ctx.uid) > 0) return refuse('会员升级审核中，请等待');
    run(
      db,
      'INSERT INTO vip_applies (uid, ctime, receipt) VALUES (?, ?, ?)',
      ctx.uid,
      ctimeOf(ctx.now),
      receipt,
    );
    return ok({}, '提交成功，等待审核');
  });
}

function billApply(ctx: Ctx, m: Member): Resp {
  const buyerAccount = readText(m, 'buyer_mobile', 20).trim();
  const role = readInt(m, 'role', 0, 99);
  const amountText = readText(m, 'amount', 30).trim();
  const url1 = requirePicture(m, 'url1');
  const url2 = requirePicture(m, 'url2');
  const product = readOptionalText(m, 'product', 30);
  const name = readOptionalText(m, 'name', 30);
  const mobile = readOptionalText(m, 'mobile', 20);
  if (!/^(0|[1-9]\d*)(\.\d+)?$/.test(amountText)) return refuse('消费总金额输入有误');
  const amount = toHundredths(Number(amountText));
  if (amount === null || !/^\d+(\.\d{1,2})?$/.test(amountText))
    return refuse('消费总金额最多保留两位小数');
  if (amount < 100) return refuse('消费总金额不能小于1元');
  const db = ctx.db;
  return tx(db, () => {
    if (role !== 3 && role !== 4) return refuse('当前身份不能报单，请切换为商家身份');
    if (!holdsRole(db, ctx.uid, role)) return refuse(`您还不是${ROLE_NAMES[role]}`);
    const buyer = findUser(db, buyerAccount);
    if (!buyer) return refuse('消费者不存在');
    if (Number(buyer.uid) === ctx.uid) return refuse('不能给自己报单');
    run(
      db,
      'INSERT INTO orders (ctime, seller_uid, buyer_uid, role, product, amount, url1, url2, name, mobile) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ctimeOf(ctx.now),
      ctx.uid,
      Number(buyer.uid),
      role,
      product,
      amount,
      url1,
      url2,
      name,
      mobile,
    );
    return ok({}, '申请成功，审核中');
  });
}

function cancelOrder(ctx: Ctx, m: Member): Resp {
  const id = readInt(m, 'bill_id', 1, Number.MAX_SAFE_INTEGER);
  const db = ctx.db;
  return tx(db, () => {
    const o = one(db, 'SELECT * FROM orders WHERE apply_id = ? AND cancelled = 0', id);
    if (!o || Number(o.seller_uid) !== ctx.uid) return refuse('订单不存在');
    if (Number(o.state) !== STATE.pending) return refuse('订单已审核，不能取消');
    run(db, 'UPDATE orders SET cancelled = 1 WHERE apply_id = ?', id);
    return ok({}, '取消订单成功');
  });
}

// ---- money movements ----

export const EXCHANGE_MIN = 10000;
/** Share points worth one yuan. */
export const POINTS_PER_YUAN = 100;
/** The fee is 5% of the points exchanged, taken before conversion: 10000 points → 9500 → 95.00 yuan. */
export const EXCHANGE_FEE_PERCENT = 5;

export function exchangeTerms(points: number): { fee: number; cashHundredths: number } {
  const fee = (points * EXCHANGE_FEE_PERCENT) / 100;
  // (points − fee) / POINTS_PER_YUAN yuan, in hundredths of a yuan.
  return { fee, cashHundredths: ((points - fee) * 100) / POINTS_PER_YUAN };
}

function exchange(ctx: Ctx, m: Member): Resp {
  const points = readNumber(m, 'xscore');
  if (!Number.isInteger(points) || points <= 0) return refuse('兑换享积分数输入有误');
  if (points % 100 !== 0) return refuse('仅支持整百兑换');
  if (points < EXCHANGE_MIN) return refuse('小于10000积分不兑换');
  if (points > 1e10) return refuse('兑换享积分数输入有误');
  const db = ctx.db;
  return tx(db, () => {
    const u = currentUser(ctx);
    const cost = points * 100;
    if (Number(u.xscore) < cost) return refuse('享积分不足');
    const { fee, cashHundredths } = exchangeTerms(points);
    const ctime = ctimeOf(ctx.now);
    run(
      db,
      'UPDATE users SET xscore = xscore - ?, amount = amount + ? WHERE uid = ?',
      cost,
      cashHundredths,
      ctx.uid,
    );
    run(
      db,
      'INSERT INTO exchanges (uid, ctime, xscore, fee, money) VALUES (?, ?, ?, ?, ?)',
      ctx.uid,
      ctime,
      cost,
      fee * 100,
      cashHundredths,
    );
    run(
      db,
      'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type) VALUES (?, ?, ?, ?, ?, 0, 0)',
      ctime,
      cost,
      SERIAL.exchange,
      ctx.uid,
      SCORE.share,
    );
    run(
      db,
      'INSERT INTO balance_details (uid, ctime, amount, classify) VALUES (?, ?, ?, ?)',
      ctx.uid,
      ctime,
      cashHundredths,
      CLASSIFY.exchange,
    );
    return ok({ money: money(cashHundredths) }, '兑换成功');
  });
}

function giftApplyNew(ctx: Ctx, m: Member): Resp {
  const toMobile = readText(m, 'to_user_mobile', 20).trim();
  const scoreValue = readNumber(m, 'score');
  const codeMobile = readText(m, 'mobile', 20).trim();
  const code = readText(m, 'code', 10).trim();
  const score = toHundredths(scoreValue);
  if (scoreValue <= 0) return refuse('积分赠送数输入有误');
  if (score === null) return refuse('赠送积分最多保留两位小数');
  if (!MOBILE_RE.test(toMobile)) return refuse('请输入正确的手机号');
  // The code proves the recipient's consent, so it must be the one sent to the recipient.
  if (codeMobile !== toMobile) return refuse('验证码须发送至受赠人手机');
  const db = ctx.db;
  return tx(db, () => {
    const u = currentUser(ctx);
    if (toMobile === String(u.mobile)) return refuse('不能赠送给自己');
    const to = one(db, 'SELECT uid FROM users WHERE mobile = ?', toMobile);
    if (!to) return refuse('受赠用户不存在');
    if (Number(u.escore) < score) return refuse('E积分不足');
    const check = consumeSmsCode(db, toMobile, code, ctx.now);
    if (check !== 'ok') return refuse(smsRefusal(check));
    const ctime = ctimeOf(ctx.now);
    run(db, 'UPDATE users SET escore = escore - ? WHERE uid = ?', score, ctx.uid);
    run(db, 'UPDATE users SET escore = escore + ? WHERE uid = ?', score, Number(to.uid));
    const giftId = run(
      db,
      'INSERT INTO gifts (uid, to_uid, to_mobile, ctime, score) VALUES (?, ?, ?, ?, ?)',
      ctx.uid,
      Number(to.uid),
      toMobile,
      ctime,
      score,
    );
    run(
      db,
      'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type, gift_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ctime,
      score,
      SERIAL.gift,
      ctx.uid,
      SCORE.e,
      Number(to.uid),
      SCORE.e,
      giftId,
    );
    return ok({}, '赠送成功');
  });
}

function cashApply(ctx: Ctx, m: Member): Resp {
  const mobile = readText(m, 'mobile', 20).trim();
  const amountValue = readNumber(m, 'amount');
  const cashacc = readText(m, 'cashacc', 30).trim();
  const name = readText(m, 'name', 30).trim();
  const code = readText(m, 'code', 10).trim();
  if (!Number.isInteger(amountValue) || amountValue <= 0 || amountValue % 100 !== 0)
    return refuse('提现金额仅支持整百提现');
  if (amountValue > 1e9) return refuse('提现金额输入有误');
  if (!/^\d{1,30}$/.test(cashacc)) return refuse('提现账号格式有误');
  if (name === '') return refuse('账号姓名不能为空');
  const amount = amountValue * 100;
  const db = ctx.db;
  return tx(db, () => {
    const u = currentUser(ctx);
    // The code must have reached the user's own phone.
    if (mobile !== String(u.mobile)) return refuse('验证码须发送至本人手机');
    if (Number(u.ident) !== 1)
      return refuse(Number(u.ident) === 2 ? '实名认证审核中，暂不能提现' : '请先实名认证');
    if (name !== String(u.real_name)) return refuse('提现姓名须与实名认证姓名一致');
    if (Number(u.amount) < amount) return refuse('账户余额不足');
    const check = consumeSmsCode(db, mobile, code, ctx.now);
    if (check !== 'ok') return refuse(smsRefusal(check));
    const ctime = ctimeOf(ctx.now);
    // The amount is held: it leaves the balance now and comes back if the request is refused.
    run(db, 'UPDATE users SET amount = amount - ? WHERE uid = ?', amount, ctx.uid);
    const detail = run(
      db,
      'INSERT INTO balance_details (uid, ctime, amount, classify, checked) VALUES (?, ?, ?, ?, 0)',
      ctx.uid,
      ctime,
      -amount,
      CLASSIFY.withdrawal,
    );
    run(
      db,
      'INSERT INTO cash_applies (uid, ctime, amount, cashacc, name, detail_id) VALUES (?, ?, ?, ?, ?, ?)',
      ctx.uid,
      ctime,
      amount,
      cashacc,
      name,
      detail,
    );
    return ok({}, '申请成功，审核中');
  });
}

const COMMON = '/main/ajax';
const VERIFY = '/main/verifyCom';

/** Every operation by its transaction code (the `sub_flow` of compound flows), with its path. */
export const OPERATIONS: Record<string, OpDef> = {
  flow_10003: { path: '/custom/register', session: false, handler: register },
  flow_10004: { path: '/custom/resetPassword', session: false, handler: resetPassword },
  flow_10010: { path: '/main/updatePassword', session: true, handler: updatePassword },
  flow_10057: { path: COMMON, session: true, handler: getUserInfo },
  flow_10006: { path: COMMON, session: true, handler: updateUserImg },
  flow_10008: { path: COMMON, session: true, handler: updateUserSex },
  flow_10007: { path: COMMON, session: true, handler: updateUserBirth },
  flow_10009: { path: COMMON, session: true, handler: updateUserEmail },
  flow_10061: { path: COMMON, session: true, handler: isGoUpgrade },
  flow_10060: { path: COMMON, session: true, handler: isIdentRealName },
  flow_10011: { path: COMMON, session: true, handler: identRealName },
  flow_10078: { path: COMMON, session: true, handler: getUserRoleList },
  flow_10005: { path: COMMON, session: true, handler: getIntegralInfo },
  flow_10058: { path: COMMON, session: true, handler: getLastIntegralInfo },
  flow_10067: { path: COMMON, session: true, handler: getLastBankAccount },
  flow_10075: { path: COMMON, session: true, handler: getOrderListByState },
  flow_10052: { path: COMMON, session: true, handler: getExChangeList },
  flow_10059: { path: COMMON, session: true, handler: getGiftList },
  flow_10073: { path: COMMON, session: true, handler: getCashApplyList },
  flow_10020: { path: COMMON, session: true, handler: getBalanceDetailList },
  flow_10069: { path: COMMON, session: true, handler: getIntegralList },
  flow_10076: { path: COMMON, session: true, handler: getIntegralListGift },
  flow_10077: { path: COMMON, session: true, handler: getIntegralListOrder },
  flow_10016: { path: COMMON, session: true, handler: getRecommendList },
  flow_10021: { path: COMMON, session: true, handler: getMyBusinessList },
  flow_10023: { path: COMMON, session: true, handler: searchAroundBussList },
  flow_10070: { path: COMMON, session: true, handler: getNoticeList },
  flow_10062: { path: COMMON, session: true, handler: searchBizApply },
  flow_10013: { path: COMMON, session: true, handler: bizApply },
  flow_10063: { path: COMMON, session: true, handler: searchProxyApply },
  flow_10014: { path: COMMON, session: true, handler: proxyApply },
  flow_10012: { path: COMMON, session: true, handler: vipApply },
  flow_10015: { path: COMMON, session: true, handler: billApply },
  flow_10080: { path: COMMON, session: true, handler: cancelOrder },
  flow_10018: { path: COMMON, session: true, handler: exchange },
  flow_10074: { path: VERIFY, session: true, handler: giftApplyNew },
  flow_10019: { path: VERIFY, session: true, handler: cashApply },
};

/** Compound flows: posted with `jydm` "flow_10000" and the real code in `sub_flow`. */
export const COMPOUND = new Set([
  'flow_10003',
  'flow_10013',
  'flow_10018',
  'flow_10074',
  'flow_10019',
]);

export const UPLOAD_TOKEN_OP: Handler = uploadTokenOp;
