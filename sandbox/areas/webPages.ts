// The service's web pages (the lucky draw, the platform rules) and the hot-update manifests.
import { checkSession, userByUid } from '../accounts.ts';
import { getManifest } from '../backofficeOps.ts';
import { sendJson, sendText } from '../http.ts';
import { luckyDrawPage, refusalPage, RULES_PDF_PATH, rulesPage, rulesPdf } from '../pages.ts';
import { API_BASE, CORS, GET, type Exchange, type Route, type Service } from './service.ts';

/** The lucky draw, for the session named in its query. */
function serveLuckyDraw(svc: Service, { res, url }: Exchange): void {
  const uid = url.searchParams.get('uid') ?? '';
  const token = url.searchParams.get('token') ?? '';
  const sessionUid = checkSession(svc.db, uid, token, svc.now());
  const user = sessionUid === null ? undefined : userByUid(svc.db, sessionUid);
  if (!user)
    return sendText(res, 401, 'text/html; charset=utf-8', refusalPage('登录已过期，请重新登录'), {
      'cache-control': 'no-store',
    });
  sendText(
    res,
    200,
    'text/html; charset=utf-8',
    luckyDrawPage(String(user.uid), String(user.mobile)),
    { 'cache-control': 'no-store' },
  );
}

function serveRulesPage(_svc: Service, { res }: Exchange): void {
  sendText(res, 200, 'text/html; charset=utf-8', rulesPage(), { 'cache-control': 'no-cache' });
}

function serveRulesPdf(_svc: Service, { res }: Exchange): void {
  sendText(res, 200, 'application/pdf', rulesPdf(), {
    'cache-control': 'no-cache',
    'content-disposition': 'inline; filename="platformRules.pdf"',
  });
}

/** The web client's hot-update manifest, as the back office published it. */
function serveWebManifest(svc: Service, { res }: Exchange): void {
  sendJson(res, 200, getManifest(svc.db), CORS);
}

/** The phone builds' update server answers the paths it knows; others go on. */
function servePhoneUpdates(svc: Service, { req, res, path }: Exchange): Promise<boolean> {
  return svc.phoneUpdates.handle(req, res, path, svc.baseUrlOf(req));
}

export const PAGE_ROUTES: Route[] = [
  { methods: GET, path: `${API_BASE}/page/chooseGame`, handler: serveLuckyDraw },
  { methods: GET, path: `${API_BASE}/page/pdf`, handler: serveRulesPage },
  { methods: GET, path: RULES_PDF_PATH, handler: serveRulesPdf },
  { methods: GET, path: '/hotupdate/web.json', handler: serveWebManifest },
  { methods: ['*'], path: /^\/hotupdate\/phone\//, handler: servePhoneUpdates },
];
