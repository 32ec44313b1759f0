// The back office: reviews, notices, credits and session revocation, as people and tests use them.
import { addRole, findUser, revokeSessions } from './accounts.ts';
import { all, getSetting, one, run, setSetting, tx, type Db, type Row } from './db.ts';
import { CLASSIFY, SCORE, SERIAL, STATE } from './operations.ts';
import { money, toHundredths } from './protocol.ts';

/**
 * Carries an HTTP status along with the message: 400 for input that is out of range, 404 for an
 * unknown item or account, 409 when the current state forbids the change. In each operation here
 * the checks that throw it come before the first write.
 */
export class BackofficeError extends Error {
  status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * The type, the guard and the key order of listPending all derive from this list. After adding a
 * kind the compiler asks for its entries in PENDING_SQL and TABLE, but not for a case in review or
 * for the wording in backofficeText.ts.
 */
export const REVIEW_KINDS = [
  'order',
  'withdrawal',
  'vip',
  'realname',
  'merchant',
  'agent',
] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];

/**
 * The cast is needed because `includes` on the literal tuple accepts only its own members, while
 * here the text is still unknown.
 */
export function isReviewKind(k: unknown): k is ReviewKind {
  return typeof k === 'string' && (REVIEW_KINDS as readonly string[]).includes(k);
}

/** E-points given when an upgrade to VIP is approved, and the referrer's cash reward, in hundredths. */
export const VIP_BONUS_ESCORE = 99900 * 100;
/**
 * 499 * 100 = 49900 hundredths, that is 499.00 yuan. The sentence for an approved VIP application
 * in backofficeText.ts spells out both sums as text and has to change along with these constants.
 */
export const VIP_REFERRER_REWARD = 499 * 100;

/**
 * Each query yields the same five columns: id, ctime, uid, mobile and summary. The literal state 1
 * must agree with STATE.pending, which review checks. An amount has to stand last in its summary,
 * or listPending will not convert it. For an order, uid and mobile are the seller's; the buyer
 * appears only in the summary.
 */
const PENDING_SQL: Record<ReviewKind, string> = {
  order: `SELECT o.apply_id AS id, o.ctime, o.seller_uid AS uid, s.mobile, 'buyer ' || o.buyer_uid || ', amount ' || o.amount AS summary
          FROM orders o JOIN users s ON s.uid = o.seller_uid WHERE o.state = 1 AND o.cancelled = 0 ORDER BY o.apply_id`,
  withdrawal: `SELECT c.id, c.ctime, c.uid, u.mobile, 'card ' || c.cashacc || ', ' || c.name || ', amount ' || c.amount AS summary
               FROM cash_applies c JOIN users u ON u.uid = c.uid WHERE c.state = 1 ORDER BY c.id`,
  vip: `SELECT v.id, v.ctime, v.uid, u.mobile, 'receipt ' || v.receipt AS summary
        FROM vip_applies v JOIN users u ON u.uid = v.uid WHERE v.state = 1 ORDER BY v.id`,
  realname: `SELECT r.id, r.ctime, r.uid, u.mobile, r.real_name || ', ' || r.identity AS summary
             FROM realname_applies r JOIN users u ON u.uid = r.uid WHERE r.state = 1 ORDER BY r.id`,
  merchant: `SELECT b.id, b.ctime, b.uid, u.mobile, 'type ' || b.register_type || ', ' || b.biz_name || ', ' || b.prov || b.city || b.district AS summary
             FROM biz_applies b JOIN users u ON u.uid = b.uid WHERE b.state = 1 ORDER BY b.id`,
  agent: `SELECT p.id, p.ctime, p.uid, u.mobile, 'role ' || p.agent_role || ', ' || p.prov || p.city || p.district AS summary
          FROM proxy_applies p JOIN users u ON u.uid = p.uid WHERE p.state = 1 ORDER BY p.id`,
};

/**
 * Every kind gets a key, with an empty array when nothing waits, and items come in ascending id
 * order.
 */
export function listPending(db: Db): Record<ReviewKind, Row[]> {
  const out = {} as Record<ReviewKind, Row[]>;
  for (const kind of REVIEW_KINDS) {
    out[kind] = all(db, PENDING_SQL[kind]).map((r) => {
      // Amounts are kept in hundredths; show them in yuan.
      const summary = String(r.summary).replace(
        /amount (-?\d+)$/,
        (_, n: string) => `amount ${money(Number(n))}`,
      );
      return {
        id: Number(r.id),
        ctime: Number(r.ctime),
        uid: String(r.uid),
        mobile: String(r.mobile),
        summary,
      };
    });
  }
  return out;
}

/**
 * The updates take their parameters in the same order (state, time, id), which lets review run any
 * of them alike. Orders are keyed by apply_id, and a cancelled one is not selected, so deciding it
 * ends in 404.
 */
const TABLE: Record<ReviewKind, { select: string; update: string }> = {
  order: {
    select: 'SELECT * FROM orders WHERE apply_id = ? AND cancelled = 0',
    update: 'UPDATE orders SET state = ?, reviewed_at = ? WHERE apply_id = ?',
  },
  withdrawal: {
    select: 'SELECT * FROM cash_applies WHERE id = ?',
    update: 'UPDATE cash_applies SET state = ?, reviewed_at = ? WHERE id = ?',
  },
  vip: {
    select: 'SELECT * FROM vip_applies WHERE id = ?',
    update: 'UPDATE vip_applies SET state = ?, reviewed_at = ? WHERE id = ?',
  },
  realname: {
    select: 'SELECT * FROM realname_applies WHERE id = ?',
    update: 'UPDATE realname_applies SET state = ?, reviewed_at = ? WHERE id = ?',
  },
  merchant: {
    select: 'SELECT * FROM biz_applies WHERE id = ?',
    update: 'UPDATE biz_applies SET state = ?, reviewed_at = ? WHERE id = ?',
  },
  agent: {
    select: 'SELECT * FROM proxy_applies WHERE id = ?',
    update: 'UPDATE proxy_applies SET state = ?, reviewed_at = ? WHERE id = ?',
  },
};

/** Approves or refuses one pending item; balances and roles move with it, all or nothing. */
export function review(
  db: Db,
  kind: ReviewKind,
  id: number,
  approve: boolean,
  now: number,
): { kind: ReviewKind; id: number; state: number } {
  const t = TABLE[kind];
  // The state is checked and changed in the same transaction as the effects. A second decision on
  // the same item therefore meets the 409 below and cannot credit anybody twice.
  return tx(db, () => {
    const item = one(db, t.select, id);
    if (!item) throw new BackofficeError(404, `no ${kind} ${id}`);
    if (Number(item.state) !== STATE.pending)
      throw new BackofficeError(409, `${kind} ${id} was already reviewed`);
    // `now` is in milliseconds, the stored times are in whole seconds.
    const ctime = Math.floor(now / 1000);
    const state = approve ? STATE.approved : STATE.refused;
    run(db, t.update, state, ctime, id);
    // Orders name their applicant seller_uid, the other tables uid.
    const uid = Number(item.uid ?? item.seller_uid);
    switch (kind) {
      case 'order': {
        if (!approve) break;
        // The consumer earns E-points equal to the amount spent.
        const buyer = Number(item.buyer_uid);
        const amount = Number(item.amount);
        run(db, 'UPDATE users SET escore = escore + ? WHERE uid = ?', amount, buyer);
        // The value returned by run is used as the id of the new row. It is stored on the order,
        // and bill_id points back, so each can be found from the other. The seller is entered as
        // the source, but no balance of theirs is reduced.
        const serial = run(
          db,
          'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type, bill_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          ctime,
          amount,
          SERIAL.order,
          uid,
          SCORE.e,
          buyer,
          SCORE.e,
          id,
        );
        run(db, 'UPDATE orders SET serial_id = ? WHERE apply_id = ?', serial, id);
        break;
      }
      case 'withdrawal':
        // Approval moves no balance, because the amount is treated as held since the application;
        // only its detail row is marked as checked.
        if (approve) {
          run(db, 'UPDATE balance_details SET checked = 1 WHERE id = ?', Number(item.detail_id));
        } else {
          // The held amount goes back to the balance.
          run(db, 'UPDATE users SET amount = amount + ? WHERE uid = ?', Number(item.amount), uid);
          // The detail row is marked void and not deleted, so the record of the attempt stays.
          run(db, 'UPDATE balance_details SET void = 1 WHERE id = ?', Number(item.detail_id));
        }
        break;
      case 'vip': {
        if (!approve) break;
        run(
          db,
          'UPDATE users SET vip = 1, escore = escore + ? WHERE uid = ?',
          VIP_BONUS_ESCORE,
          uid,
        );
        // Source 0 with score type 0 stands for points that come from no member; credit writes its
        // entries in the same form.
        run(
          db,
          'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type) VALUES (?, ?, ?, 0, 0, ?, ?)',
          ctime,
          VIP_BONUS_ESCORE,
          SERIAL.vipBonus,
          uid,
          SCORE.e,
        );
        const ref = one(db, 'SELECT referrer_uid FROM users WHERE uid = ?', uid);
        // A member without a referrer has null here, and then nobody is rewarded. The reward is
        // cash, so it is recorded in balance_details, whereas points are recorded in serials.
        if (ref && ref.referrer_uid !== null) {
          const referrer = Number(ref.referrer_uid);
          run(
            db,
            'UPDATE users SET amount = amount + ? WHERE uid = ?',
            VIP_REFERRER_REWARD,
            referrer,
          );
          run(
            db,
            'INSERT INTO balance_details (uid, ctime, amount, classify) VALUES (?, ?, ?, ?)',
            referrer,
            ctime,
            VIP_REFERRER_REWARD,
            CLASSIFY.referralBonus,
          );
        }
        break;
      }
      case 'realname':
        // A refusal has to write as well: ident 2 is shown as under review in the user list, and
        // setting 0 ends that.
        if (approve)
          run(
            db,
            'UPDATE users SET ident = 1, real_name = ? WHERE uid = ?',
            String(item.real_name),
            uid,
          );
        else run(db, 'UPDATE users SET ident = 0 WHERE uid = ?', uid);
        break;
      case 'merchant':
        if (!approve) break;
        addRole(db, uid, Number(item.register_type));
        // A row that collides with an existing one on a unique key replaces it, so the newer
        // application wins instead of failing. An empty business name is filled in from the uid,
        // as in 商户100000000001.
        run(
          db,
          `INSERT OR REPLACE INTO merchants (uid, type, biz_name, biz_mobile, prov, city, district, address, shop_photo, agent_uid, ctime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          uid,
          Number(item.register_type),
          String(item.biz_name) || `商户${uid}`,
          String(item.biz_mobile),
          String(item.prov),
          String(item.city),
          String(item.district),
          String(item.detail_address),
          String(item.shop_photo),
          Number(item.agent_uid),
          ctime,
        );
        break;
      case 'agent':
        if (approve) addRole(db, uid, Number(item.agent_role));
        break;
    }
    return { kind, id, state };
  });
}

export function publishNotice(
  db: Db,
  input: { title?: unknown; detail?: unknown; state?: unknown; announce?: unknown },
  now: number,
): { nid: number } {
  // A title that is not text becomes empty and is refused below, while a detail that is not text
  // is simply stored as empty. The length is measured after trimming.
  const title = typeof input.title === 'string' ? input.title.trim() : '';
  const detail = typeof input.detail === 'string' ? input.detail : '';
  if (title === '' || title.length > 100)
    throw new BackofficeError(400, 'title: 1 to 100 characters');
  if (detail.length > 5000) throw new BackofficeError(400, 'detail: at most 5000 characters');
  // A missing state means important. Number() also lets the text '2' through, and null turns into
  // 0, which is refused.
  const state = input.state === undefined ? 1 : Number(input.state);
  if (state !== 1 && state !== 2)
    throw new BackofficeError(400, 'state: 1 (important) or 2 (normal)');
  // Missing, true and 1 announce the notice; any other value, the text 'true' included, publishes
  // it without announcing.
  const announce =
    input.announce === undefined ? 1 : input.announce === true || input.announce === 1 ? 1 : 0;
  const nid = run(
    db,
    'INSERT INTO notices (title, detail, ctime, state, announce) VALUES (?, ?, ?, ?, ?)',
    title,
    detail,
    Math.floor(now / 1000),
    state,
    announce,
  );
  return { nid };
}

/**
 * Maps each kind to its column in users. The numeric keys also serve as the score type that credit
 * writes to serials, so they cannot be renumbered freely.
 */
export const CREDIT_KINDS = {
  '1': 'escore',
  '2': 'pescore',
  '3': 'xscore',
  cash: 'amount',
} as const;

/** Adds (or, with a negative amount, takes) points or cash; never below zero. */
export function credit(
  db: Db,
  account: string,
  kind: string,
  amountValue: number,
  now: number,
): { uid: string; balance: string } {
  if (!(kind in CREDIT_KINDS))
    throw new BackofficeError(
      400,
      'kind: 1 (E-points), 2 (reward E-points), 3 (share points) or cash',
    );
  const column = CREDIT_KINDS[kind as keyof typeof CREDIT_KINDS];
  // Size and sign are handled apart: -50.5 is converted as 50.5 to 5050 and then becomes a delta
  // of -5050.
  const hundredths = toHundredths(Math.abs(amountValue));
  if (hundredths === null)
    throw new BackofficeError(400, 'amount: a number other than 0, at most two decimals');
  const delta = amountValue < 0 ? -hundredths : hundredths;
  return tx(db, () => {
    const user = findUser(db, account);
    if (!user) throw new BackofficeError(404, `no user ${account}`);
    const uid = Number(user.uid);
    // Read inside the transaction that also updates it, so the check below and the returned
    // balance rest on the value being changed.
    const current = Number(user[column]);
    // Reaching exactly zero is allowed: with 2000 hundredths, taking 20.00 passes and taking 20.01
    // is refused.
    if (current + delta < 0)
      throw new BackofficeError(409, `balance would fall below zero (now ${money(current)})`);
    // Whole statements are picked from a table because a column name cannot be bound as a
    // parameter.
    const sql = {
      escore: 'UPDATE users SET escore = escore + ? WHERE uid = ?',
      pescore: 'UPDATE users SET pescore = pescore + ? WHERE uid = ?',
      xscore: 'UPDATE users SET xscore = xscore + ? WHERE uid = ?',
      amount: 'UPDATE users SET amount = amount + ? WHERE uid = ?',
    }[column];
    run(db, sql, delta, uid);
    const ctime = Math.floor(now / 1000);
    // Cash entries keep their sign in balance_details. Point entries in serials hold a positive
    // amount and show the direction by which side carries the user.
    if (column === 'amount') {
      run(
        db,
        'INSERT INTO balance_details (uid, ctime, amount, classify) VALUES (?, ?, ?, ?)',
        uid,
        ctime,
        delta,
        CLASSIFY.credit,
      );
    } else {
      const scoreType = Number(kind);
      // Taking 50.50 of kind 3 gives the user and 3 as source, 0 and 0 as destination, and an
      // amount of 5050.
      const [src, srcType, dest, destType] =
        delta > 0 ? [0, 0, uid, scoreType] : [uid, scoreType, 0, 0];
      run(
        db,
        'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ctime,
        Math.abs(delta),
        SERIAL.other,
        src,
        srcType,
        dest,
        destType,
      );
    }
    return { uid: String(uid), balance: money(current + delta) };
  });
}

/**
 * Ending no session is a normal result with `revoked` 0; only an unknown account is an error.
 */
export function revoke(db: Db, account: string): { uid: string; revoked: number } {
  const user = findUser(db, account);
  if (!user) throw new BackofficeError(404, `no user ${account}`);
  return { uid: String(user.uid), revoked: revokeSessions(db, Number(user.uid)) };
}

export interface Manifest {
  version: string;
  expired: boolean;
  downloadUrl: string;
  metaInfo: string;
  url: string;
}

/**
 * Built anew on each call, so the environment variable is read at that moment; an unset or empty
 * one gives 2.1.1.
 */
export function defaultManifest(): Manifest {
  return {
    version: process.env.SANDBOX_WEB_VERSION || '2.1.1',
    expired: false,
    downloadUrl: '',
    metaInfo: '{"reload":2}',
    url: '/',
  };
}

/**
 * Stored fields are laid over the defaults, so a stored manifest that lacks a field still comes
 * out complete. Text that cannot be parsed counts as nothing stored.
 */
export function getManifest(db: Db): Manifest {
  const stored = getSetting(db, 'manifest');
  if (!stored) return defaultManifest();
  try {
    return { ...defaultManifest(), ...(JSON.parse(stored) as Partial<Manifest>) };
  } catch {
    return defaultManifest();
  }
}

/**
 * Starts from the current manifest and replaces only the fields given, then saves once after every
 * check, so one bad field leaves all as it was. The whole result is stored; from the first
 * publication on, the saved version is used and SANDBOX_WEB_VERSION no longer matters.
 */
export function setManifest(db: Db, input: Record<string, unknown>): Manifest {
  const next = getManifest(db);
  for (const field of ['version', 'downloadUrl', 'metaInfo', 'url'] as const) {
    if (input[field] === undefined) continue;
    if (typeof input[field] !== 'string' || (input[field] as string).length > 2000)
      throw new BackofficeError(400, `${field}: text`);
    next[field] = input[field] as string;
  }
  if (input.expired !== undefined) {
    if (typeof input.expired !== 'boolean')
      throw new BackofficeError(400, 'expired: true or false');
    next.expired = input.expired;
  }
  // Checked on the merged result. The other text fields may be empty, which is how they are
  // cleared.
  if (next.version === '') throw new BackofficeError(400, 'version: not empty');
  setSetting(db, 'manifest', JSON.stringify(next));
  return next;
}
