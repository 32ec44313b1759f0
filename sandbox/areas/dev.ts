// The development doors: live SMS codes, injected faults and a reset, for tests and people on
// this machine only (the server checks the peer and the Host before any of these runs).
import { peekSmsCode } from '../accounts.ts';
import { FaultError } from '../faults.ts';
import { sendJson } from '../http.ts';
import { MOBILE_RE } from '../protocol.ts';
import { POST, readJsonBody, type Exchange, type Route, type Service } from './service.ts';

/** The live code of a number, as its phone would show it. */
function readSmsCode(svc: Service, { res, url }: Exchange): void {
  const mobile = url.searchParams.get('mobile') ?? '';
  if (!MOBILE_RE.test(mobile))
    return sendJson(res, 400, { error: 'mobile: 11-digit mobile number' });
  const code = peekSmsCode(svc.db, mobile, svc.now());
  if (!code) return sendJson(res, 404, { error: 'no live code for this number' });
  sendJson(res, 200, { mobile, code: code.code, expires_at: code.expires_at });
}

function listFaults(svc: Service, { res }: Exchange): void {
  sendJson(res, 200, { faults: svc.faults.list });
}

async function addFault(svc: Service, { req, res }: Exchange): Promise<void> {
  const input = await readJsonBody(req);
  try {
    const fault = svc.faults.add(input);
    sendJson(res, 200, { fault, faults: svc.faults.list });
  } catch (e) {
    if (e instanceof FaultError) return sendJson(res, 400, { error: e.message });
    throw e;
  }
}

function clearFaults(svc: Service, { res }: Exchange): void {
  svc.faults.clear();
  sendJson(res, 200, { faults: [] });
}

async function resetData(svc: Service, { res }: Exchange): Promise<void> {
  await svc.reset();
  sendJson(res, 200, { ok: true });
}

/** Whatever else is asked under /dev/. */
function unknownDevDoor(_svc: Service, { res }: Exchange): void {
  sendJson(res, 404, { error: 'unknown development endpoint' });
}

export const DEV_ROUTES: Route[] = [
  { methods: ['GET'], path: '/dev/sms', handler: readSmsCode },
  { methods: ['GET'], path: '/dev/faults', handler: listFaults },
  { methods: POST, path: '/dev/faults', handler: addFault },
  { methods: ['DELETE'], path: '/dev/faults', handler: clearFaults },
  { methods: POST, path: '/dev/reset', handler: resetData },
  { methods: ['*'], path: /^\/dev\//, handler: unknownDevDoor },
];
