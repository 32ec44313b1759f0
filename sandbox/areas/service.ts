// What the HTTP handlers of every area share: the running service's parts, one exchange of a
// request and its answer, and the form of a route.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SessionRef } from '../accounts.ts';
import { BackofficeError } from '../backofficeOps.ts';
import type { Db } from '../db.ts';
import type { Faults } from '../faults.ts';
import { readBody } from '../http.ts';
import type { ThumbResult, Thumbnailer, UploadTokens } from '../media.ts';
import type { StaticSite } from '../static.ts';
import type { PhoneUpdates } from '../updates.ts';
import type { Ctx } from './common.ts';

/** The parts of a running sandbox that handlers use. */
export interface Service {
  db: Db;
  now: () => number;
  log: (line: string) => void;
  faults: Faults;
  uploadTokens: UploadTokens;
  /** Answers a `hang` fault keeps open, ended when the service closes. */
  hanging: Set<ServerResponse>;
  /** Referral QR pictures by the link they hold. */
  qrCache: Map<string, Buffer>;
  thumbnailer: Thumbnailer;
  thumbsInFlight: Map<string, Promise<ThumbResult>>;
  site: StaticSite | undefined;
  phoneUpdates: PhoneUpdates;
  /** Absolute base of this server as the caller reached it. */
  baseUrlOf(req: IncomingMessage): string;
  /** The context of one operation, for the session it came with (none before sign-in). */
  ctxFor(req: IncomingMessage, session?: SessionRef): Ctx;
  /** Wipes the data and seeds it again. */
  reset(): Promise<void>;
}

/** One request and its answer as the handlers see them. */
export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  url: URL;
  /** What the route's pattern captured, when it is one. */
  match: RegExpExecArray | null;
  /** Written to the request log after the path (the transaction code of a protocol request). */
  note: string;
}

/**
 * A handler answers the exchange; one that answers `false` leaves it to the routes after it (a
 * module that serves only some of the paths under its prefix).
 */
export type Handler = (svc: Service, x: Exchange) => Promise<boolean | void> | boolean | void;

export interface Route {
  methods: readonly string[];
  /** The whole path, or a pattern of it (anchored). */
  path: string | RegExp;
  handler: Handler;
}

export const GET = ['GET', 'HEAD'] as const;
export const POST = ['POST'] as const;

export const API_BASE = '/tovamWeb';
export const JSON_LIMIT = 1024 * 1024;

/** Pages of other origins (the web app in development) may call the protocol and the pictures. */
export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, accept',
  'access-control-max-age': '600',
};

/** A back-office or development request body: a JSON object, or nothing. */
export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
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
