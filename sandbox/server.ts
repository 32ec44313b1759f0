// The sandbox service: the platform's protocol, picture storage, pages, hot update, back office.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import {
  checkSession,
  findSession,
  isSessionLive,
  peekSmsCode,
  sourceOf,
  userByUid,
  type SessionRef,
} from './accounts.ts';
import {
  BackofficeError,
  credit,
  getManifest,
  isReviewKind,
  listPending,
  publishNotice,
  review,
  revoke,
  setManifest,
} from './backofficeOps.ts';
import { all, claimDataFile, isBusy, openDb, wipe, type Db } from './db.ts';
import { FaultError, Faults, type Fault } from './faults.ts';
import {
  localOperatorRefusal,
  logLines,
  logValue,
  readBody,
  sendJson,
  sendText,
  TooLarge,
} from './http.ts';
import {
  KEY_RE,
  makeQrPicture,
  referralLink,
  parseImageView,
  readFile,
  refusePicture,
  storeFile,
  thumbnail,
  Thumbnailer,
  UPLOAD_LIMIT,
  UploadTokens,
  type ThumbResult,
} from './media.ts';
import {
  COMPOUND,
  login,
  OPERATIONS,
  sendVerify,
  UPLOAD_TOKEN_OP,
  type Ctx,
} from './operations.ts';
import { luckyDrawPage, refusalPage, RULES_PDF_PATH, rulesPage, rulesPdf } from './pages.ts';
import {
  badRequest,
  envelopeOf,
  errorsOf,
  MOBILE_RE,
  ProtocolError,
  sessionExpired,
  UID_RE,
  type Member,
  type Resp,
} from './protocol.ts';
import { seed } from './seed.ts';
import { StaticSite } from './static.ts';
import { PhoneUpdates } from './updates.ts';
import { signingKeys, type SigningSource } from './updatesSigning.ts';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Data file, or ":memory:". */
  db?: string;
  /** Folder of the web build to serve on every other path. */
  web?: string;
  quiet?: boolean;
  log?: (line: string) => void;
  /** Start from a wiped database. */
  reset?: boolean;
  now?: () => number;
  /** How long a write waits for another connection's write (default 3 s). */
  busyTimeoutMs?: number;
  /** Connection deadlines and caps, for tests that cannot wait the real ones out. */
  connections?: { headersMs?: number; idleMs?: number; perClient?: number };
  /**
   * Where the phone-update signing key comes from; by default the data file's folder, or a key
   * of this process alone for an in-memory database.
   */
  updatesSigning?: SigningSource;
}

export interface Sandbox {
  url: string;
  port: number;
  db: Db;
  faults: Faults;
  phoneUpdates: PhoneUpdates;
  close(): Promise<void>;
  reset(): Promise<void>;
}

const API_BASE = '/tovamWeb';
const JSON_LIMIT = 1024 * 1024;
const NO_USER_ID = new Set([
  'flow_10003',
  'flow_10004',
  'flow_10058',
  'flow_10076',
  'flow_10077',
  'flow_10023',
  'flow_10070',
  'flow_10080',
]);
/** Connection deadlines and the share of connections one client may hold. */
export const HEADERS_DEADLINE_MS = 10_000;
export const REQUEST_DEADLINE_MS = 120_000;
export const IDLE_DEADLINE_MS = 60_000;
export const MAX_CONNECTIONS_PER_CLIENT = 64;

/** What a request gets when another connection keeps the data file locked past the busy timeout. */
const BUSY_MESSAGE = '服务繁忙，请稍后再试';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, accept',
  'access-control-max-age': '600',
};

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const verbose = !options.quiet;
  const dbPath = options.db ?? ':memory:';
  // Two sandboxes on one data file would each count limits and hand out codes of their own.
  const claim = claimDataFile(dbPath);
  let db: Db;
  try {
    const opened = openDb(dbPath, options.busyTimeoutMs);
    db = opened.db;
    if (options.reset && !opened.fresh) wipe(db);
    if (opened.fresh || options.reset) await seed(db, now());
  } catch (e) {
    claim.release();
    throw e;
  }

  const faults = new Faults();
  const dbFile = options.db && options.db !== ':memory:' ? options.db : undefined;
  const phoneUpdates = new PhoneUpdates(
    db,
    signingKeys(options.updatesSigning ?? { dir: dbFile ? dirname(dbFile) : undefined }),
    now,
  );
  if (options.reset) phoneUpdates.clear();
  // A fresh secret per run: upload tokens are short-lived and never outlive the process anyway.
  const uploadTokens = new UploadTokens(randomBytes(32));
  const hanging = new Set<ServerResponse>();
  const qrCache = new Map<string, Buffer>();
  const thumbnailer = new Thumbnailer();
  const site = options.web ? new StaticSite(options.web) : undefined;
  // Compressed once before the first visitor comes, who should not wait for it.
  await site?.warm();
  const thumbsInFlight = new Map<string, Promise<ThumbResult>>();
  let listenUrl = '';
  let listenPort = 0;

  const baseUrlOf = (req: IncomingMessage): string => {
    const host = req.headers.host;
    if (host && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host))
      return `http://${host}`;
    return listenUrl;
  };

  const ctxFor = (req: IncomingMessage, session: SessionRef = { uid: 0, sid: 0 }): Ctx => ({
    db,
    uid: session.uid,
    sid: session.sid,
    now: now(),
    clock: now,
    source: sourceOf(req.socket.remoteAddress),
    baseUrl: baseUrlOf(req),
    sms: (mobile, code) => log(`[sms] ${logValue(mobile)} code ${logValue(code)}`),
    uploadToken: (u, sid) => uploadTokens.issue(u, sid, now()),
  });

  /** Carries out an injected fault; true when the request has been answered (or left hanging). */
  async function applyFault(fault: Fault | undefined, res: ServerResponse): Promise<boolean> {
    if (!fault) return false;
    switch (fault.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms));
        return false;
      case 'hang':
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return true;
      case 'http500':
        sendJson(res, 500, fault.message ? { code: 500, message: fault.message } : { code: 500 });
        return true;
      case 'notjson':
        sendText(
          res,
          502,
          'text/html; charset=utf-8',
          '<html><body><h1>502 Bad Gateway</h1></body></html>',
        );
        return true;
      case 'errors':
        sendJson(res, 200, errorsOf(fault.code, fault.message || '服务繁忙，请稍后再试'));
        return true;
    }
  }

  async function handleProtocol(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<string> {
    let raw: Buffer;
    try {
      raw = await readBody(req, JSON_LIMIT);
    } catch (e) {
      if (e instanceof TooLarge) {
        if (!(await applyFault(faults.take([path]), res)))
          sendJson(res, 413, errorsOf(413, '请求内容过大'), CORS);
        return '';
      }
      throw e;
    }
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      body = undefined;
    }
    const root = (body as { tovam?: unknown } | undefined)?.tovam;
    const rootObj =
      root !== null && typeof root === 'object' && !Array.isArray(root)
        ? (root as Member)
        : undefined;
    let opKey: string | undefined;
    let jydm: string | undefined;
    if (rootObj) {
      jydm = typeof rootObj.jydm === 'string' ? rootObj.jydm : undefined;
      const member = jydm ? rootObj[jydm] : undefined;
      const sub = member && typeof member === 'object' ? (member as Member).sub_flow : undefined;
      opKey = jydm === 'flow_10000' && typeof sub === 'string' ? sub : jydm;
    }
    if (await applyFault(faults.take([opKey, jydm, path]), res)) return opKey ?? '';
    let resp: Resp;
    try {
      if (body === undefined) throw badRequest('请求内容不是有效的JSON');
      if (!rootObj) throw badRequest('请求缺少 tovam');
      resp = await dispatch(req, path, rootObj);
    } catch (e) {
      if (e instanceof ProtocolError) {
        sendJson(res, e.httpStatus, errorsOf(e.code, e.message), { ...CORS, ...e.headers });
        return opKey ?? '';
      }
      if (isBusy(e)) {
        sendJson(res, 503, errorsOf(503, BUSY_MESSAGE), { ...CORS, 'retry-after': '1' });
        return opKey ?? '';
      }
      log(
        `[error] ${logValue(path)} ${logValue(opKey ?? '')}: ${logLines(e instanceof Error ? (e.stack ?? e.message) : String(e))}`,
      );
      sendJson(res, 500, errorsOf(500, '服务器内部错误'), CORS);
      return opKey ?? '';
    }
    sendJson(res, 200, envelopeOf(resp), CORS);
    return opKey ?? '';
  }

  function requireSession(root: Member): SessionRef {
    const session = findSession(db, root.uid, root.token, now());
    if (session === null || !userByUid(db, session.uid)) throw sessionExpired();
    return session;
  }

  async function dispatch(req: IncomingMessage, path: string, root: Member): Promise<Resp> {
    if (path === '/custom/login') return login(ctxFor(req), root);
    if (path === '/custom/sendVerify') return sendVerify(ctxFor(req), root);
    if (path === '/main/upload/token')
      return UPLOAD_TOKEN_OP(ctxFor(req, requireSession(root)), {});
    const jydm = root.jydm;
    if (typeof jydm !== 'string' || jydm === '') throw badRequest('请求缺少 jydm');
    const member = root[jydm];
    if (member === null || typeof member !== 'object' || Array.isArray(member))
      throw badRequest(`请求缺少 ${jydm.slice(0, 20)}`);
    let code = jydm;
    if (jydm === 'flow_10000') {
      const sub = (member as Member).sub_flow;
      if (typeof sub !== 'string' || !COMPOUND.has(sub))
        throw new ProtocolError(404, `未知的 sub_flow ${String(sub).slice(0, 20)}`, 404);
      code = sub;
    } else if (COMPOUND.has(jydm) || !OPERATIONS[jydm]) {
      throw new ProtocolError(404, `未知的交易码 ${jydm.slice(0, 20)}`, 404);
    }
    const op = OPERATIONS[code]!;
    if (op.path !== path) throw new ProtocolError(404, `交易码 ${code} 不在此路径受理`, 404);
    let session: SessionRef | undefined;
    if (op.session) {
      session = requireSession(root);
      const m = member as Member;
      if (!NO_USER_ID.has(code)) {
        if (m.user_id === undefined || m.user_id === null || m.user_id === '')
          throw badRequest('缺少字段 user_id');
        if (String(m.user_id).trim() !== String(session.uid))
          throw new ProtocolError(403, '无权访问其他用户的数据');
      }
    }
    return op.handler(ctxFor(req, session), member as Member);
  }

  async function handleUpload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (await applyFault(faults.take(['/qiniu/upload']), res)) return;
    let raw: Buffer;
    try {
      // Room for the form's own framing around a file of the full size.
      raw = await readBody(req, UPLOAD_LIMIT + 64 * 1024);
    } catch (e) {
      if (e instanceof TooLarge)
        return sendJson(
          res,
          413,
          { error: `file too large (at most ${UPLOAD_LIMIT / 1024 / 1024} MB)` },
          CORS,
        );
      throw e;
    }
    const type = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data;/i.test(type))
      return sendJson(res, 400, { error: 'expected multipart/form-data' }, CORS);
    let form: FormData;
    try {
      form = await new Request('http://sandbox.invalid/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(raw),
      }).formData();
    } catch {
      return sendJson(res, 400, { error: 'malformed multipart body' }, CORS);
    }
    const token = form.get('token');
    if (typeof token !== 'string' || token === '')
      return sendJson(res, 401, { error: 'no upload token' }, CORS);
    const checked = uploadTokens.verify(token, now());
    if ('error' in checked) return sendJson(res, 401, { error: checked.error }, CORS);
    if (!userByUid(db, checked.uid)) return sendJson(res, 401, { error: 'bad token' }, CORS);
    // An upload token is only as good as the sign-in it was issued to.
    if (!isSessionLive(db, checked.uid, checked.sid, now()))
      return sendJson(res, 401, { error: 'session ended' }, CORS);
    const file = form.get('file');
    if (file === null || typeof file === 'string')
      return sendJson(res, 400, { error: 'no file' }, CORS);
    const data = new Uint8Array(await file.arrayBuffer());
    if (data.byteLength === 0) return sendJson(res, 400, { error: 'empty file' }, CORS);
    if (data.byteLength > UPLOAD_LIMIT)
      return sendJson(
        res,
        413,
        { error: `file too large (at most ${UPLOAD_LIMIT / 1024 / 1024} MB)` },
        CORS,
      );
    const refused = refusePicture(data);
    if (refused) return sendJson(res, 415, { error: refused }, CORS);
    sendJson(res, 200, storeFile(db, checked.uid, data, now()), CORS);
  }

  async function handleFile(
    req: IncomingMessage,
    res: ServerResponse,
    key: string,
    query: string,
  ): Promise<void> {
    if (!KEY_RE.test(key)) return sendJson(res, 404, { error: 'no such file' }, CORS);
    const view = parseImageView(query);
    if (view && 'error' in view) return sendJson(res, 400, { error: view.error }, CORS);
    if (view) {
      const client = sourceOf(req.socket.remoteAddress);
      const t = await thumbnail(db, thumbnailer, thumbsInFlight, key, view.w, view.h, client);
      if ('error' in t)
        return sendJson(
          res,
          t.status,
          { error: t.error },
          t.status === 503 ? { ...CORS, 'retry-after': '1' } : CORS,
        );
      return sendText(res, 200, t.mime, t.data, {
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
        ...CORS,
      });
    }
    const f = readFile(db, key);
    if (!f) return sendJson(res, 404, { error: 'no such file' }, CORS);
    const headers: Record<string, string> = {
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
      ...CORS,
    };
    // Anything that is not a picture is offered as a download, never rendered on this origin.
    if (!f.mime.startsWith('image/')) headers['content-disposition'] = 'attachment';
    sendText(res, 200, f.mime, f.data, headers);
  }

  async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    const raw = await readBody(req, JSON_LIMIT);
    if (raw.length === 0) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new BackofficeError(400, 'body is not JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new BackofficeError(400, 'body must be a JSON object');
    return parsed as Record<string, unknown>;
  }

  async function reset(): Promise<void> {
    faults.clear();
    qrCache.clear();
    wipe(db);
    phoneUpdates.clear();
    await seed(db, now());
  }

  async function handleDev(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === '/dev/sms' && method === 'GET') {
      const mobile = url.searchParams.get('mobile') ?? '';
      if (!MOBILE_RE.test(mobile))
        return sendJson(res, 400, { error: 'mobile: 11-digit mobile number' });
      const code = peekSmsCode(db, mobile, now());
      if (!code) return sendJson(res, 404, { error: 'no live code for this number' });
      return sendJson(res, 200, { mobile, code: code.code, expires_at: code.expires_at });
    }
    if (path === '/dev/faults') {
      if (method === 'GET') return sendJson(res, 200, { faults: faults.list });
      if (method === 'DELETE') {
        faults.clear();
        return sendJson(res, 200, { faults: [] });
      }
      if (method === 'POST') {
        const input = await readJsonBody(req);
        try {
          const fault = faults.add(input);
          return sendJson(res, 200, { fault, faults: faults.list });
        } catch (e) {
          if (e instanceof FaultError) return sendJson(res, 400, { error: e.message });
          throw e;
        }
      }
    }
    if (path === '/dev/reset' && method === 'POST') {
      await reset();
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { error: 'unknown development endpoint' });
  }

  async function handleBackoffice(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const t = now();
    const route = `${method} ${path}`;
    if (await phoneUpdates.handleBackoffice(req, res, path)) return;
    switch (route) {
      case 'GET /backoffice/pending':
        return sendJson(res, 200, listPending(db));
      case 'GET /backoffice/users':
        return sendJson(res, 200, {
          users: all(
            db,
            'SELECT uid, mobile, ident, vip, real_name, note FROM users WHERE pw_hash IS NOT NULL ORDER BY uid',
          ).map((u) => ({
            uid: String(u.uid),
            mobile: String(u.mobile),
            ident: Number(u.ident),
            vip: Number(u.vip),
            real_name: String(u.real_name),
            roles: all(
              db,
              'SELECT role_type FROM user_roles WHERE uid = ? ORDER BY role_type',
              Number(u.uid),
            ).map((r) => Number(r.role_type)),
            note: String(u.note),
          })),
        });
      case 'POST /backoffice/review': {
        const b = await readJsonBody(req);
        if (!isReviewKind(b.kind))
          throw new BackofficeError(
            400,
            'kind: order, withdrawal, vip, realname, merchant or agent',
          );
        if (typeof b.id !== 'number' || !Number.isInteger(b.id))
          throw new BackofficeError(400, 'id: an integer');
        if (b.decision !== 'approve' && b.decision !== 'refuse')
          throw new BackofficeError(400, 'decision: approve or refuse');
        return sendJson(res, 200, review(db, b.kind, b.id, b.decision === 'approve', t));
      }
      case 'POST /backoffice/notice':
        return sendJson(res, 200, publishNotice(db, await readJsonBody(req), t));
      case 'POST /backoffice/credit': {
        const b = await readJsonBody(req);
        if (typeof b.account !== 'string')
          throw new BackofficeError(400, 'account: mobile number or user ID');
        if (typeof b.amount !== 'number') throw new BackofficeError(400, 'amount: a number');
        return sendJson(res, 200, credit(db, b.account, String(b.kind), b.amount, t));
      }
      case 'POST /backoffice/revoke': {
        const b = await readJsonBody(req);
        if (typeof b.account !== 'string')
          throw new BackofficeError(400, 'account: mobile number or user ID');
        return sendJson(res, 200, revoke(db, b.account));
      }
      case 'GET /backoffice/manifest':
        return sendJson(res, 200, getManifest(db));
      case 'POST /backoffice/manifest':
        return sendJson(res, 200, setManifest(db, await readJsonBody(req)));
    }
    sendJson(res, 404, { error: 'unknown back-office endpoint' });
  }

  async function handlePage(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    url: URL,
  ): Promise<boolean> {
    if (path === `${API_BASE}/page/chooseGame`) {
      const uid = url.searchParams.get('uid') ?? '';
      const token = url.searchParams.get('token') ?? '';
      const sessionUid = checkSession(db, uid, token, now());
      const user = sessionUid === null ? undefined : userByUid(db, sessionUid);
      if (!user)
        sendText(res, 401, 'text/html; charset=utf-8', refusalPage('登录已过期，请重新登录'), {
          'cache-control': 'no-store',
        });
      else
        sendText(
          res,
          200,
          'text/html; charset=utf-8',
          luckyDrawPage(String(user.uid), String(user.mobile)),
          { 'cache-control': 'no-store' },
        );
      return true;
    }
    if (path === `${API_BASE}/page/pdf`) {
      sendText(res, 200, 'text/html; charset=utf-8', rulesPage(), { 'cache-control': 'no-cache' });
      return true;
    }
    if (path === RULES_PDF_PATH) {
      sendText(res, 200, 'application/pdf', rulesPdf(), {
        'cache-control': 'no-cache',
        'content-disposition': 'inline; filename="platformRules.pdf"',
      });
      return true;
    }
    const qr = /^\/tovamWeb\/resources\/qrcode\/(\d{12})\.png$/.exec(path);
    if (qr) {
      const uid = Number(qr[1]);
      if (!UID_RE.test(qr[1]!) || !userByUid(db, uid)) {
        sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
        return true;
      }
      const link = referralLink(baseUrlOf(req), uid);
      let png = qrCache.get(link);
      if (!png) {
        png = await makeQrPicture(link);
        // Each address the sandbox is reached by has its own pictures; a few are kept.
        if (qrCache.size >= 64) qrCache.delete(qrCache.keys().next().value!);
        qrCache.set(link, png);
      }
      sendText(res, 200, 'image/png', png, { 'cache-control': 'public, max-age=86400', ...CORS });
      return true;
    }
    return false;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    } catch {
      return sendJson(res, 400, errorsOf(400, '请求地址有误'));
    }
    const path = url.pathname;
    let note = '';
    try {
      if (path.startsWith('/dev/') || path.startsWith('/backoffice/')) {
        const refused = localOperatorRefusal(req, listenPort);
        if (refused === 'host')
          return sendJson(res, 421, { error: 'only under a loopback name with this port' });
        if (refused) return sendJson(res, 403, { error: 'only from this machine' });
        if (path.startsWith('/dev/')) await handleDev(req, res, path, url);
        else await handleBackoffice(req, res, path);
        return;
      }
      if (
        method === 'OPTIONS' &&
        (path.startsWith(`${API_BASE}/`) ||
          path.startsWith('/qiniu/') ||
          path.startsWith('/hotupdate/'))
      ) {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      if (path.startsWith(`${API_BASE}/`)) {
        if (
          method === 'POST' &&
          !path.startsWith(`${API_BASE}/page/`) &&
          !path.startsWith(`${API_BASE}/resources/`)
        ) {
          const sub = path.slice(API_BASE.length);
          if (
            ![
              '/custom/login',
              '/custom/register',
              '/custom/sendVerify',
              '/custom/resetPassword',
              '/main/ajax',
              '/main/updatePassword',
              '/main/verifyCom',
              '/main/upload/token',
            ].includes(sub)
          ) {
            return sendJson(res, 404, errorsOf(404, '未知的请求路径'), CORS);
          }
          note = await handleProtocol(req, res, sub);
          return;
        }
        if ((method === 'GET' || method === 'HEAD') && (await handlePage(req, res, path, url)))
          return;
        return sendJson(res, method === 'GET' ? 404 : 405, errorsOf(404, '未知的请求路径'), CORS);
      }
      if (path === '/qiniu/upload' && method === 'POST') return await handleUpload(req, res);
      const file = /^\/qiniu\/file\/([^/]+)$/.exec(path);
      if (file && (method === 'GET' || method === 'HEAD'))
        return await handleFile(req, res, file[1]!, decodeQuery(url.search));
      if (path === '/hotupdate/web.json' && (method === 'GET' || method === 'HEAD'))
        return sendJson(res, 200, getManifest(db), CORS);
      if (
        path.startsWith('/hotupdate/phone/') &&
        (await phoneUpdates.handle(req, res, path, baseUrlOf(req)))
      )
        return;
      if (site && (method === 'GET' || method === 'HEAD')) return await site.serve(req, res, path);
      sendJson(res, 404, { error: 'not found' });
    } catch (e) {
      if (e instanceof BackofficeError) return sendJson(res, e.status, { error: e.message });
      if (e instanceof TooLarge) return sendJson(res, 413, { error: 'request body too large' });
      if (isBusy(e))
        return sendJson(
          res,
          503,
          { error: 'the data file is busy, try again' },
          { 'retry-after': '1' },
        );
      log(
        `[error] ${logValue(method)} ${logValue(path)}: ${logLines(e instanceof Error ? (e.stack ?? e.message) : String(e))}`,
      );
      sendJson(res, 500, { error: 'internal error' });
    } finally {
      if (verbose) {
        res.once('finish', () =>
          log(
            `${logValue(method)} ${logValue(path)}${note ? ` ${logValue(note)}` : ''} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`,
          ),
        );
      }
    }
  }

  const server: Server = createServer(
    {
      // A request must bring its headers within this long, however slowly it trickles them.
      headersTimeout: options.connections?.headersMs ?? HEADERS_DEADLINE_MS,
      // ... and its whole body (an upload of the largest size on a slow link) within this long.
      requestTimeout: REQUEST_DEADLINE_MS,
      // How often those deadlines are looked at.
      connectionsCheckingInterval: 1_000,
    },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        log(`[error] ${logLines(e instanceof Error ? (e.stack ?? e.message) : String(e))}`);
        if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      });
    },
  );
  // A kept-alive connection with no request this long is closed.
  server.keepAliveTimeout = 5000;
  // A connection on which nothing moves this long (a request left without an answer by a fault
  // included) is closed.
  server.setTimeout(options.connections?.idleMs ?? IDLE_DEADLINE_MS, (socket) => socket.destroy());
  limitConnectionsPerClient(server, options.connections?.perClient ?? MAX_CONNECTIONS_PER_CLIENT);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  listenUrl = `http://${host}:${address.port}`;
  listenPort = address.port;

  return {
    url: listenUrl,
    port: address.port,
    db,
    faults,
    phoneUpdates,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        site?.close();
        for (const res of hanging) res.destroy();
        hanging.clear();
        server.close(() => {
          void thumbnailer.close().then(() => {
            db.close();
            claim.release();
            resolve();
          });
        });
        server.closeAllConnections();
      }),
  };
}

/** The raw query after "?", with its %-escapes undone ("imageView2%2F1…" is the same request). */
function decodeQuery(search: string): string {
  const q = search.startsWith('?') ? search.slice(1) : search;
  try {
    return decodeURIComponent(q);
  } catch {
    return q;
  }
}

/**
 * Closes at once every connection beyond `max` from one peer address, so that one client cannot
 * take the connections (and open files) every other client needs.
 */
function limitConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress ?? '';
    const n = (open.get(peer) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(peer, n);
    socket.once('close', () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left <= 0) open.delete(peer);
      else open.set(peer, left);
    });
  });
}
