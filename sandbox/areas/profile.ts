// Profile operations: personal data, roles, referrals, merchant lists, notices.
import { rolesOf } from '../accounts.ts';
import { all, count, run } from '../db.ts';
import {
  chinaDate,
  isRealDate,
  listPage,
  type Member,
  ok,
  readInt,
  readOptionalText,
  readPage,
  readText,
  refuse,
  type Resp,
} from '../protocol.ts';
import {
  absoluteUrl,
  API_COMMON,
  type Ctx,
  currentUser,
  listAnswer,
  type OpDef,
  qrCodeUrl,
  requirePicture,
  ROLE_NAMES,
} from './common.ts';

// ---- profile ----

function getUserInfo(ctx: Ctx): Resp {
  const u = currentUser(ctx);
  // Every field goes out as text, including sex, which updateUserSex stores from a number. The QR
  // address isn't read from the row but worked out from the base URL and the uid.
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
  // The row is picked by the uid of the context, not by anything in the message, so a caller can
  // change only their own record. The other updates here keep the same rule.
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
  // The bounds are compared as text, which matches date order only for zero-padded, year-first
  // dates, so isRealDate has to be asked first. Both ends are allowed: 1900-01-01 passes, and so
  // does the current date from chinaDate.
  if (!isRealDate(birth) || birth < '1900-01-01' || birth > chinaDate(ctx.now))
    return refuse('出生日期有误');
  run(ctx.db, 'UPDATE users SET birth = ? WHERE uid = ?', birth, ctx.uid);
  return ok({}, '修改成功');
}

function updateUserEmail(ctx: Ctx, m: Member): Resp {
  // Trimming comes before the pattern, which allows no whitespace, so spaces around an address
  // neither fail it nor get stored.
  const email = readText(m, 'email', 100).trim();
  if (!/^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/.test(email)) return refuse('邮箱格式不正确');
  run(ctx.db, 'UPDATE users SET email = ? WHERE uid = ?', email, ctx.uid);
  return ok({}, '修改成功');
}

function getUserRoleList(ctx: Ctx): Resp {
  // A role missing from ROLE_NAMES still appears, with an empty name.
  const roles = rolesOf(ctx.db, ctx.uid).map((r) => ({
    role_type: String(r),
    role_name: ROLE_NAMES[r] ?? '',
  }));
  return ok(listPage('role', roles, roles.length));
}

function getRecommendList(ctx: Ctx, m: Member): Resp {
  const { offset, limit } = readPage(m);
  const db = ctx.db;
  const level1 = count(db, 'SELECT COUNT(*) FROM users WHERE referrer_uid = ?', ctx.uid);
  // Here u is the user counted and r the one who referred them. If the caller referred B, and B
  // referred C and D, level1 is 1 and level2 is 2.
  const level2 = count(
    db,
    'SELECT COUNT(*) FROM users u JOIN users r ON u.referrer_uid = r.uid WHERE r.referrer_uid = ?',
    ctx.uid,
  );
  // Level 1 rows all come before level 2, so pages run across the boundary: with three level 1
  // users, limit 2 and offset 2 give the third of them and then the newest of level 2. The uid
  // settles equal times, keeping pages steady. The values must follow the order of the
  // placeholders.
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
  // The sums and the total count both levels in full, not just the rows on this page.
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
    // biz_id carries the merchant's uid, not the id column that breaks ties in the ordering.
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
  // Each filter is bound twice, once to test for empty and once to compare, so an empty one drops
  // its condition. With only prov given, every merchant of that province matches, whatever the
  // city or district.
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
  // The number is bound once per branch, and at most one branch applies: with 2, a notice needs
  // announce = 1 and its own state is ignored.
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM notices WHERE (? IN (0, 3)) OR (? = 1 AND state = 1) OR (? = 2 AND announce = 1)',
    params: [state, state, state],
    order: 'ctime DESC, nid DESC',
    item: 'notice',
    // The state returned is the notice's own column, not the filter asked for.
    row: (r) => ({
      nid: Number(r.nid),
      title: String(r.title),
      detail: String(r.detail),
      ctime: Number(r.ctime),
      state: String(r.state),
    }),
  });
}

/** This area's operations by transaction code (the `sub_flow` of compound flows), with their paths. */
export const PROFILE_OPERATIONS: Record<string, OpDef> = {
  flow_10057: { path: API_COMMON, session: true, handler: getUserInfo },
  flow_10006: { path: API_COMMON, session: true, handler: updateUserImg },
  flow_10008: { path: API_COMMON, session: true, handler: updateUserSex },
  flow_10007: { path: API_COMMON, session: true, handler: updateUserBirth },
  flow_10009: { path: API_COMMON, session: true, handler: updateUserEmail },
  flow_10078: { path: API_COMMON, session: true, handler: getUserRoleList },
  flow_10016: { path: API_COMMON, session: true, handler: getRecommendList },
  flow_10021: { path: API_COMMON, session: true, handler: getMyBusinessList },
  flow_10023: { path: API_COMMON, session: true, handler: searchAroundBussList },
  flow_10070: { path: API_COMMON, session: true, handler: getNoticeList },
};
