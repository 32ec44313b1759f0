// Pictures: the Qiniu-style form upload, stored files with their image-view thumbnails, and the
// referral QR pictures.
import { isSessionLive, sourceOf, userByUid } from '../accounts.ts';
import { parseMultipart, readBody, sendJson, sendText, TooLarge } from '../http.ts';
import {
  KEY_RE,
  makeQrPicture,
  parseImageView,
  readFile,
  referralLink,
  refusePicture,
  storeFile,
  thumbnail,
  UPLOAD_LIMIT,
} from '../media.ts';
import { UID_RE } from '../protocol.ts';
import { applyFault } from './envelope.ts';
import { CORS, GET, POST, type Exchange, type Route, type Service } from './service.ts';

const tooLarge = { error: `file too large (at most ${UPLOAD_LIMIT / 1024 / 1024} MB)` };

/** A multipart form of `token` and `file`: the file is stored under a key of the sandbox's own. */
async function uploadPicture(svc: Service, { req, res }: Exchange): Promise<void> {
  if (await applyFault(svc, svc.faults.take(['/qiniu/upload']), res)) return;
  let raw: Buffer;
  try {
    // Room for the form's own framing around a file of the full size.
    raw = await readBody(req, UPLOAD_LIMIT + 64 * 1024);
  } catch (e) {
    if (e instanceof TooLarge) return sendJson(res, 413, tooLarge, CORS);
    throw e;
  }
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;/i.test(type))
    return sendJson(res, 400, { error: 'expected multipart/form-data' }, CORS);
  const form = await parseMultipart(type, raw);
  if (!form) return sendJson(res, 400, { error: 'malformed multipart body' }, CORS);
  const token = form.get('token');
  if (typeof token !== 'string' || token === '')
    return sendJson(res, 401, { error: 'no upload token' }, CORS);
  const checked = svc.uploadTokens.verify(token, svc.now());
  if ('error' in checked) return sendJson(res, 401, { error: checked.error }, CORS);
  if (!userByUid(svc.db, checked.uid)) return sendJson(res, 401, { error: 'bad token' }, CORS);
  // An upload token is only as good as the sign-in it was issued to.
  if (!isSessionLive(svc.db, checked.uid, checked.sid, svc.now()))
    return sendJson(res, 401, { error: 'session ended' }, CORS);
  const file = form.get('file');
  if (file === null || typeof file === 'string')
    return sendJson(res, 400, { error: 'no file' }, CORS);
  const data = new Uint8Array(await file.arrayBuffer());
  if (data.byteLength === 0) return sendJson(res, 400, { error: 'empty file' }, CORS);
  if (data.byteLength > UPLOAD_LIMIT) return sendJson(res, 413, tooLarge, CORS);
  const refused = refusePicture(data);
  if (refused) return sendJson(res, 415, { error: refused }, CORS);
  sendJson(res, 200, storeFile(svc.db, checked.uid, data, svc.now()), CORS);
}

/** A stored file, or with `?imageView2/1/w/W/h/H` its thumbnail of exactly W×H. */
async function servePicture(svc: Service, { req, res, url, match }: Exchange): Promise<void> {
  const key = match![1]!;
  if (!KEY_RE.test(key)) return sendJson(res, 404, { error: 'no such file' }, CORS);
  const view = parseImageView(decodeQuery(url.search));
  if (view && 'error' in view) return sendJson(res, 400, { error: view.error }, CORS);
  const headers: Record<string, string> = {
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
    ...CORS,
  };
  if (view) {
    const client = sourceOf(req.socket.remoteAddress);
    const t = await thumbnail(
      svc.db,
      svc.thumbnailer,
      svc.thumbsInFlight,
      key,
      view.w,
      view.h,
      client,
    );
    if ('error' in t)
      return sendJson(
        res,
        t.status,
        { error: t.error },
        t.status === 503 ? { ...CORS, 'retry-after': '1' } : CORS,
      );
    return sendText(res, 200, t.mime, t.data, headers);
  }
  const f = readFile(svc.db, key);
  if (!f) return sendJson(res, 404, { error: 'no such file' }, CORS);
  // Anything that is not a picture is offered as a download, never rendered on this origin.
  if (!f.mime.startsWith('image/')) headers['content-disposition'] = 'attachment';
  sendText(res, 200, f.mime, f.data, headers);
}

/** A user's referral QR picture: the registration link with the user as referrer. */
async function serveQrCode(svc: Service, { req, res, match }: Exchange): Promise<void> {
  const uid = Number(match![1]);
  if (!UID_RE.test(match![1]!) || !userByUid(svc.db, uid))
    return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
  const link = referralLink(svc.baseUrlOf(req), uid);
  let png = svc.qrCache.get(link);
  if (!png) {
    png = await makeQrPicture(link);
    // Each address the sandbox is reached by has its own pictures; a few are kept.
    if (svc.qrCache.size >= 64) svc.qrCache.delete(svc.qrCache.keys().next().value!);
    svc.qrCache.set(link, png);
  }
  sendText(res, 200, 'image/png', png, { 'cache-control': 'public, max-age=86400', ...CORS });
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

export const PICTURE_ROUTES: Route[] = [
  { methods: POST, path: '/qiniu/upload', handler: uploadPicture },
  { methods: GET, path: /^\/qiniu\/file\/([^/]+)$/, handler: servePicture },
  { methods: GET, path: /^\/tovamWeb\/resources\/qrcode\/(\d{12})\.png$/, handler: serveQrCode },
];
