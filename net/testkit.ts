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

/** A finished answer, as the phones' fetch hands it over; `url` is where it finally came from. */
export function response(
  body: string,
  status = 200,
  url?: string,
): FetchResponseLike & { status: number } {
  return { status, url, text: () => Promise.resolve(body) };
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

export interface StreamedBody {
  /** How many chunks the transport has taken from the stream so far. */
  readonly pulled: number;
  readonly cancelled: boolean;
}

/**
 * A response whose body streams in as `chunks`, one every `everyMs` of (fake) time, the way a
 * browser's fetch delivers it. `text()` fails: a reader of the stream must not fall back to it.
 */
export function streamed(
  chunks: readonly (string | Uint8Array)[],
  options: { everyMs?: number; headers?: Record<string, string>; url?: string } = {},
): FetchResponseLike & StreamedBody {
  const encoder = new TextEncoder();
  const state = { pulled: 0, cancelled: false };
  const headers = Object.fromEntries(
    Object.entries(options.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return {
    url: options.url,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    text: () => Promise.reject(new Error('the body was already taken as a stream')),
    body: {
      getReader: () => ({
        read: () =>
          later(options.everyMs ?? 0, () => {
            if (state.cancelled || state.pulled >= chunks.length) {
              return { done: true, value: undefined };
            }
            const chunk = chunks[state.pulled++];
            return {
              done: false,
              value: typeof chunk === 'string' ? encoder.encode(chunk) : chunk,
            };
          }),
        cancel: async () => {
          state.cancelled = true;
        },
      }),
    },
    get pulled() {
      return state.pulled;
    },
    get cancelled() {
      return state.cancelled;
    },
  };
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
