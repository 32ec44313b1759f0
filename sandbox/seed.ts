// Demo data: one account per role and state, with enough records to page through.
import { readFile } from 'node:fs/promises';
import { hashPasswordAsync, md5 } from './accounts.ts';
import { run, tx, type Db } from './db.ts';
import { storeFile } from './media.ts';
import { CLASSIFY, SCORE, SERIAL } from './operations.ts';
import { chinaDate } from './protocol.ts';

/**
 * Shared by every account in DEMO_ACCOUNTS. seed() takes its md5 first and hashes that digest, so
 * a password check has to be fed the md5 as well, not this text.
 */
export const DEMO_PASSWORD = 'a123456';

/**
 * One sign-in account as seed() writes it. Optional fields get a value at insert: sex becomes 1,
 * birth and email become empty text, and a missing referrer becomes null.
 */
export interface DemoAccount {
  uid: number;
  mobile: string;
  /**
   * Saved in the account's note column, so it should be kept in step with the records seed()
   * creates for that uid.
   */
  shows: string;
  roles: number[];
  vip: 0 | 1;
  /**
   * 0 is not verified, 1 is verified and 2 is an application under review.
   */
  ident: 0 | 1 | 2;
  realName: string;
  sex?: 0 | 1;
  birth?: string;
  email?: string;
  /**
   * All four are whole hundredths, written through Y(). They go into the users row as they stand;
   * the ledger rows seeded later do not change them.
   */
  balances: { escore: number; pescore: number; xscore: number; amount: number };
  /**
   * The uid of the referring member. The first account names the second, so a referral is inserted
   * before its referrer.
   */
  referrer?: number;
}

/**
 * Turns yuan or points into whole hundredths. Rounding is needed because the product can carry
 * float noise: 1.1 * 100 gives 110.00000000000001, stored as 110.
 */
const Y = (yuan: number) => Math.round(yuan * 100);

/**
 * The position in this list matters: seed() pairs each account with its password hash by index and
 * derives its creation time from it. The uids are repeated in the constants below and as literals
 * inside seed(), as are some mobiles, so change them together.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    uid: 100000000001,
    mobile: '13800000001',
    shows:
      'plain member (role 1), not verified, not VIP; one exchange and one gift (single-row lists)',
    roles: [1],
    vip: 0,
    ident: 0,
    realName: '',
    balances: { escore: Y(1000), pescore: Y(50), xscore: Y(20000), amount: 0 },
    referrer: 100000000002,
  },
  {
    uid: 100000000002,
    mobile: '13800000002',
    shows:
      'VIP, verified; long ledger, 25 exchanges, 23 gifts, withdrawals in every state, 26 referrals',
    roles: [1],
    vip: 1,
    ident: 1,
    realName: '张伟',
    sex: 1,
    birth: '1988-06-15',
    email: 'zhangwei@example.com',
    balances: { escore: Y(150000), pescore: Y(8888), xscore: Y(123456), amount: Y(3200) },
  },
  {
    uid: 100000000003,
    mobile: '13800000003',
    shows: 'alliance merchant (role 3); 25 orders in every state',
    roles: [1, 3],
    vip: 0,
    ident: 1,
    realName: '李娜',
    sex: 0,
    balances: { escore: Y(500), pescore: 0, xscore: Y(15000), amount: Y(880) },
  },
  {
    uid: 100000000004,
    mobile: '13800000004',
    shows: 'micro-merchant (role 4), VIP',
    roles: [1, 4],
    vip: 1,
    ident: 1,
    realName: '王芳',
    sex: 0,
    balances: { escore: Y(2000), pescore: Y(100), xscore: Y(9900), amount: Y(100) },
  },
  {
    uid: 100000000011,
    mobile: '13800000011',
    shows: 'city agent (role 11), VIP',
    roles: [1, 11],
    vip: 1,
    ident: 1,
    realName: '刘洋',
    balances: { escore: Y(3000), pescore: Y(300), xscore: Y(30000), amount: Y(1200) },
  },
  {
    uid: 100000000012,
    mobile: '13800000012',
    shows: 'county agent (role 12), VIP',
    roles: [1, 12],
    vip: 1,
    ident: 1,
    realName: '陈静',
    balances: { escore: Y(2500), pescore: Y(250), xscore: Y(25000), amount: Y(600) },
  },
  {
    uid: 100000000013,
    mobile: '13800000013',
    shows: 'super salesman (role 13), VIP; exactly one merchant',
    roles: [1, 13],
    vip: 1,
    ident: 1,
    realName: '杨磊',
    balances: { escore: Y(1500), pescore: 0, xscore: Y(12000), amount: Y(300) },
  },
  {
    uid: 100000000014,
    mobile: '13800000014',
    shows: 'salesman (role 14), VIP; 22 merchants',
    roles: [1, 14],
    vip: 1,
    ident: 1,
    realName: '黄强',
    balances: { escore: Y(1200), pescore: 0, xscore: Y(11000), amount: Y(200) },
  },
  {
    uid: 100000000021,
    mobile: '13800000021',
    shows: 'verified (ident 1), not VIP; cash 5000.00 to withdraw',
    roles: [1],
    vip: 0,
    ident: 1,
    realName: '赵敏',
    balances: { escore: Y(3000), pescore: Y(20), xscore: Y(50000), amount: Y(5000) },
  },
  {
    uid: 100000000022,
    mobile: '13800000022',
    shows: 'real-name, VIP and merchant applications under review (ident 2)',
    roles: [1],
    vip: 0,
    ident: 2,
    realName: '',
    balances: { escore: Y(100), pescore: 0, xscore: Y(10000), amount: 0 },
  },
  {
    uid: 100000000099,
    mobile: '13800000099',
    shows: 'every role (1, 3, 4, 11, 12, 13, 14), VIP, verified',
    roles: [1, 3, 4, 11, 12, 13, 14],
    vip: 1,
    ident: 1,
    realName: '周杰',
    balances: { escore: Y(8000), pescore: Y(800), xscore: Y(80000), amount: Y(2000) },
  },
];

/**
 * These uids must match entries of DEMO_ACCOUNTS, because the seeded records hang on them and no
 * further user row is created for them.
 */
const VIP = 100000000002;
const MERCHANT3 = 100000000003;
const MERCHANT4 = 100000000004;
const SUPER_SALESMAN = 100000000013;
const SALESMAN = 100000000014;
const COUNTY_AGENT = 100000000012;
const MEMBER = 100000000001;
const REVIEWING = 100000000022;

/**
 * Already in hundredths (49900, that is 499.00), so it must not be passed through Y() again.
 */
const VIP_REWARD = 499 * 100;
/**
 * Trade words put into shop names. One loop in seed() wraps around the list with a modulo, but the
 * other reads indexes 1 to 6 directly, so at least seven entries are needed.
 */
const SURNAMES = ['鲜果', '便利', '茶饮', '书店', '药房', '烘焙', '花艺', '数码', '服装', '餐厅'];

/** The seeded pictures: the VIP member's avatar, two shop photos and a receipt photo. */
export const DEMO_PICTURES = ['avatar.png', 'shop_fruit.png', 'shop_cafe.png', 'voucher.png'];

/**
 * Fills an emptied or new database; the uids are fixed, so it must not run on top of an earlier
 * seeding. Hashing and file reading are awaited first, because the callback given to tx is
 * synchronous and cannot wait for them. `now` is in milliseconds.
 */
export async function seed(db: Db, now: number): Promise<void> {
  // Hashes once per account instead of sharing one result. Promise.all keeps the input order,
  // which the lookup by index below relies on.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPasswordAsync(md5(DEMO_PASSWORD))));
  // Drawn by scripts/gen-sandbox-images.mjs.
  const pictures = await Promise.all(
    DEMO_PICTURES.map((name) => readFile(new URL(`./pictures/${name}`, import.meta.url))),
  );
  // The ctime columns filled here hold seconds, while storeFile and chinaDate are given the
  // milliseconds of `now`.
  const sec = Math.floor(now / 1000);
  // Seconds timestamp this many hours back, so a larger argument means an older record. Fractions
  // of an hour are rounded to a whole second.
  const ago = (hours: number) => sec - Math.round(hours * 3600);
  tx(db, () => {
    // The names follow the order of DEMO_PICTURES, so reordering that list would swap the photos.
    // All four files are stored under the VIP's uid, whoever's record shows them.
    const [avatar, shopA, shopB, voucher] = pictures.map(
      (p) => `/qiniu/file/${storeFile(db, VIP, p, now).key}`,
    ) as [string, string, string, string];

    DEMO_ACCOUNTS.forEach((a, i) => {
      const { salt, hash } = hashes[i]!;
      // The mobile also serves as the user name. Accounts are created about 400 days back, each an
      // hour later than the one before: index 0 is 9600 hours old, index 10 is 9590.
      run(
        db,
        `INSERT INTO users (uid, mobile, pw_salt, pw_hash, real_name, user_name, sex, birth, email, icon, ident, vip, referrer_uid, ctime,
           escore, pescore, xscore, amount, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.uid,
        a.mobile,
        salt,
        hash,
        a.realName,
        a.mobile,
        a.sex ?? 1,
        a.birth ?? '',
        a.email ?? '',
        a.uid === VIP ? avatar : '',
        a.ident,
        a.vip,
        a.referrer ?? null,
        ago(24 * 400 - i),
        a.balances.escore,
        a.balances.pescore,
        a.balances.xscore,
        a.balances.amount,
        a.shows,
      );
      // One row per role, so the account with every role gets seven.
      for (const r of a.roles)
        run(db, 'INSERT INTO user_roles (uid, role_type) VALUES (?, ?)', a.uid, r);
    });

    // Members without a password (they cannot sign in): referrals and merchants to list.
    const filler = (uid: number, mobile: string, referrer: number | null, hoursAgo: number) => {
      // Columns not named here, such as the password and the balances, are left to the table's
      // defaults.
      run(
        db,
        'INSERT INTO users (uid, mobile, user_name, referrer_uid, ctime, note) VALUES (?, ?, ?, ?, ?, ?)',
        uid,
        mobile,
        mobile,
        referrer,
        ago(hoursAgo),
        'seeded member without password',
      );
      // Everyone gets role 1 here; the merchant loops add the second role themselves.
      run(db, 'INSERT INTO user_roles (uid, role_type) VALUES (?, 1)', uid);
    };
    // Fifteen direct referrals of the VIP, from 59 down to 45 days old. With the ten below and the
    // plain member they make the 26 promised in the VIP's note.
    for (let i = 1; i <= 15; i++)
      filler(200000000100 + i, `137000001${String(i).padStart(2, '0')}`, VIP, 24 * (60 - i));
    // A second level: the remainder spreads ten members over the first five referrals, two each.
    // For example, i = 1 and i = 6 both fall under 200000000101.
    for (let i = 1; i <= 10; i++)
      filler(
        200000000200 + i,
        `137000002${String(i).padStart(2, '0')}`,
        200000000100 + ((i - 1) % 5) + 1,
        24 * (30 - i),
      );

    // Merchants: 25 in 南山区 (paging), more elsewhere; the salesman brought in 22, the super salesman 1.
    const merchant = (
      uid: number,
      type: number,
      name: string,
      mobile: string,
      region: [string, string, string],
      address: string,
      photo: string,
      agent: number,
      hoursAgo: number,
    ) => {
      // Writes the shop only. The caller must see to it that the user and the matching role row
      // exist.
      run(
        db,
        'INSERT INTO merchants (uid, type, biz_name, biz_mobile, prov, city, district, address, shop_photo, agent_uid, ctime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        uid,
        type,
        name,
        mobile,
        region[0],
        region[1],
        region[2],
        address,
        photo,
        agent,
        ago(hoursAgo),
      );
    };
    const nanshan: [string, string, string] = ['广东省', '深圳市', '南山区'];
    // Every third shop is type 4, the rest type 3. Every fourth has no photo, so lists also show
    // that case; the others alternate between the two pictures by odd and even number.
    for (let i = 1; i <= 25; i++) {
      const uid = 300000000100 + i;
      const mobile = `135000001${String(i).padStart(2, '0')}`;
      filler(uid, mobile, null, 24 * (200 - i));
      // The role must be chosen by the same test as the shop type passed to merchant() below.
      run(db, 'INSERT INTO user_roles (uid, role_type) VALUES (?, ?)', uid, i % 3 === 0 ? 4 : 3);
      // Shops 1 to 20 go to the salesman, who reaches 22 with the two named shops further down.
      // Shop 21 is the super salesman's only one, and 22 to 25 go to the county agent.
      const agent = i <= 20 ? SALESMAN : i === 21 ? SUPER_SALESMAN : COUNTY_AGENT;
      merchant(
        uid,
        i % 3 === 0 ? 4 : 3,
        `南山${SURNAMES[i % SURNAMES.length]}${i}号店`,
        mobile,
        nanshan,
        `科技园路${i}号`,
        i % 4 === 0 ? '' : i % 2 ? shopA : shopB,
        agent,
        24 * (100 - i),
      );
    }
    // Uids and mobiles use their own number block, so they cannot collide with the 25 shops above.
    for (let i = 1; i <= 6; i++) {
      const uid = 300000000200 + i;
      const mobile = `135000002${String(i).padStart(2, '0')}`;
      filler(uid, mobile, null, 24 * (150 - i));
      run(db, 'INSERT INTO user_roles (uid, role_type) VALUES (?, 3)', uid);
      merchant(
        uid,
        3,
        `朝阳${SURNAMES[i]}店`,
        mobile,
        ['北京市', '北京市', '朝阳区'],
        `建国路${i * 10}号`,
        shopB,
        COUNTY_AGENT,
        24 * (90 - i),
      );
    }
    // No filler() call is needed for this shop or the next: their owners and roles come from
    // DEMO_ACCOUNTS.
    merchant(
      MERCHANT3,
      3,
      '李娜鲜果店',
      '13800000003',
      ['广东省', '深圳市', '福田区'],
      '深南大道1001号',
      shopA,
      SALESMAN,
      24 * 300,
    );
    merchant(
      MERCHANT4,
      4,
      '王芳微店',
      '13800000004',
      ['浙江省', '杭州市', '西湖区'],
      '文三路88号',
      shopB,
      SALESMAN,
      24 * 280,
    );

    // Orders filed by the alliance merchant: 12 under review, 8 approved, 5 refused.
    const buyers = [VIP, MEMBER, 100000000021];
    for (let i = 1; i <= 25; i++) {
      const state = i <= 12 ? 1 : i <= 20 ? 2 : 3;
      const buyer = buyers[i % buyers.length]!;
      // Amounts rise by 37.50 from order to order: 137.50 (13750) for the first, 1037.50 for the
      // last.
      const amount = Y(100 + i * 37.5);
      const ctime = ago(i * 20);
      // run() hands back the new row's id, needed to tie the ledger entry to the order. Decided
      // orders count as reviewed an hour after filing; those under review keep null.
      const id = run(
        db,
        'INSERT INTO orders (ctime, state, seller_uid, buyer_uid, role, product, amount, url1, url2, reviewed_at) VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?, ?)',
        ctime,
        state,
        MERCHANT3,
        buyer,
        `商品${i}`,
        amount,
        voucher,
        voucher,
        state === 1 ? null : ctime + 3600,
      );
      // Only approved orders reach the ledger, dated at their review time. The link goes both
      // ways, and since the serial needs the order's id first, serial_id is filled by the update
      // afterwards.
      if (state === 2) {
        const serial = run(
          db,
          'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type, bill_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          ctime + 3600,
          amount,
          SERIAL.order,
          MERCHANT3,
          SCORE.e,
          buyer,
          SCORE.e,
          id,
        );
        run(db, 'UPDATE orders SET serial_id = ? WHERE apply_id = ?', serial, id);
      }
    }
    // The counter doubles as the state, giving one order in each: 200.00 in state 1, 400.00 in
    // state 2 and 600.00 in state 3.
    for (let i = 1; i <= 3; i++) {
      run(
        db,
        'INSERT INTO orders (ctime, state, seller_uid, buyer_uid, role, product, amount, url1, url2) VALUES (?, ?, ?, ?, 4, ?, ?, ?, ?)',
        ago(i * 30),
        i,
        MERCHANT4,
        VIP,
        `微店商品${i}`,
        Y(200 * i),
        voucher,
        voucher,
      );
    }

    // The VIP's daily conversions for 20 days (yesterday included), both kinds of E-points.
    for (let d = 1; d <= 20; d++) {
      // Days count from 1, so nothing is dated at the present moment.
      const t = ago(24 * d);
      run(
        db,
        'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
        t,
        Y(120 + d),
        SERIAL.daily,
        VIP,
        SCORE.share,
        VIP,
        SCORE.e,
      );
      // The second kind has no source member, hence the two zeros, and comes a minute after the
      // first. Day 1 gives 12.10 and day 20 gives 14.00.
      run(
        db,
        'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type) VALUES (?, ?, ?, 0, 0, ?, ?)',
        t + 60,
        Y(12 + d / 10),
        SERIAL.daily,
        VIP,
        SCORE.reward,
      );
    }
    run(
      db,
      'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type) VALUES (?, ?, ?, 0, 0, ?, ?)',
      ago(24 * 365),
      Y(99900),
      SERIAL.vipBonus,
      VIP,
      SCORE.e,
    );

    // Exchanges: 25 for the VIP, one for the member.
    const exchangeRow = (uid: number, points: number, hoursAgo: number) => {
      const t = ago(hoursAgo);
      // For 10100 points this gives 9595, or 95.95 yuan: 101.00 less 5.05. Points should be a
      // multiple of 20 to keep the result whole.
      const cash = (points * 95) / 100; // hundredths of a yuan: one point is worth 0.01 yuan, less the 5% fee
      // Points and fee are stored in hundredths of a point, so 10100 points become 1010000 with a
      // fee of 50500 (505.00 points).
      run(
        db,
        'INSERT INTO exchanges (uid, ctime, xscore, fee, money) VALUES (?, ?, ?, ?, ?)',
        uid,
        t,
        points * 100,
        points * 5,
        cash,
      );
      // The full points leave the member, fee included, with zeros as destination because no
      // member receives them.
      run(
        db,
        'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type) VALUES (?, ?, ?, ?, ?, 0, 0)',
        t,
        points * 100,
        SERIAL.exchange,
        uid,
        SCORE.share,
      );
      // The cash side of the same exchange, positive because it is income; withdrawals below use a
      // negative amount.
      run(
        db,
        'INSERT INTO balance_details (uid, ctime, amount, classify) VALUES (?, ?, ?, ?)',
        uid,
        t,
        cash,
        CLASSIFY.exchange,
      );
    };
    for (let i = 1; i <= 25; i++) exchangeRow(VIP, 10000 + i * 100, 24 * i + 5);
    // A single row on purpose: listPage sends a lone row as a bare record instead of an array, and
    // this member shows that form.
    exchangeRow(MEMBER, 10000, 24 * 3);

    // Gifts: 23 from the VIP, one from the member.
    const giftRow = (
      uid: number,
      to: number,
      toMobile: string,
      score: number,
      hoursAgo: number,
    ) => {
      const t = ago(hoursAgo);
      // The gift goes in first because its id is stored in the ledger row below. `score` is
      // expected in hundredths already, unlike the points given to exchangeRow.
      const gift = run(
        db,
        'INSERT INTO gifts (uid, to_uid, to_mobile, ctime, score) VALUES (?, ?, ?, ?, ?)',
        uid,
        to,
        toMobile,
        t,
        score,
      );
      run(
        db,
        'INSERT INTO serials (ctime, amount, type, src_uid, src_score_type, dest_uid, dest_score_type, gift_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        t,
        score,
        SERIAL.gift,
        uid,
        SCORE.e,
        to,
        SCORE.e,
        gift,
      );
    };
    // Odd numbers go to MEMBER and even ones to the other account. The uid and the mobile are
    // chosen separately, so both tests must agree. Amounts end in .50 to show decimals: the first
    // is 10.50.
    for (let i = 1; i <= 23; i++)
      giftRow(
        VIP,
        i % 2 ? MEMBER : 100000000021,
        i % 2 ? '13800000001' : '13800000021',
        Y(10 * i + 0.5),
        24 * i + 9,
      );
    giftRow(MEMBER, VIP, '13800000002', Y(88), 24 * 2);

    // Withdrawals of the VIP: 4 under review (held), 6 approved, 4 refused.
    for (let i = 1; i <= 14; i++) {
      const state = i <= 4 ? 1 : i <= 10 ? 2 : 3;
      const t = ago(24 * i * 2);
      // Cycles through multiples of 100, as the seeded withdrawal notice demands: 200.00 for the
      // first, 500.00 for the fourth, 100.00 for the fifth.
      const amount = Y(100 * ((i % 5) + 1));
      // The deduction is written in every state, and the flags tell them apart: approved is
      // checked, refused is void, under review is neither.
      const detail = run(
        db,
        'INSERT INTO balance_details (uid, ctime, amount, classify, checked, void) VALUES (?, ?, ?, ?, ?, ?)',
        VIP,
        t,
        -amount,
        CLASSIFY.withdrawal,
        state === 2 ? 1 : 0,
        state === 3 ? 1 : 0,
      );
      // Refers to the deduction through detail_id, so that row has to be inserted first. A
      // decision is dated two hours after the request.
      run(
        db,
        'INSERT INTO cash_applies (uid, ctime, amount, cashacc, name, state, detail_id, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        VIP,
        t,
        amount,
        '6217000010001234567',
        '张伟',
        state,
        detail,
        state === 1 ? null : t + 7200,
      );
    }
    for (let i = 1; i <= 3; i++) {
      run(
        db,
        'INSERT INTO balance_details (uid, ctime, amount, classify) VALUES (?, ?, ?, ?)',
        VIP,
        ago(24 * (40 + i)),
        VIP_REWARD,
        CLASSIFY.referralBonus,
      );
    }

    // Applications under review.
    run(
      db,
      'INSERT INTO realname_applies (uid, ctime, real_name, identity, identity_end_time, face_photo, back_photo, hand_photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      REVIEWING,
      ago(30),
      '孙丽',
      '11010519491231002X',
      '2035-12-31',
      voucher,
      voucher,
      voucher,
    );
    // The same applicant has all three kinds pending, so one account shows every review state at
    // once.
    run(
      db,
      'INSERT INTO vip_applies (uid, ctime, receipt) VALUES (?, ?, ?)',
      REVIEWING,
      ago(20),
      voucher,
    );
    // Register type 3 and register person 0 are written into the SQL itself, so the 17 columns
    // take only 15 arguments; keep that in mind when adding a column.
    run(
      db,
      `INSERT INTO biz_applies (uid, ctime, register_type, agent_uid, biz_name, biz_mobile, prov, city, district, detail_address, register_person, biz_no, biz_photo, shop_photo, face_photo, back_photo, hand_photo)
       VALUES (?, ?, 3, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
      REVIEWING,
      ago(10),
      SALESMAN,
      '孙丽花店',
      '075512345678',
      '广东省',
      '广州市',
      '天河区',
      '天河路100号',
      '91440101MA5XXXXX1X',
      voucher,
      shopA,
      voucher,
      voucher,
      voucher,
    );
    // The applicant is the micro-merchant, asking for role 11 in the city where the seeded shop
    // stands.
    run(
      db,
      'INSERT INTO proxy_applies (uid, ctime, agent_role, prov, city) VALUES (?, ?, 11, ?, ?)',
      100000000004,
      ago(8),
      '浙江省',
      '杭州市',
    );

    // Notices: the newest is announced on the home screen.
    run(
      db,
      'INSERT INTO notices (title, detail, ctime, state, announce) VALUES (?, ?, ?, 2, 0)',
      '平台上线公告',
      '欢迎使用Tovam会员积分平台，祝您使用愉快。',
      ago(24 * 30),
    );
    run(
      db,
      'INSERT INTO notices (title, detail, ctime, state, announce) VALUES (?, ?, ?, 2, 1)',
      '提现规则说明',
      '提现只以100的倍数进行，提现账户仅限建设银行账户，审核通过后到账。',
      ago(24 * 7),
    );
    run(
      db,
      'INSERT INTO notices (title, detail, ctime, state, announce) VALUES (?, ?, ?, 1, 1)',
      '系统维护通知',
      '平台将于本周六凌晨2:00至4:00进行系统维护，期间暂停提现审核。',
      ago(5),
    );

    // Yesterday's and earlier weights.
    for (let d = 0; d <= 30; d++) {
      // Day 0 is the current date in China, so 31 dates are covered. Weights are stored as text
      // with six decimals and grow with age: eweight runs from 0.001200 today to 0.001590 thirty
      // days back.
      run(
        db,
        'INSERT INTO daily_weights (cdate, eweight, peweight) VALUES (?, ?, ?)',
        chinaDate(now - d * 86_400_000),
        (0.0012 + d * 0.000013).toFixed(6),
        (0.0008 + d * 0.000007).toFixed(6),
      );
    }
  });
}
