// The protocol's door: an envelope posted to one of the service's paths is read, checked and
// handed to the operation its transaction code names; faults injected for tests act here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { findSession, userByUid, type SessionRef } from '../accounts.ts';
import { isBusy } from '../db.ts';
import type { Fault } from '../faults.ts';
import { logLines, logValue, readBody, sendJson, sendText, TooLarge } from '../http.ts';
import { COMPOUND, login, OPERATIONS, sendVerify, UPLOAD_TOKEN_OP } from '../operations.ts';
import {
  badRequest,
  envelopeOf,
  errorsOf,
  ProtocolError,
  sessionExpired,
  type Member,
  type Resp,
} from '../protocol.ts';
import {
  API_BASE,
  CORS,
  JSON_LIMIT,
  POST,
  type Exchange,
  type Route,
  type Service,
} from './service.ts';

/** Operations whose member names no user: the session alone says who asks, or nobody does. */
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

/** What a request gets when another connection keeps the data file locked past the busy timeout. */
const BUSY_MESSAGE = '服务繁忙，请稍后再试';

/** The paths envelopes are posted to, after `API_BASE`. */
export const PROTOCOL_PATHS = [
  '/custom/login',
  '/custom/register',
  '/custom/sendVerify',
  '/custom/resetPassword',
  '/main/ajax',
  '/main/updatePassword',
  '/main/verifyCom',
  '/main/upload/token',
];

/** Carries out an injected fault; true when the request has been answered (or left hanging). */
export async function applyFault(
  svc: Service,
  fault: Fault | undefined,
  res: ServerResponse,
): Promise<boolean> {
  // False tells the caller to carry on with normal handling; true means it must not write to the
  // response any more.
  if (!fault) return false;
  switch (fault.kind) {
    case 'delay':
      // A delay only postpones the request, which is then processed as usual, hence the false.
      await new Promise((r) => setTimeout(r, fault.ms));
      return false;
    case 'hang':
      // The open response is kept in svc.hanging so that it can still be reached, and it removes
      // itself when the connection closes. Without that listener the set would keep dead
      // responses.
      svc.hanging.add(res);
      res.on('close', () => svc.hanging.delete(res));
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
    // This fault answers with HTTP 200 and carries the error in the body, so a client sees it only
    // by reading the envelope. An empty message falls back to the default text.
    case 'errors':
      sendJson(res, 200, errorsOf(fault.code, fault.message || '服务繁忙，请稍后再试'));
      return true;
  }
}

/** An envelope posted to a protocol path: answered in the documented forms, never with a throw. */
async function answerEnvelope(svc: Service, x: Exchange): Promise<void> {
  const { req, res } = x;
  const path = x.path.slice(API_BASE.length);
  let raw: Buffer;
  try {
    raw = await readBody(req, JSON_LIMIT);
  } catch (e) {
    // The body was not read to its end, so no transaction code is known and a fault can be matched
    // by path alone. If none answers, the client gets a 413.
    if (e instanceof TooLarge) {
      if (!(await applyFault(svc, svc.faults.take([path]), res)))
        sendJson(res, 413, errorsOf(413, '请求内容过大'), CORS);
      return;
    }
    throw e;
  }
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    // JSON.parse never returns undefined, so this value marks invalid JSON and nothing else. The
    // error is raised further down, after injected faults have had their turn.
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
    // Finds the code that faults and logs go by, without judging whether it exists. An envelope
    // with jydm flow_10000 and sub_flow flow_10061 gives flow_10061; other envelopes give jydm
    // itself.
    jydm = typeof rootObj.jydm === 'string' ? rootObj.jydm : undefined;
    const member = jydm ? rootObj[jydm] : undefined;
    const sub = member && typeof member === 'object' ? (member as Member).sub_flow : undefined;
    opKey = jydm === 'flow_10000' && typeof sub === 'string' ? sub : jydm;
  }
  x.note = opKey ?? '';
  // Faults are looked up by operation, outer code and path before dispatch runs, so they also act
  // on envelopes that would have been refused.
  if (await applyFault(svc, svc.faults.take([opKey, jydm, path]), res)) return;
  let resp: Resp;
  try {
    if (body === undefined) throw badRequest('请求内容不是有效的JSON');
    if (!rootObj) throw badRequest('请求缺少 tovam');
    resp = await dispatch(svc, req, path, rootObj);
  } catch (e) {
    if (e instanceof ProtocolError) {
      // The HTTP status and the code in the body are separate values. The error's own headers are
      // spread last and win over the CORS ones of the same name.
      sendJson(res, e.httpStatus, errorsOf(e.code, e.message), { ...CORS, ...e.headers });
      return;
    }
    if (isBusy(e)) {
      sendJson(res, 503, errorsOf(503, BUSY_MESSAGE), { ...CORS, 'retry-after': '1' });
      return;
    }
    // The stack goes to the log only, while the client gets a fixed message.
    svc.log(
      `[error] ${logValue(path)} ${logValue(opKey ?? '')}: ${logLines(e instanceof Error ? (e.stack ?? e.message) : String(e))}`,
    );
    sendJson(res, 500, errorsOf(500, '服务器内部错误'), CORS);
    return;
  }
  sendJson(res, 200, envelopeOf(resp), CORS);
}

/**
 * Reads uid and token from the envelope's root, not from the member. A session whose user no
 * longer exists is treated as expired, so handlers start with a user row present.
 */
function requireSession(svc: Service, root: Member): SessionRef {
  const session = findSession(svc.db, root.uid, root.token, svc.now());
  if (session === null || !userByUid(svc.db, session.uid)) throw sessionExpired();
  return session;
}

/** The operation an envelope names, run with its session checked and its user its own. */
async function dispatch(
  svc: Service,
  req: IncomingMessage,
  path: string,
  root: Member,
): Promise<Resp> {
  // These three paths are recognised by address and need no transaction code. Login and
  // verification codes run without a session; the upload token requires one.
  if (path === '/custom/login') return login(svc.ctxFor(req), root);
  if (path === '/custom/sendVerify') return sendVerify(svc.ctxFor(req), root);
  if (path === '/main/upload/token')
    return UPLOAD_TOKEN_OP(svc.ctxFor(req, requireSession(svc, root)), {});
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
  // The assertion relies on each code in COMPOUND having an entry in OPERATIONS; without one, the
  // next line would throw.
  const op = OPERATIONS[code]!;
  if (op.path !== path) throw new ProtocolError(404, `交易码 ${code} 不在此路径受理`, 404);
  let session: SessionRef | undefined;
  if (op.session) {
    session = requireSession(svc, root);
    const m = member as Member;
    // For the remaining operations the member must name the session's own user. Both sides are
    // compared as text, so 12, "12" and " 12 " all match session user 12, while another number
    // gets a 403.
    if (!NO_USER_ID.has(code)) {
      if (m.user_id === undefined || m.user_id === null || m.user_id === '')
        throw badRequest('缺少字段 user_id');
      if (String(m.user_id).trim() !== String(session.uid))
        throw new ProtocolError(403, '无权访问其他用户的数据');
    }
  }
  return op.handler(svc.ctxFor(req, session), member as Member);
}

export const ENVELOPE_ROUTES: Route[] = PROTOCOL_PATHS.map((p) => ({
  methods: POST,
  path: `${API_BASE}${p}`,
  handler: answerEnvelope,
}));
