// The sandbox service: the platform's protocol, picture storage, pages, hot update, back office.
// Each area answers its own routes (sandbox/areas/); this file starts the service, finds the
// route of each request and keeps what every request shares: the doors, the errors, the log.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { sourceOf, type SessionRef } from './accounts.ts';
import { BACKOFFICE_ROUTES } from './areas/backoffice.ts';
import type { Ctx } from './areas/common.ts';
import { DEV_ROUTES } from './areas/dev.ts';
import { ENVELOPE_ROUTES } from './areas/envelope.ts';
import { PICTURE_ROUTES } from './areas/pictures.ts';
import { API_BASE, CORS, type Exchange, type Route, type Service } from './areas/service.ts';
import { PAGE_ROUTES } from './areas/webPages.ts';
import { BackofficeError } from './backofficeOps.ts';
import { claimDataFile, isBusy, openDb, wipe, type Db } from './db.ts';
import { Faults } from './faults.ts';
import { localOperatorRefusal, logLines, logValue, sendJson, TooLarge } from './http.ts';
import { Thumbnailer, UploadTokens, type ThumbResult } from './media.ts';
import { errorsOf } from './protocol.ts';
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

/** Connection deadlines and the share of connections one client may hold. */
export const HEADERS_DEADLINE_MS = 10_000;
export const REQUEST_DEADLINE_MS = 120_000;
export const IDLE_DEADLINE_MS = 60_000;
export const MAX_CONNECTIONS_PER_CLIENT = 64;

/** Every route, by area; the first whose method and path fit answers. */
const ROUTES: Route[] = [
  ...ENVELOPE_ROUTES,
  ...PICTURE_ROUTES,
  ...PAGE_ROUTES,
  ...DEV_ROUTES,
  ...BACKOFFICE_ROUTES,
];

/** The routes that fit a request, in order, with what each pattern captured. */
function findRoute(
  method: string,
  path: string,
): { route: Route; match: RegExpExecArray | null }[] {
  const found: { route: Route; match: RegExpExecArray | null }[] = [];
  for (const route of ROUTES) {
    if (!route.methods.includes(method) && !route.methods.includes('*')) continue;
    if (typeof route.path === 'string') {
      if (route.path === path) found.push({ route, match: null });
    } else {
      const match = route.path.exec(path);
      if (match) found.push({ route, match });
    }
  }
  return found;
}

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

  async function reset(): Promise<void> {
    faults.clear();
    qrCache.clear();
    wipe(db);
    phoneUpdates.clear();
    await seed(db, now());
  }

  const svc: Service = {
    db,
    now,
    log,
    faults,
    uploadTokens,
    hanging,
    qrCache,
    thumbnailer,
    thumbsInFlight,
    site,
    phoneUpdates,
    baseUrlOf,
    ctxFor,
    reset,
  };

  /** What no route answers: the protocol's own refusal under its base, else a plain 404. */
  function answerUnrouted(method: string, path: string, res: ServerResponse): void {
    if (path.startsWith(`${API_BASE}/`)) {
      const posted =
        method === 'POST' &&
        !path.startsWith(`${API_BASE}/page/`) &&
        !path.startsWith(`${API_BASE}/resources/`);
      return sendJson(
        res,
        posted || method === 'GET' ? 404 : 405,
        errorsOf(404, '未知的请求路径'),
        CORS,
      );
    }
    sendJson(res, 404, { error: 'not found' });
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
    const x: Exchange = { req, res, method, path, url, match: null, note: '' };
    try {
      if (path.startsWith('/dev/') || path.startsWith('/backoffice/')) {
        const refused = localOperatorRefusal(req, listenPort);
        if (refused === 'host')
          return sendJson(res, 421, { error: 'only under a loopback name with this port' });
        if (refused) return sendJson(res, 403, { error: 'only from this machine' });
      } else if (
        method === 'OPTIONS' &&
        (path.startsWith(`${API_BASE}/`) ||
          path.startsWith('/qiniu/') ||
          path.startsWith('/hotupdate/'))
      ) {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      for (const { route, match } of findRoute(method, path)) {
        x.match = match;
        if ((await route.handler(svc, x)) !== false) return;
      }
      if (site && (method === 'GET' || method === 'HEAD') && !path.startsWith(`${API_BASE}/`))
        return await site.serve(req, res, path);
      answerUnrouted(method, path, res);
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
            `${logValue(method)} ${logValue(path)}${x.note ? ` ${logValue(x.note)}` : ''} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`,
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
