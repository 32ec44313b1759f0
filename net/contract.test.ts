/** @jest-environment node */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { crc32, deflateSync } from 'node:zlib';
import { Store } from '../core/store';
import { createMemoryBackend } from '../platform/storage';
import { createQiniuClient } from '../platform/qiniu';
import { createApplyApi, type ApplyApi } from './ApplyApi';
import { createServiceApi, type ServiceApi } from './ServiceApi';
import { listItems, sameValue } from './answers';
import { Transport } from './Transport';
import type { ErrorReport, FailureHandler, ResultRecord, SuccessHandler } from './types';
import { uploadPhoto, UploadVariants, type UploadedPhoto } from './upload';

const ROOT = join(__dirname, '..');
/** The test setup replaces the global fetch with the phone's stub; the process's own is real HTTP. */
const httpFetch = runInThisContext('fetch') as typeof fetch;
const MAIN = join(ROOT, 'sandbox', 'main.ts');

type Sandbox = { url: string; stop: () => void } | { reason: string };

/**
 * Starts the sandbox before the tests are collected, so that a sandbox that cannot start
 * skips the suite (with its reason) instead of failing it.
 */
function startSandbox(): Sandbox {
  // A missing entry file is reported at once, without starting a process and waiting for the
  // deadline.
  if (!existsSync(MAIN)) return { reason: `${MAIN} does not exist` };
  // The output goes to a file because the polling loop below blocks the event loop. Data from a
  // pipe would arrive as events that cannot run in the meantime, whereas a file can be read
  // synchronously.
  const log = join(mkdtempSync(join(tmpdir(), 'contract-')), 'sandbox.log');
  const fd = openSync(log, 'w');
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real port is
  // known only from the printed URL. The Node binary that runs the tests also runs the TypeScript
  // entry file directly, so it must be able to do that.
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', ':memory:', '--quiet'], {
    cwd: ROOT,
    stdio: ['ignore', fd, fd],
  });
  // The child holds its own copy of the descriptor, so closing this one does not stop its output.
  closeSync(fd);
  // Nobody changes or notifies this cell. Atomics.wait on it therefore always runs into its
  // timeout, which makes it a synchronous sleep of 100 ms that uses no processor time.
  const sleeper = new Int32Array(new SharedArrayBuffer(4));
  const deadline = Date.now() + 20_000;
  let text = '';
  while (Date.now() < deadline) {
    // The whole log is read again on each round, so a line that was half written the last time is
    // seen complete later.
    text = readFileSync(log, 'utf8');
    const found = /SANDBOX_URL=(http:\/\/127\.0\.0\.1:\d+)/.exec(text);
    if (found) return { url: found[1], stop: () => child.kill() };
    // Ends the wait early when the child has died, for instance on a startup error, instead of
    // using up the 20 seconds.
    if (exited(child.pid)) break;
    Atomics.wait(sleeper, 0, 0, 100);
  }
  // Reached when the child exited or the time ran out. In the second case it is still running and
  // would otherwise outlive the tests.
  child.kill();
  // The end of the log is where a startup error stands, so its last 800 characters go into the
  // warning.
  return { reason: `it printed no SANDBOX_URL line:\n${text.slice(-800)}` };
}

/** The event loop is blocked while waiting, so ask the system whether the child is gone. */
function exited(pid: number | undefined): boolean {
  // spawn leaves the pid undefined when the process could not be started at all.
  if (pid === undefined) return true;
  try {
    // The state letter follows the command name in parentheses: "4242 (node) Z" matches and "4242
    // (node) S" does not. A dead child stays a zombie (Z) while the blocked event loop cannot
    // collect it, so the mere existence of the pid proves nothing. The greedy .* copes with a
    // parenthesis inside the name.
    return /^\d+ \(.*\) [ZX]/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // On a system without /proc the answer is "not known to be gone", and the loop then waits for
    // the URL or the deadline.
    return false;
  }
}

/**
 * Must run at module level and synchronously, since the choice between describe and describe.skip
 * is made while the tests are collected.
 */
const sandbox = startSandbox();
const running = 'url' in sandbox ? sandbox : undefined;
if (!running) {
  console.warn(
    `Contract suite skipped: the sandbox could not start (${'reason' in sandbox ? sandbox.reason : ''}).`,
  );
}
const describeIfRunning = running ? describe : describe.skip;
/**
 * The transport below is built even when the suite is skipped, so it needs some URL text; the
 * skipped tests send nothing to it.
 */
const base = running?.url ?? 'http://127.0.0.1:0';
afterAll(() => running?.stop());

const transport = new Transport({
  fetch: (url, init) => httpFetch(url, init),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  domain: `${base}/tovamWeb`,
});
const store = new Store(createMemoryBackend());
const service = createServiceApi({ transport, store });
const apply = createApplyApi({ transport, store });

type Outcome = { ok: true; result: ResultRecord } | { ok: false; report: ErrorReport };
/**
 * A failure report becomes an ordinary value rather than a rejection, so tests that expect a
 * refusal can inspect it.
 */
function call(run: (ok: SuccessHandler, fail: FailureHandler) => void): Promise<Outcome> {
  return new Promise((resolve) =>
    run(
      (result) => resolve({ ok: true, result }),
      (report) => resolve({ ok: false, report }),
    ),
  );
}
/**
 * For steps a test cannot go on without. It proves only that the success handler ran: a refusal
 * stated in the result codes also arrives there, so callers that care check the codes themselves.
 */
async function succeed(
  run: (ok: SuccessHandler, fail: FailureHandler) => void,
): Promise<ResultRecord> {
  const outcome = await call(run);
  if (!outcome.ok) throw new Error(`failed: ${JSON.stringify(outcome.report)}`);
  return outcome.result;
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Works only after sendVerify for the same number. The code is turned into text because register
 * and resetPassword are given it as text.
 */
async function smsCode(mobile: string): Promise<string> {
  const answer = (await (await httpFetch(`${base}/dev/sms?mobile=${mobile}`)).json()) as {
    code?: unknown;
  };
  return String(answer.code);
}

let serial = 0;
/**
 * Always 11 digits: 139, six from the clock and two from the counter. With 4321 ms and serial 7
 * the result is 13900432107. The counter separates numbers made within the same millisecond.
 */
const freshMobile = () =>
  `139${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`;

/**
 * The order is fixed: the code must be requested before it can be read, and read before
 * registering. The plain password is returned because later calls hash it themselves.
 */
async function registerUser(password = 'secret1') {
  const mobile = freshMobile();
  await succeed((o, f) => service.sendVerify(mobile, o, f));
  const code = await smsCode(mobile);
  const record = await succeed((o, f) => service.register(mobile, md5(password), code, o, f));
  return { mobile, password, record };
}

/** A real 4x4 PNG, so that the thumbnail service has something to scale. */
function tinyPng(): Uint8Array<ArrayBuffer> {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; mixing these up makes decoders reject the picture.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Width and height take the first eight bytes. The last three, for compression, filter and
  // interlace, keep the zeros from alloc.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(4, 0);
  ihdr.writeUInt32BE(4, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // Each row is a filter byte 0 followed by 4 pixels of 3 bytes, so 13 bytes a row and 52 before
  // compression.
  const rows = Buffer.concat(
    Array.from({ length: 4 }, () => Buffer.from([0, ...Array(12).fill(200)])),
  );
  return Uint8Array.from(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

// The tests share this state and depend on their order. The upload fills picture for the table,
// the password change replaces password and token, and the reset near the end revokes the session,
// so a test that needs a valid token belongs before it.
describeIfRunning('the client against the sandbox', () => {
  jest.setTimeout(30_000);
  let uid = '';
  let token = '';
  let mobile = '';
  let password = '';
  let picture = '';

  beforeAll(async () => {
    const user = await registerUser();
    mobile = user.mobile;
    password = user.password;
    const signedIn = await succeed((o, f) => service.login(mobile, md5(password), 1, o, f));
    const u = signedIn.user as { uid: unknown };
    // The later calls take the uid as text, so login's conversion is checked here against a real
    // answer.
    expect(typeof u.uid).toBe('string');
    uid = u.uid as string;
    token = signedIn.token as string;
    const stored = await store.load('loginInfo');
    expect(stored?.user.uid).toBe(uid);
  });

  it('an upload goes to the storage and its picture and thumbnail are served', async () => {
    const tokenAnswer = await succeed((o, f) => service.getUploadToken(uid, token, o, f));
    expect(typeof tokenAnswer.token).toBe('string');
    const png = tinyPng();
    const slot: UploadedPhoto[] = [];
    const toasts: string[] = [];
    const outcome = await uploadPhoto(
      {
        // Stands in for the photo picker; the Blob holds the same bytes that are compared after
        // the download.
        pick: async () => ({
          cancelled: false,
          data: true,
          uri: 'blob:picked',
          fileName: 'proof.png',
          mimeType: 'image/png',
          file: new Blob([png], { type: 'image/png' }),
        }),
        uploader: createQiniuClient({
          endpoint: `${base}/qiniu/upload`,
          os: 'web',
          fetch: httpFetch,
        }),
        toasts: {
          loading: (t) => toasts.push(t),
          success: (t) => toasts.push(t),
          fail: (t) => toasts.push(t),
          hide: () => toasts.push('hide'),
        },
        pictureBase: `${base}/qiniu/file/`,
      },
      {
        ...UploadVariants.merchantPhoto,
        token: tokenAnswer.token as string,
        onUploaded: (p) => slot.push(p),
      },
    );
    expect(outcome).toBe('uploaded');
    // Shows that the loading toast is taken down and that this variant adds no success toast.
    expect(toasts).toEqual(['上传中！', 'hide']);
    const [photo] = slot;
    picture = photo.url;
    const full = await httpFetch(photo.url);
    expect(full.status).toBe(200);
    expect(Buffer.from(await full.arrayBuffer()).equals(Buffer.from(png))).toBe(true);
    // The thumbnail is no second upload but the picture's own URL with a scaling query, here for
    // 127 by 80.
    expect(photo.thumbnail).toBe(`${photo.url}?imageView2/1/w/127/h/80`);
    const thumb = await httpFetch(photo.thumbnail);
    expect(thumb.status).toBe(200);
    expect(thumb.headers.get('content-type') ?? '').toMatch(/^image\//);
  });

  it('an upload with a token the storage did not issue is refused', async () => {
    const exchange = await createQiniuClient({
      endpoint: `${base}/qiniu/upload`,
      os: 'web',
      fetch: httpFetch,
    }).upload({
      uri: 'blob:x',
      token: 'not-a-token',
      file: new Blob([tinyPng()], { type: 'image/png' }),
    });
    // A refusal comes back as a normal exchange with its status, not as a rejected promise. The
    // exact status is left open.
    expect(exchange.status).not.toBe(200);
  });

  it('a list of one item arrives bare and reads as one row', async () => {
    const roles = await succeed((o, f) => service.getUserRoleList(uid, token, o, f));
    expect(sameValue(roles.total_rows, 1)).toBe(true);
    // Without this check the test would also pass for an array of one item, since listItems gives
    // the same rows for both forms.
    expect(Array.isArray((roles.role_list as { role: unknown }).role)).toBe(false);
    expect(listItems(roles, 'role_list', 'role')).toEqual([
      expect.objectContaining({ role_type: expect.anything() }),
    ]);
  });

  // A function, because the table is built during collection, when picture is still empty. The
  // rows read uid, token and mobile inside their closures for the same reason. The fallback URL
  // lets them run without the upload test.
  const pic = () => picture || `${base}/qiniu/file/none`;
  const rows: [
    string,
    (s: ServiceApi, a: ApplyApi, ok: SuccessHandler, fail: FailureHandler) => void,
  ][] = [
    [
      'resetPassword (a wrong code is refused in the triple)',
      (s, _a, o, f) => s.resetPassword(mobile, md5('x'), '000000', o, f),
    ],
    ['getUserInfo', (s, _a, o, f) => s.getUserInfo(uid, token, o, f)],
    ['updateUserImg', (s, _a, o, f) => s.updateUserImg(uid, token, pic(), o, f)],
    ['updateUserSex', (s, _a, o, f) => s.updateUserSex(uid, token, 1, o, f)],
    ['updateUserBirth', (s, _a, o, f) => s.updateUserBirth(uid, token, '1990-01-02', o, f)],
    ['updateUserEmail', (s, _a, o, f) => s.updateUserEmail(uid, token, 'member@example.com', o, f)],
    ['isGoUpgrade', (s, _a, o, f) => s.isGoUpgrade(uid, token, o, f)],
    ['isIdentRealName', (s, _a, o, f) => s.isIdentRealName(uid, token, o, f)],
    [
      'identRealName',
      (s, _a, o, f) =>
        s.identRealName(
          uid,
          token,
          '张三',
          '11010519491231002X',
          '2035-01-01',
          pic(),
          pic(),
          pic(),
          o,
          f,
        ),
    ],
    ['getIntegralInfo', (s, _a, o, f) => s.getIntegralInfo(uid, token, o, f)],
    ['getLastIntegralInfo', (s, _a, o, f) => s.getLastIntegralInfo(uid, token, '2026-01-01', o, f)],
    ['getLastBankAccount', (s, _a, o, f) => s.getLastBankAccount(uid, token, o, f)],
    ['getOrderListByState', (s, _a, o, f) => s.getOrderListByState(0, uid, token, 0, 10, o, f)],
    ['getExChangeList', (s, _a, o, f) => s.getExChangeList(uid, token, 0, 20, o, f)],
    ['getGiftList', (s, _a, o, f) => s.getGiftList(uid, token, 0, 20, o, f)],
    ['getCashApplyList', (s, _a, o, f) => s.getCashApplyList(0, uid, token, 0, 10, o, f)],
    ['getBalanceDetailList', (s, _a, o, f) => s.getBalanceDetailList(uid, token, 1, 0, 20, o, f)],
    ['getIntegralList', (s, _a, o, f) => s.getIntegralList(0, uid, token, 0, 20, o, f)],
    ['getIntegralListGift', (s, _a, o, f) => s.getIntegralListGift(1, uid, token, o, f)],
    ['getIntegralListOrder', (s, _a, o, f) => s.getIntegralListOrder(1, uid, token, o, f)],
    ['getRecommendList', (s, _a, o, f) => s.getRecommendList(uid, token, 0, 20, o, f)],
    ['getMyBusinessList', (s, _a, o, f) => s.getMyBusinessList(uid, token, 0, 20, o, f)],
    [
      'searchAroundBussList',
      (s, _a, o, f) =>
        s.searchAroundBussList(uid, token, { page_index: 0, num_per_page: 10, prov: '省' }, o, f),
    ],
    ['getNoticeList', (s, _a, o, f) => s.getNoticeList(2, uid, token, 0, 10, o, f)],
    ['searchBizApply', (_s, a, o, f) => a.searchBizApply(uid, token, o, f)],
    [
      'bizApply',
      (_s, a, o, f) =>
        a.bizApply(
          uid,
          token,
          '13900000001',
          3,
          '',
          pic(),
          '075512345',
          '广东省',
          '深圳市',
          '南山区',
          '',
          '',
          '',
          '0',
          pic(),
          pic(),
          pic(),
          '',
          o,
          f,
        ),
    ],
    ['searchProxyApply', (_s, a, o, f) => a.searchProxyApply(uid, token, o, f)],
    [
      'proxyApply',
      (_s, a, o, f) => a.proxyApply(uid, token, 11, '广东省', '深圳市', '区县', '', o, f),
    ],
    ['vipApply', (_s, a, o, f) => a.vipApply(uid, token, pic(), o, f)],
    [
      'billApply',
      (_s, a, o, f) =>
        a.billApply(uid, token, '13900000002', 3, '', '100', pic(), pic(), '', '', o, f),
    ],
    ['cancelOrder', (_s, a, o, f) => a.cancelOrder(1, uid, token, o, f)],
    ['exchange', (_s, a, o, f) => a.exchange(uid, token, 10000, o, f)],
    [
      'giftApplyNew',
      (_s, a, o, f) =>
        a.giftApplyNew(uid, token, '13900000003', 100, '13900000003', '000000', o, f),
    ],
    [
      'cashApply',
      (_s, a, o, f) =>
        a.cashApply(uid, token, mobile, 100, '6222000011112222', '张三', '000000', o, f),
    ],
  ];

  // Checks the wire form, not business success. A row may be refused, as with the wrong code
  // 000000, provided that the refusal comes through the success handler with both codes present;
  // expect.anything() accepts 0 but not null or undefined.
  it.each(rows)('%s is accepted and answered with the result triple', async (_name, run) => {
    const outcome = await call((o, f) => run(service, apply, o, f));
    if (!outcome.ok) throw new Error(`failure handler: ${JSON.stringify(outcome.report)}`);
    expect(outcome.result).toEqual(
      expect.objectContaining({ resp_code: expect.anything(), resp_result: expect.anything() }),
    );
  });

  it('updateUserPsw changes the password, and the new one signs in', async () => {
    const changed = await succeed((o, f) =>
      service.updateUserPsw(uid, token, md5(password), md5('secret2'), o, f),
    );
    expect(sameValue(changed.resp_code, 0) && sameValue(changed.resp_result, 0)).toBe(true);
    // The tests that follow sign in or act with the new values, so both variables must be updated
    // here.
    password = 'secret2';
    const again = await succeed((o, f) => service.login(mobile, md5(password), 1, o, f));
    token = again.token as string;
  });

  it('a revoked session answers 440', async () => {
    const code = await (async () => {
      await succeed((o, f) => service.sendVerify(mobile, o, f));
      return smsCode(mobile);
    })();
    // Resetting by SMS code needs no session, and it ends the one that token still names. The next
    // call uses that old token on purpose.
    const reset = await succeed((o, f) =>
      service.resetPassword(mobile, md5('secret3'), code, o, f),
    );
    expect(sameValue(reset.resp_result, 0)).toBe(true);
    const outcome = await call((o, f) => service.getIntegralInfo(uid, token, o, f));
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(sameValue(outcome.report.errors[0].code, 440)).toBe(true);
  });

  it('a wrong password is a failure with a message', async () => {
    // Here the refusal takes the failure path, unlike the wrong code in resetPassword, which
    // arrives as a result.
    const outcome = await call((o, f) => service.login(mobile, md5('wrong'), 1, o, f));
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.report.errors[0].message).toEqual(expect.any(String));
  });
});

// Needs no sandbox: a real HTTP client against a port where nothing listens.
it('a refused connection ends as the network message', async () => {
  const dead = new Transport({
    fetch: (url, init) => httpFetch(url, init),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    domain: 'http://127.0.0.1:9/tovamWeb',
  });
  // Calls the transport directly, so neither API nor store takes part. The exact comparison also
  // shows that a network failure carries a message but no code.
  const outcome = await call((o, f) => dead.ajax_common({ tovam: {} }, o, f));
  expect(outcome).toEqual({
    ok: false,
    report: { errors: [{ message: '网络异常，请稍后再试' }] },
  });
});
