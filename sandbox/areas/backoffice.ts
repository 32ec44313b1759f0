// The back office over HTTP, for its command line and for tests: reviews, users, notices,
// credits, revoked sessions, the web manifest; the phone-update server adds its own paths.
import { all } from '../db.ts';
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
} from '../backofficeOps.ts';
import { sendJson } from '../http.ts';
import { POST, readJsonBody, type Exchange, type Route, type Service } from './service.ts';

/** The phone builds' updates are published through paths of their own. */
function phoneUpdatesBackoffice(svc: Service, { req, res, path }: Exchange): Promise<boolean> {
  // Passes on the boolean promise unchanged, so the phone-update server itself decides what is
  // reported about the request.
  return svc.phoneUpdates.handleBackoffice(req, res, path);
}

function listPendingReviews(svc: Service, { res }: Exchange): void {
  sendJson(res, 200, listPending(svc.db));
}

/**
 * Lists accounts that have a password hash, in uid order, without sending the hash itself. The
 * roles come from a second query for each user, so the number of queries grows with the number of
 * accounts.
 */
function listUsers(svc: Service, { res }: Exchange): void {
  const db = svc.db;
  sendJson(res, 200, {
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
}

/**
 * Checks kind, id and decision in that order before review runs, and the first wrong one ends the
 * request with a 400. The checks are strict about type: an id sent as the text "12" is refused,
 * while the number 12 passes.
 */
async function reviewApplication(svc: Service, { req, res }: Exchange): Promise<void> {
  const b = await readJsonBody(req);
  if (!isReviewKind(b.kind))
    throw new BackofficeError(400, 'kind: order, withdrawal, vip, realname, merchant or agent');
  if (typeof b.id !== 'number' || !Number.isInteger(b.id))
    throw new BackofficeError(400, 'id: an integer');
  if (b.decision !== 'approve' && b.decision !== 'refuse')
    throw new BackofficeError(400, 'decision: approve or refuse');
  // The decision is known to be one of two words by now, so comparing it with approve yields true
  // for approval and false only for a refusal.
  sendJson(res, 200, review(svc.db, b.kind, b.id, b.decision === 'approve', svc.now()));
}

/**
 * Hands the whole body to publishNotice without checking any field here, unlike the review and
 * credit handlers.
 */
async function postNotice(svc: Service, { req, res }: Exchange): Promise<void> {
  sendJson(res, 200, publishNotice(svc.db, await readJsonBody(req), svc.now()));
}

/**
 * Settles only the types of account and amount; their values go on to credit as they came. The
 * kind is turned into text, so a missing one arrives there as the word "undefined" and not as an
 * absent value.
 */
async function creditAccount(svc: Service, { req, res }: Exchange): Promise<void> {
  const b = await readJsonBody(req);
  if (typeof b.account !== 'string')
    throw new BackofficeError(400, 'account: mobile number or user ID');
  if (typeof b.amount !== 'number') throw new BackofficeError(400, 'amount: a number');
  sendJson(res, 200, credit(svc.db, b.account, String(b.kind), b.amount, svc.now()));
}

async function revokeSessions(svc: Service, { req, res }: Exchange): Promise<void> {
  const b = await readJsonBody(req);
  // A user ID must also be sent as text: the JSON number 12 is refused, "12" is accepted.
  if (typeof b.account !== 'string')
    throw new BackofficeError(400, 'account: mobile number or user ID');
  sendJson(res, 200, revoke(svc.db, b.account));
}

function readWebManifest(svc: Service, { res }: Exchange): void {
  sendJson(res, 200, getManifest(svc.db));
}

/**
 * The body goes to setManifest as it was read, and the answer is whatever that call returns.
 */
async function writeWebManifest(svc: Service, { req, res }: Exchange): Promise<void> {
  sendJson(res, 200, setManifest(svc.db, await readJsonBody(req)));
}

/** Whatever else is asked under /backoffice/. */
function unknownBackofficePath(_svc: Service, { res }: Exchange): void {
  sendJson(res, 404, { error: 'unknown back-office endpoint' });
}

/**
 * Order matters here. The same pattern opens and closes the table: first for the phone-update
 * server, last for the 404. New paths belong between the two, because the closing entry already
 * matches everything under /backoffice/.
 */
export const BACKOFFICE_ROUTES: Route[] = [
  { methods: ['*'], path: /^\/backoffice\//, handler: phoneUpdatesBackoffice },
  { methods: ['GET'], path: '/backoffice/pending', handler: listPendingReviews },
  { methods: ['GET'], path: '/backoffice/users', handler: listUsers },
  { methods: POST, path: '/backoffice/review', handler: reviewApplication },
  { methods: POST, path: '/backoffice/notice', handler: postNotice },
  { methods: POST, path: '/backoffice/credit', handler: creditAccount },
  { methods: POST, path: '/backoffice/revoke', handler: revokeSessions },
  { methods: ['GET'], path: '/backoffice/manifest', handler: readWebManifest },
  { methods: POST, path: '/backoffice/manifest', handler: writeWebManifest },
  { methods: ['*'], path: /^\/backoffice\//, handler: unknownBackofficePath },
];
