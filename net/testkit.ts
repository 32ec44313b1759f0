import type { FetchInit, FetchResponseLike } from './Transport';
import { Transport } from './Transport';
import type { ErrorReport, ResultRecord } from './types';

/** One recorded handler call. */
export type HandlerCall =
  { kind: 'success'; value: ResultRecord } | { kind: 'failure'; value: ErrorReport };

export interface SentRequest {
  url: string;
  init: FetchInit;
}

type Script = (request: SentRequest) => Promise<FetchResponseLike>;

/**
 * A transport over a scripted fetch and the (fake) global timers. Each request takes the next
 * script, or the default one.
 */
export function scriptedTransport(domain = 'https://svc.test/tovamWeb') {
  const sent: SentRequest[] = [];
  const scripts: Script[] = [];
  let fallback: Script = () => Promise.resolve(response(JSON.stringify(ok({}))));
  const handlerErrors: unknown[] = [];
  const transport = new Transport({
    fetch: (url, init) => {
      const request = { url, init };
      sent.push(request);
      return (scripts.shift() ?? fallback)(request);
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    domain,
    onHandlerError: (e) => handlerErrors.push(e),
  });
  return {
    transport,
    sent,
    handlerErrors,
    next(script: Script) {
      scripts.push(script);
    },
    always(script: Script) {
      fallback = script;
    },
  };
}

export function response(body: string, status = 200): FetchResponseLike & { status: number } {
  return { status, text: () => Promise.resolve(body) };
}

/** An answer arriving after `ms` of (fake) time. */
export function later<T>(ms: number, make: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(make());
      } catch (e) {
        reject(e);
      }
    }, ms);
  });
}

export function ok(resp: Record<string, unknown>, code: number | string = 200) {
  return { code, object: { resp } };
}

/** Records handler calls in order; `pair()` gives one request's two handlers. */
export function recorder() {
  const calls: (HandlerCall & { id: number })[] = [];
  return {
    calls,
    pair(id = 0) {
      return [
        (value: ResultRecord) => calls.push({ kind: 'success', value, id }),
        (value: ErrorReport) => calls.push({ kind: 'failure', value, id }),
      ] as const;
    },
  };
}
