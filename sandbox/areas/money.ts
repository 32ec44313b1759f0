// Balances, the ledgers and their lists, consumption orders, and the money movements: exchange,
// gift, withdrawal.
import { consumeSmsCode, findUser, holdsRole, smsRefusal } from '../accounts.ts';
import { count, one, run, tx } from '../db.ts';
import {
  badRequest,
  DATE_RE,
  isRealDate,
  type Member,
  MOBILE_RE,
  money,
  ok,
  readInt,
  readNumber,
  readOptionalText,
  readPage,
  readText,
  refuse,
  type Resp,
  toHundredths,
} from '../protocol.ts';
import {
  API_COMMON,
  API_VERIFY,
  CLASSIFY,
  ctimeOf,
  type Ctx,
  currentUser,
  listAnswer,
  type ListQuery,
  mobileOf,
  type OpDef,
  ownSerial,
  requirePicture,
  ROLE_NAMES,
  SCORE,
  SERIAL,
  STATE,
  stateFilter,
} from './common.ts';

// ---- balances ----

function getIntegralInfo(ctx: Ctx): Resp {
  // The balances are stored as whole hundredths, and money turns them into the form the client
  // receives.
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
  // Both tests are applied, one for the written form and one for the calendar, before the text is
  // used to build a timestamp.
  if (!DATE_RE.test(cdate) || !isRealDate(cdate)) throw badRequest('字段 cdate 格式有误');
  // The day in China's time zone: [00:00, 24:00) at UTC+8.
  const start = Date.parse(`${cdate}T00:00:00+08:00`) / 1000;
  // Adds up the daily movements that reached the user in one kind of points; a day without any
  // gives 0. The end is exclusive, so a movement at midnight counts for the next day alone. The
  // day starts at 16:00 UTC of the day before.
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
  // The weights belong to the date and not to a user. A day without a row is answered with zeros,
  // so the client still finds both fields.
  const w = one(ctx.db, 'SELECT eweight, peweight FROM daily_weights WHERE cdate = ?', cdate);
  return ok({
    escore: money(sum(SCORE.e)),
    pescore: money(sum(SCORE.reward)),
    eweight: w ? String(w.eweight) : '0.000000',
    peweight: w ? String(w.peweight) : '0.000000',
  });
}

function getLastBankAccount(ctx: Ctx): Resp {
  // Takes the account from the newest withdrawal request, whatever its state. Times are whole
  // seconds, so the id decides between two requests made in the same second.
  const row = one(
    ctx.db,
    'SELECT cashacc, name FROM cash_applies WHERE uid = ? ORDER BY ctime DESC, id DESC LIMIT 1',
    ctx.uid,
  );
  // A user who has never withdrawn gets an answer without cash_apply, not an error.
  return ok(row ? { cash_apply: { cashacc: String(row.cashacc), name: String(row.name) } } : {});
}

function getOrderListByState(ctx: Ctx, m: Member): Resp {
  const state = stateFilter(m);
  // The state is bound twice: 0 makes the first half true and lets every state through, while 2
  // selects approved orders only. Orders appear for seller and buyer alike, and cancelled ones are
  // left out.
  return listAnswer(ctx.db, readPage(m), {
    from: 'FROM orders WHERE cancelled = 0 AND (seller_uid = ? OR buyer_uid = ?) AND (? = 0 OR state = ?)',
    params: [ctx.uid, ctx.uid, state, state],
    order: 'ctime DESC, apply_id DESC',
    item: 'apply',
    // The state is sent as text here, while the withdrawal list sends it as a number.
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

/** A page of the signed-in user's own money movements, newest first. */
function ownMovements(ctx: Ctx, m: Member, q: Omit<ListQuery, 'order' | 'item'>): Resp {
  // Fixes the order and the item name for the lists built on it. Each caller must restrict its
  // from clause to ctx.uid, since nothing here adds that condition.
  return listAnswer(ctx.db, readPage(m), { ...q, order: 'ctime DESC, id DESC', item: 'apply' });
}

function getExChangeList(ctx: Ctx, m: Member): Resp {
  return ownMovements(ctx, m, {
    from: 'FROM exchanges WHERE uid = ?',
    params: [ctx.uid],
    totalAsText: true,
    // The amount is the points given up before the fee, and money is the yuan received after it.
    // An exchange of 10000 points shows 10000 points against 95 yuan.
    row: (r) => ({
      ctime: Number(r.ctime),
      amount: money(Number(r.xscore)),
      money: money(Number(r.money)),
    }),
  });
}

function getGiftList(ctx: Ctx, m: Member): Resp {
  return ownMovements(ctx, m, {
    from: 'FROM gifts WHERE uid = ?',
    params: [ctx.uid],
    totalAsText: true,
    // Shows the number stored with the gift, so the list does not change if the recipient's
    // account later gets another number.
    row: (r) => ({
      ctime: Number(r.ctime),
      score: money(Number(r.score)),
      to_user_mobile: String(r.to_mobile),
    }),
  });
}

function getCashApplyList(ctx: Ctx, m: Member): Resp {
  const state = stateFilter(m);
  return ownMovements(ctx, m, {
    from: 'FROM cash_applies WHERE uid = ? AND (? = 0 OR state = ?)',
    params: [ctx.uid, state, state],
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
  // Void entries are hidden for both values of checked. With 0 the last condition holds for all
  // remaining rows; with 1 only settled ones stay.
  return ownMovements(ctx, m, {
    from: 'FROM balance_details WHERE uid = ? AND void = 0 AND (? = 0 OR checked = 1)',
    params: [ctx.uid, checked],
    totalAsText: true,
    // Withdrawals are stored as negative amounts, but the sign is dropped here, so the client has
    // to tell the direction from classify.
    row: (r) => ({
      ctime: Number(r.ctime),
      amount: money(Math.abs(Number(r.amount))),
      classify: Number(r.classify),
    }),
  });
}

function getIntegralList(ctx: Ctx, m: Member): Resp {
  const type = readInt(m, 'type', 0, 3);
  // With type 0, any movement with the user on either side is listed. Otherwise the kind of points
  // must match on the user's own side: with type 1, a gift of those points appears for both giver
  // and recipient. The parameters must stay in the order of the placeholders.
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

function getIntegralListGift(ctx: Ctx, m: Member): Resp {
  // A movement between two other users, one of another type and an unknown id all get the same
  // answer, so it does not reveal that a foreign record exists.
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
  // The ledger row points to its order through bill_id. The answer then carries both figures:
  // amount is what this movement moved, bill_amount is the total of the order.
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

function billApply(ctx: Ctx, m: Member): Resp {
  const buyerAccount = readText(m, 'buyer_mobile', 20).trim();
  const role = readInt(m, 'role', 0, 99);
  const amountText = readText(m, 'amount', 30).trim();
  const url1 = requirePicture(m, 'url1');
  const url2 = requirePicture(m, 'url2');
  const product = readOptionalText(m, 'product', 30);
  const name = readOptionalText(m, 'name', 30);
  const mobile = readOptionalText(m, 'mobile', 20);
  // The amount is checked as text because Number would also accept forms such as 1e3. "0.5" passes
  // this step, while "007", "+5" and "1e3" do not.
  if (!/^(0|[1-9]\d*)(\.\d+)?$/.test(amountText)) return refuse('消费总金额输入有误');
  const amount = toHundredths(Number(amountText));
  // The digits are counted in the text as well, so "1.230" is refused although its value fits in
  // two decimals.
  if (amount === null || !/^\d+(\.\d{1,2})?$/.test(amountText))
    return refuse('消费总金额最多保留两位小数');
  // The amount is in hundredths by now, so 100 stands for 1 yuan: "0.99" becomes 99 and is
  // refused.
  if (amount < 100) return refuse('消费总金额不能小于1元');
  const db = ctx.db;
  return tx(db, () => {
    // The role is read with the wide range 0 to 99 so that a user acting in another role gets this
    // explanation instead of a complaint about the field.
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
    // Cancelled orders are not found, so cancelling twice answers that the order does not exist. A
    // buyer gets the same answer, since only the seller may cancel.
    const o = one(db, 'SELECT * FROM orders WHERE apply_id = ? AND cancelled = 0', id);
    if (!o || Number(o.seller_uid) !== ctx.uid) return refuse('订单不存在');
    if (Number(o.state) !== STATE.pending) return refuse('订单已审核，不能取消');
    // The row is kept and only marked, which is enough for the order list to leave it out.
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

/**
 * Takes whole points, not hundredths. For 12300 points the fee is 615, leaving 11685 points, which
 * are worth 11685 hundredths or 116.85 yuan. Callers must pass a multiple of 100, so that the fee
 * of 5 points per hundred and the cash both stay whole numbers.
 */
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
  // The upper limit keeps the arithmetic exact: 1e10 points become 1e12 hundredths, far below the
  // largest integer a number holds precisely.
  if (points > 1e10) return refuse('兑换享积分数输入有误');
  const db = ctx.db;
  return tx(db, () => {
    const u = currentUser(ctx);
    // The balance is kept in hundredths of a point, so 10000 points cost 1000000. The balance
    // check and the update must both use this scaled value.
    const cost = points * 100;
    if (Number(u.xscore) < cost) return refuse('享积分不足');
    const { fee, cashHundredths } = exchangeTerms(points);
    const ctime = ctimeOf(ctx.now);
    // Points leave and cash arrives in one statement. The three inserts that follow record the
    // same movement and must use the same figures, or the lists would disagree with the balances.
    run(
      db,
      'UPDATE users SET xscore = xscore - ?, amount = amount + ? WHERE uid = ?',
      cost,
      cashHundredths,
      ctx.uid,
    );
    // All three values are in hundredths. For 10000 points the row holds xscore 1000000, fee 50000
    // and money 9500.
    run(
      db,
      'INSERT INTO exchanges (uid, ctime, xscore, fee, money) VALUES (?, ?, ?, ?, ?)',
      ctx.uid,
      ctime,
      cost,
      fee * 100,
      cashHundredths,
    );
    // The two closing zeros name the platform as the receiving side, with no user and no kind of
    // points of its own. The full cost is entered, fee included.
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
  // Tested before the null check, so zero and negative numbers get the message about the value and
  // not the one about decimals.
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
    // Both numbers are hundredths, so they compare directly. A gift of the entire balance is
    // allowed.
    if (Number(u.escore) < score) return refuse('E积分不足');
    // The code is used up only after all other checks have passed, so a gift refused for lack of
    // points does not cost the recipient a code.
    const check = consumeSmsCode(db, toMobile, code, ctx.now);
    if (check !== 'ok') return refuse(smsRefusal(check));
    const ctime = ctimeOf(ctx.now);
    // The same score is taken from one account and added to the other in one transaction, so the
    // total of points stays unchanged.
    run(db, 'UPDATE users SET escore = escore - ? WHERE uid = ?', score, ctx.uid);
    run(db, 'UPDATE users SET escore = escore + ? WHERE uid = ?', score, Number(to.uid));
    // The returned id is stored in the ledger row below, which ties that movement to its gift.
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
  // The amount is a whole number of yuan in steps of 100: 300 passes, 250 and 300.5 do not.
  if (!Number.isInteger(amountValue) || amountValue <= 0 || amountValue % 100 !== 0)
    return refuse('提现金额仅支持整百提现');
  if (amountValue > 1e9) return refuse('提现金额输入有误');
  if (!/^\d{1,30}$/.test(cashacc)) return refuse('提现账号格式有误');
  if (name === '') return refuse('账号姓名不能为空');
  // Turns yuan into the hundredths the balance is kept in, so 300 becomes 30000. All amounts below
  // use this unit.
  const amount = amountValue * 100;
  const db = ctx.db;
  return tx(db, () => {
    const u = currentUser(ctx);
    // The code must have reached the user's own phone.
    if (mobile !== String(u.mobile)) return refuse('验证码须发送至本人手机');
    // Only ident 1 may withdraw. A user under review gets a message of their own, because applying
    // again would not help them.
    if (Number(u.ident) !== 1)
      return refuse(Number(u.ident) === 2 ? '实名认证审核中，暂不能提现' : '请先实名认证');
    // The name must equal the verified one exactly, apart from surrounding spaces in the request,
    // which were trimmed while reading.
    if (name !== String(u.real_name)) return refuse('提现姓名须与实名认证姓名一致');
    if (Number(u.amount) < amount) return refuse('账户余额不足');
    // Consumed last, once the balance and identity checks have passed, so a request refused by
    // them leaves the code unused.
    const check = consumeSmsCode(db, mobile, code, ctx.now);
    if (check !== 'ok') return refuse(smsRefusal(check));
    const ctime = ctimeOf(ctx.now);
    // The amount is held: it leaves the balance now and comes back if the request is refused.
    run(db, 'UPDATE users SET amount = amount - ? WHERE uid = ?', amount, ctx.uid);
    // Written with a negative amount and checked 0, so the movement shows as unsettled in the
    // balance list. Its id goes into the withdrawal row as detail_id, which links the request to
    // the entry it belongs to.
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

/** This area's operations by transaction code (the `sub_flow` of compound flows), with their paths. */
export const MONEY_OPERATIONS: Record<string, OpDef> = {
  flow_10005: { path: API_COMMON, session: true, handler: getIntegralInfo },
  flow_10058: { path: API_COMMON, session: true, handler: getLastIntegralInfo },
  flow_10067: { path: API_COMMON, session: true, handler: getLastBankAccount },
  flow_10075: { path: API_COMMON, session: true, handler: getOrderListByState },
  flow_10052: { path: API_COMMON, session: true, handler: getExChangeList },
  flow_10059: { path: API_COMMON, session: true, handler: getGiftList },
  flow_10073: { path: API_COMMON, session: true, handler: getCashApplyList },
  flow_10020: { path: API_COMMON, session: true, handler: getBalanceDetailList },
  flow_10069: { path: API_COMMON, session: true, handler: getIntegralList },
  flow_10076: { path: API_COMMON, session: true, handler: getIntegralListGift },
  flow_10077: { path: API_COMMON, session: true, handler: getIntegralListOrder },
  flow_10015: { path: API_COMMON, session: true, handler: billApply },
  flow_10080: { path: API_COMMON, session: true, handler: cancelOrder },
  flow_10018: { path: API_COMMON, session: true, handler: exchange },
  flow_10074: { path: API_VERIFY, session: true, handler: giftApplyNew },
  flow_10019: { path: API_VERIFY, session: true, handler: cashApply },
};
