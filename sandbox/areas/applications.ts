// Membership applications: VIP upgrade, real-name verification, merchant registration, agent
// application, and the status queries that go with them.
import { findUser, holdsRole } from '../accounts.ts';
import { count, type Db, run, tx } from '../db.ts';
import {
  chinaDate,
  isIdentityNumber,
  isRealDate,
  type Member,
  ok,
  readInt,
  readOptionalText,
  readText,
  refuse,
  reject,
  type Resp,
  status,
} from '../protocol.ts';
import {
  API_COMMON,
  ctimeOf,
  type Ctx,
  currentUser,
  type OpDef,
  optionalPicture,
  requirePicture,
  ROLE_NAMES,
} from './common.ts';

/**
 * Counts the user's rows in state 1 in one of the four application tables. Callers compare the
 * result with 0, so one waiting application of a kind blocks the next one until its state changes.
 */
function pendingCount(
  db: Db,
  table: 'vip_applies' | 'realname_applies' | 'biz_applies' | 'proxy_applies',
  uid: number,
): number {
  // A table name cannot be bound as an SQL parameter, so each table has its own fixed statement
  // and only the uid is bound. A table added to the union type needs an entry here too, which the
  // compiler enforces.
  const sql = {
    vip_applies: 'SELECT COUNT(*) FROM vip_applies WHERE uid = ? AND state = 1',
    realname_applies: 'SELECT COUNT(*) FROM realname_applies WHERE uid = ? AND state = 1',
    biz_applies: 'SELECT COUNT(*) FROM biz_applies WHERE uid = ? AND state = 1',
    proxy_applies: 'SELECT COUNT(*) FROM proxy_applies WHERE uid = ? AND state = 1',
  }[table];
  return count(db, sql, uid);
}

/**
 * Tells the client whether the upgrade form may be opened and changes nothing. vipApply repeats
 * both checks in its transaction, because the situation can change between this answer and the
 * submission.
 */
function isGoUpgrade(ctx: Ctx): Resp {
  const u = currentUser(ctx);
  if (Number(u.vip) !== 0) return status(3, '您已是VIP会员');
  if (pendingCount(ctx.db, 'vip_applies', ctx.uid) > 0) return status(4, '会员升级审核中，请等待');
  return { resp_code: 0, resp_result: '0', resp_msg: '可以升级' };
}

/**
 * Relies on the user's ident column alone: 1 is verified, 2 is under review, and other values are
 * reported as not verified. identRealName must therefore set that column when it stores an
 * application.
 */
function isIdentRealName(ctx: Ctx): Resp {
  const u = currentUser(ctx);
  const ident = Number(u.ident);
  if (ident === 1) return status(3, '已实名认证');
  if (ident === 2) return status(4, '实名认证审核中');
  return { resp_code: 0, resp_result: '0', resp_msg: '未实名认证' };
}

/**
 * Reads the fields before the transaction opens, so a picture field that holds no picture address
 * ends the request without touching the data. Inside, all refusals come before the first write, so
 * a refused application leaves no row behind.
 */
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
    // Either sign of a waiting application is enough to stop a second one: the ident flag or a row
    // still in state 1.
    if (Number(u.ident) === 2 || pendingCount(db, 'realname_applies', ctx.uid) > 0)
      return status(2, '已提交申请');
    if (realName === '') return reject('请输入真实姓名');
    if (!isIdentityNumber(identity)) return reject('请输入正确的身份证号');
    // The expiry test compares strings, which orders dates correctly only when both are written
    // year first with padded month and day. A card whose last day is today still passes, since
    // only an earlier date is refused.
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
    // Set together with the insert, so that the status query, which looks only at ident, reports
    // the application as under review from the moment its row exists.
    run(db, 'UPDATE users SET ident = 2 WHERE uid = ?', ctx.uid);
    return ok({}, '提交成功，等待审核');
  });
}

// ---- applications ----

function searchBizApply(ctx: Ctx): Resp {
  // A waiting application is reported first, whichever merchant type it is for, because
  // pendingCount does not look at register_type.
  if (pendingCount(ctx.db, 'biz_applies', ctx.uid) > 0)
    return refuse('您的商家注册申请正在审核中，请耐心等待');
  // Both merchant roles must be held before the form is closed. A user with role 3 alone may still
  // apply for 4, and the other way round; bizApply then checks the one type chosen.
  if (holdsRole(ctx.db, ctx.uid, 3) && holdsRole(ctx.db, ctx.uid, 4))
    return refuse('您已注册全部商家类型');
  return ok({}, '可以申请');
}

function bizApply(ctx: Ctx, m: Member): Resp {
  // The register type is also the role number, so the same value goes to holdsRole and ROLE_NAMES
  // below. Widening the range 3 to 4 would need matching roles there.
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
  // These fields are optional while reading because only type 3 needs them. The checks for that
  // type follow inside the transaction, and type 4 may store them as empty strings.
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
    // Only type 4 depends on membership; a user who is not VIP can still register as type 3.
    if (type === 4 && Number(u.vip) === 0) return refuse('微商注册需升级VIP！');
    // Accepts 5 to 20 digits and hyphens, so a landline such as 010-12345678 passes as well as a
    // mobile number.
    if (!/^[\d-]{5,20}$/.test(bizMobile)) return refuse('联系电话格式有误');
    // A district equal to one of the bare labels 省, 市 or 区县 counts as not chosen, just like an
    // empty one.
    if (prov === '' || city === '' || district === '' || ['省', '市', '区县'].includes(district))
      return refuse('请选择所在区县');
    const agent = findUser(db, agentAccount);
    // The named account must hold at least one of the agent roles 11 to 14. An unknown account and
    // one without such a role get the same answer.
    if (!agent || ![11, 12, 13, 14].some((r) => holdsRole(db, Number(agent.uid), r)))
      return refuse('业务员不存在');
    if (Number(agent.uid) === ctx.uid) return refuse('不能填写自己为业务员');
    // Type 3 needs an address, a licence number and a licence picture. The authorization is
    // demanded only when register_person is 1; with 0 it may stay empty.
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
  // The same VIP condition opens proxyApply, so a user who passes here can still be refused there
  // for the role, region or superior chosen.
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
    // Stays null for roles 11 and 12, which name a region instead of a superior.
    let superior: number | null = null;
    if (role === 11 && (prov === '' || city === '')) return refuse('请选择代理的省市');
    if (role === 12 && (prov === '' || city === '' || district === ''))
      return refuse('请选择代理的省市区县');
    if (role === 13 || role === 14) {
      if (superiorAccount === '') return refuse('请填写上级代理手机号或ID');
      const s = findUser(db, superiorAccount);
      // The superior must hold exactly the role one step up: for role 14 the table gives 13, so an
      // account holding only role 12 is refused.
      if (!s || !holdsRole(db, Number(s.uid), SUPERIOR_ROLE[role]!))
        return refuse('上级代理不存在');
      if (Number(s.uid) === ctx.uid) return refuse('不能填写自己为上级代理');
      superior = Number(s.uid);
    }
    // Only the region parts that belong to the role are stored. Role 11 keeps province and city,
    // role 12 adds the district, and roles 13 and 14 store empty strings even if the client sent a
    // region.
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
    // Membership and waiting applications are checked in the same transaction as the insert, so
    // the answer given earlier by isGoUpgrade is not relied on.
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

/** This area's operations by transaction code (the `sub_flow` of compound flows), with their paths. */
export const APPLICATION_OPERATIONS: Record<string, OpDef> = {
  flow_10061: { path: API_COMMON, session: true, handler: isGoUpgrade },
  flow_10060: { path: API_COMMON, session: true, handler: isIdentRealName },
  flow_10011: { path: API_COMMON, session: true, handler: identRealName },
  flow_10062: { path: API_COMMON, session: true, handler: searchBizApply },
  flow_10013: { path: API_COMMON, session: true, handler: bizApply },
  flow_10063: { path: API_COMMON, session: true, handler: searchProxyApply },
  flow_10014: { path: API_COMMON, session: true, handler: proxyApply },
  flow_10012: { path: API_COMMON, session: true, handler: vipApply },
};
