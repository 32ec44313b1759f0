// What the operations of every area share: the request context, the codes of kinds and states,
// and the readers and answers they have in common.
import { rolesOf, userByUid } from '../accounts.ts';
import { all, count, type Db, one, type Param, type Row } from '../db.ts';
import {
  badRequest,
  type Fields,
  isPictureUrl,
  listPage,
  type Member,
  MOBILE_RE,
  ok,
  ProtocolError,
  readInt,
  readOptionalText,
  readText,
  type Resp,
} from '../protocol.ts';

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

export type Handler = (ctx: Ctx, m: Member) => Resp | Promise<Resp>;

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

export const ctimeOf = (ms: number) => Math.floor(ms / 1000);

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

export function requireMobile(text: string): string {
  if (!MOBILE_RE.test(text)) throw badRequest('手机号格式不正确');
  return text;
}

export function requirePicture(m: Member, name: string): string {
  const url = readText(m, name, 500);
  if (!isPictureUrl(url)) throw badRequest(`字段 ${name} 不是图片地址`);
  return url;
}

export function optionalPicture(m: Member, name: string): string {
  const url = readOptionalText(m, name, 500);
  if (url !== '' && !isPictureUrl(url)) throw badRequest(`字段 ${name} 不是图片地址`);
  return url;
}

export function currentUser(ctx: Ctx): Row {
  const user = userByUid(ctx.db, ctx.uid);
  if (!user) throw new ProtocolError(440, '登录已过期，请重新登录');
  return user;
}

// ---- lists ----

export interface ListQuery {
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
export function listAnswer(db: Db, page: { offset: number; limit: number }, q: ListQuery): Resp {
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

export function stateFilter(m: Member): number {
  return readInt(m, 'state', 0, 3);
}

export function mobileOf(db: Db, uid: number): string {
  const row = one(db, 'SELECT mobile FROM users WHERE uid = ?', uid);
  return row ? String(row.mobile) : '';
}

/** A ledger movement that the signed-in user is a side of. */
export function ownSerial(ctx: Ctx, m: Member, type: number): Row | undefined {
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

/** The paths operations are posted to, besides their own paths of the account area. */
export const API_COMMON = '/main/ajax';
export const API_VERIFY = '/main/verifyCom';
