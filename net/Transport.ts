import { AppConfig } from '../core/AppConfig';
import {
  cancelQuietly,
  MAX_ANSWER_BYTES,
  OversizedBodyError,
  readBoundedText,
  type BodyReaderLike,
  type BoundedResponseLike,
} from '../platform/boundedBody';
import { networkEvidence } from '../platform/networkEvidence';
import { httpOrigin } from '../platform/origin';
import type {
  Envelope,
  ErrorEntry,
  ErrorReport,
  FailureHandler,
  HttpRequest,
  ResultRecord,
  SuccessHandler,
} from './types';
import { NETWORK_MESSAGE } from '../core/messages';
import { isRecord, isScalar, sameValue } from './answers';

/** From sending the request to its status line and headers; the timer stops when they arrive. */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * From the headers to the last byte of the body, so a service that answers its headers and then
 * trickles the body, or never ends it, is cut off too.
 */
export const BODY_TIMEOUT_MS = 30_000;

export const TIMEOUT_MESSAGE = '请求超时，请稍后再试';
export { NETWORK_MESSAGE };
/** A failing `code` that came without a message. */
export const INTERNAL_ERROR_MESSAGE = '内部错误';
/** The body was not JSON, or was JSON but not an answer record. */
export const UNREADABLE_ANSWER_MESSAGE = '服务器返回的数据无法识别，请稍后再试';
/** A successful `code` whose answer carries no `object.resp` record. */
export const MISSING_RESULT_MESSAGE = '服务器返回的数据不完整，请稍后再试';
/** An `errors` member that names no failure (an empty list, null entries). */
export const EMPTY_ERRORS_MESSAGE = '服务器未说明失败原因，请稍后再试';
/** A fault of the HTTP client that carries no text at all. */
export const UNKNOWN_FAULT_MESSAGE = '请求失败，请稍后再试';

const BASE_HEADERS: Readonly<Record<string, string>> = {
  Accept: '*/*',
  'Content-Type': 'application/json;charset=UTF-8',
};

export { MAX_ANSWER_BYTES } from '../platform/boundedBody';

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  redirect?: 'follow' | 'error' | 'manual';
}

export interface FetchResponseLike extends BoundedResponseLike {
  /** The address that finally answered, after every redirect the client followed. */
  url?: string;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

export interface TransportDeps {
  fetch: FetchLike;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Service base URL; a function is read per request. */
  domain: string | (() => string);
  /** Written into every envelope as `version`. */
  version?: string;
  /**
   * Receives what a success or failure handler throws. The other handler never runs for it;
   * by default it is rethrown outside the transport so the app's error reporting sees it.
   */
  onHandlerError?: (error: unknown) => void;
  /**
   * Told after each request whether it reached anything: true when an HTTP answer came (any
   * status), false when the client failed to reach the service at all. A time-out tells nothing.
   */
  onReached?: (reached: boolean) => void;
}

type FaultKind = 'timeout' | 'connection' | 'unreadable' | 'other';

/**
 * Why `ajax` failed: the time limit, a connection that could not be made (or that a redirect took
 * elsewhere), a body too large to read, or anything else.
 */
export class TransportFault extends Error {
  constructor(
    message: string,
    readonly kind: FaultKind,
  ) {
    super(message);
    this.name = 'TransportFault';
  }
}

type Outcome = { ok: true; result: ResultRecord } | { ok: false; report: ErrorReport };

export class Transport {
  private readonly version: string;

  constructor(private readonly deps: TransportDeps) {
    this.version = deps.version ?? AppConfig.VERSION;
  }

  /**
   * Sends one HTTP request and delivers the body text; fails with a `TransportFault`. A request
   * with a body never leaves its origin: the body carries the session token, so a redirect
   * elsewhere is a network failure rather than a second delivery of it.
   */
  ajax(request: HttpRequest): Promise<string> {
    const init: FetchInit = {
      method: request.method ?? 'GET',
      headers: { ...BASE_HEADERS, ...request.headers },
    };
    const hasBody = Boolean(request.body && Object.keys(request.body).length > 0);
    if (hasBody) {
      init.body = JSON.stringify(request.body);
      // Every redirect of such a request fails: in browsers, and on phones, whose fetch (Expo's)
      // hands `redirect` to the native client, which then follows none. The origin check below
      // stays for a fetch that follows anyway (React Native's own ignores `redirect`).
      init.redirect = 'error';
    }
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    if (abort) init.signal = abort.signal;

    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let reader: BodyReaderLike | undefined;
      const finish = (outcome: () => void) => {
        if (settled) return; // a late stage after the time-out or a failure: ignored
        settled = true;
        this.deps.clearTimeout(timer);
        outcome();
      };
      const timeOut = () => {
        if (settled) return;
        settled = true;
        abort?.abort();
        if (reader) cancelQuietly(reader);
        reject(new TransportFault(TIMEOUT_MESSAGE, 'timeout'));
      };
      let timer = this.deps.setTimeout(timeOut, REQUEST_TIMEOUT_MS);

      let answered = false;
      let sent: Promise<FetchResponseLike>;
      try {
        sent = Promise.resolve(this.deps.fetch(request.url, init));
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent
        .then((response) => {
          answered = true;
          this.deps.onReached?.(true);
          if (settled) return undefined;
          if (hasBody && leftOrigin(request.url, response.url)) {
            throw new TransportFault(NETWORK_MESSAGE, 'connection');
          }
          // The headers are here: the request's timer stops and the body gets a limit of its own.
          this.deps.clearTimeout(timer);
          timer = this.deps.setTimeout(timeOut, BODY_TIMEOUT_MS);
          return readBoundedText(response, MAX_ANSWER_BYTES, (r) => (reader = r));
        })
        .then(
          (text) => {
            if (text !== undefined) finish(() => resolve(text));
          },
          (error: unknown) => {
            if (!settled && !answered && isRecord(error) && error.name === 'TypeError') {
              this.deps.onReached?.(false);
            }
            finish(() => reject(classify(error)));
          },
        );
    });
  }

  /** POSTs the envelope to the service base URL followed by `path`. */
  ajax_basic(
    path: string,
    envelope: Envelope,
    onSuccess: SuccessHandler,
    onFailure: FailureHandler,
  ): void {
    const url = domainOf(this.deps.domain) + path;
    this.exchange(
      { url, method: 'POST', body: withVersion(envelope, this.version) },
      onSuccess,
      onFailure,
    );
  }

  ajax_common(envelope: Envelope, onSuccess: SuccessHandler, onFailure: FailureHandler): void {
    this.ajax_basic(AppConfig.API_COMMON, envelope, onSuccess, onFailure);
  }

  /** A GET to the complete URL as given: no base URL, no body, no version. */
  ajax_get(url: string, onSuccess: SuccessHandler, onFailure: FailureHandler): void {
    this.exchange({ url, method: 'GET' }, onSuccess, onFailure);
  }

  private exchange(request: HttpRequest, onSuccess: SuccessHandler, onFailure: FailureHandler) {
    this.ajax(request)
      .then(readAnswer, (fault: unknown): Outcome => ({ ok: false, report: faultReport(fault) }))
      .then((outcome) => {
        // Exactly one handler, and outside every catch above: a handler that throws must not
        // turn into a second call of the other one.
        try {
          if (outcome.ok) onSuccess(outcome.result);
          else onFailure(outcome.report);
        } catch (error) {
          (this.deps.onHandlerError ?? rethrowLater)(error);
        }
      });
  }
}

function domainOf(domain: TransportDeps['domain']): string {
  return typeof domain === 'function' ? domain() : domain;
}

/** A copy of the envelope whose root ends with `version`, replacing any earlier value. */
function withVersion(envelope: Envelope, version: string): Envelope {
  const root = isRecord(envelope?.tovam) ? envelope.tovam : {};
  const { version: _earlier, ...rest } = root;
  return { ...envelope, tovam: { ...rest, version } };
}

function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** True when the answer came from another origin than the request went to. */
function leftOrigin(requested: string, answered: string | undefined): boolean {
  if (typeof answered !== 'string' || answered === '') return false; // the client does not say
  const pageOrigin = typeof location === 'object' && location ? location.origin : undefined;
  const from = httpOrigin(requested) ?? (pageOrigin ? httpOrigin(pageOrigin) : null);
  return from !== null && from !== httpOrigin(answered);
}

/** The fetch standard reports every connection-level failure as a TypeError. */
function classify(error: unknown): TransportFault {
  if (error instanceof TransportFault) return error;
  if (error instanceof OversizedBodyError) {
    return new TransportFault(UNREADABLE_ANSWER_MESSAGE, 'unreadable');
  }
  const text = faultText(error);
  const connection = isRecord(error) && error.name === 'TypeError';
  return new TransportFault(text, connection ? 'connection' : 'other');
}

function faultText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return '';
}

function faultReport(fault: unknown): ErrorReport {
  const f = classify(fault);
  if (f.kind === 'timeout') return oneEntry(TIMEOUT_MESSAGE);
  if (f.kind === 'unreadable') return oneEntry(UNREADABLE_ANSWER_MESSAGE);
  if (f.kind === 'connection' || /network/i.test(f.message)) return oneEntry(NETWORK_MESSAGE);
  return oneEntry(f.message.trim() !== '' ? f.message : UNKNOWN_FAULT_MESSAGE);
}

function oneEntry(message: string, code?: ErrorEntry['code']): ErrorReport {
  return { errors: [code === undefined ? { message } : { code, message }] };
}

/** The three answer tests, in order; never throws. */
function readAnswer(text: string): Outcome {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return { ok: false, report: oneEntry(UNREADABLE_ANSWER_MESSAGE) };
  }
  if (!isRecord(answer)) return { ok: false, report: oneEntry(UNREADABLE_ANSWER_MESSAGE) };

  if (answer.errors !== undefined && answer.errors !== null) {
    return { ok: false, report: errorsReport(answer) };
  }
  if (!sameValue(answer.code, 200)) {
    const code = isScalar(answer.code) ? answer.code : undefined;
    return {
      ok: false,
      report: oneEntry(nonEmptyText(answer.message) ?? INTERNAL_ERROR_MESSAGE, code),
    };
  }
  const resp = isRecord(answer.object) ? answer.object.resp : undefined;
  if (!isRecord(resp)) return { ok: false, report: oneEntry(MISSING_RESULT_MESSAGE) };
  return { ok: true, result: resp as ResultRecord };
}

/**
 * The service's own failure answer, unchanged when every entry is readable. An empty list or
 * entries without a message are repaired, because every failure handler shows the first entry.
 */
function errorsReport(answer: Record<string, unknown>): ErrorReport {
  const raw = answer.errors;
  const list = Array.isArray(raw) ? raw : [raw];
  const readable = (e: unknown) => isRecord(e) && nonEmptyText(e.message) !== undefined;
  if (Array.isArray(raw) && raw.length > 0 && raw.every(readable)) {
    return answer as ErrorReport;
  }
  const errors: ErrorEntry[] = list
    .filter((e) => e !== null && e !== undefined)
    .map((e) =>
      isRecord(e)
        ? { ...e, message: nonEmptyText(e.message) ?? INTERNAL_ERROR_MESSAGE }
        : { message: nonEmptyText(e) ?? INTERNAL_ERROR_MESSAGE },
    );
  return { ...answer, errors: errors.length > 0 ? errors : [{ message: EMPTY_ERRORS_MESSAGE }] };
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** The app's transport: the platform's fetch and timers, the configured service base URL. */
export const transport = new Transport({
  fetch: (url, init) => globalThis.fetch(url, init),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  domain: () => AppConfig.DOMAIN,
  onReached: (reached) =>
    reached ? networkEvidence.noteReached() : networkEvidence.noteUnreachable(),
});

export default transport;
