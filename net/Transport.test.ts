/*
 * Drives `Transport` with scripted fetches on Jest's fake clock and checks which handler runs,
 * with what value and when. Most tests queue a fetch with `net.next`, send a request with a
 * recorder's pair of handlers, advance the clock, and then compare `rec.calls` or `net.sent`.
 * Promise steps run only while the clock is advanced with the async timer calls, so outcomes have
 * to be checked after that. A table covers how answers and faults are judged. Later groups cover
 * slow and oversized bodies, redirects, the request's shape, throwing handlers and the reports
 * made to `onReached`.
 */
import {
  EMPTY_ERRORS_MESSAGE,
  MAX_ANSWER_BYTES,
  INTERNAL_ERROR_MESSAGE,
  MISSING_RESULT_MESSAGE,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
  UNKNOWN_FAULT_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from './Transport';
import {
  later,
  ok,
  recorder,
  response,
  scriptedTransport,
  streamed,
  type HandlerCall,
} from './testkit';
import { Transport, type FetchResponseLike } from './Transport';

// The 30 s limits run on the fake clock, so a time-out costs no real waiting. Each test gets a
// fresh fake clock, so timers left by one test cannot fire in the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One object can serve every request, because `withVersion` builds a new root instead of writing
 * `version` into this one.
 */
const envelope = {
  tovam: { uid: '1', token: 't', jydm: 'flow_10005', flow_10005: { user_id: '1' } },
};
const json = (v: unknown) => JSON.stringify(v);
/**
 * The code keeps the type it arrived with: '455' stays text and 500 stays a number, and `toEqual`
 * tells the two apart.
 */
const fail = (message: string, code?: number | string): HandlerCall => ({
  kind: 'failure',
  value: { errors: [code === undefined ? { message } : { code, message }] },
});
const success = (value: Record<string, unknown>): HandlerCall => ({ kind: 'success', value });
const typeError = (message: string) => new TypeError(message);

/**
 * `advanceMs` is the time the situation itself needs. Rows without it settle on promise steps
 * alone, with no time passing.
 */
type Row = [
  situation: string,
  fetch: () => Promise<FetchResponseLike>,
  expected: HandlerCall,
  advanceMs?: number,
];

/**
 * Carries code 200 on purpose: `readAnswer` looks at `errors` before `code`, so this must still
 * end as a failure. Its one entry has a message, so `errorsReport` hands the whole record on, code
 * included.
 */
const errorsAnswer = { errors: [{ code: 440, message: '登录已失效' }], code: 200 };

/**
 * The time rows follow from two separate 30 s limits. With headers at 29 s and the body 20 s
 * later, the request timer is cleared at 29,000 ms and a body timer due at 59,000 is set, so the
 * end at 49,000 is a success. With the body 30 s after the headers, both fall due at 59,000; the
 * time-out was set before reading began, so it fires first and the text is ignored.
 */
const rows: Row[] = [
  [
    'an errors answer is handed on unchanged',
    async () => response(json(errorsAnswer)),
    {
      kind: 'failure',
      value: errorsAnswer,
    },
  ],
  [
    'errors beside code 200 and a result is still a failure',
    async () => response(json({ ...errorsAnswer, object: { resp: { resp_code: 0 } } })),
    {
      kind: 'failure',
      value: { ...errorsAnswer, object: { resp: { resp_code: 0 } } },
    },
  ],
  [
    'an empty errors list gets one entry',
    async () => response(json({ errors: [], code: 500 })),
    {
      kind: 'failure',
      value: { errors: [{ message: EMPTY_ERRORS_MESSAGE }], code: 500 },
    },
  ],
  [
    'an errors list of null gets one entry',
    async () => response(json({ errors: [null] })),
    {
      kind: 'failure',
      value: { errors: [{ message: EMPTY_ERRORS_MESSAGE }] },
    },
  ],
  [
    'an error entry without message keeps its code',
    async () => response(json({ errors: [{ code: 440 }] })),
    {
      kind: 'failure',
      value: { errors: [{ code: 440, message: INTERNAL_ERROR_MESSAGE }] },
    },
  ],
  [
    'errors as a bare record becomes a list',
    async () => response(json({ errors: { code: 440, message: '请重新登录' } })),
    {
      kind: 'failure',
      value: { errors: [{ code: 440, message: '请重新登录' }] },
    },
  ],
  [
    'code 500 without message',
    async () => response(json({ code: 500 })),
    fail(INTERNAL_ERROR_MESSAGE, 500),
  ],
  [
    'code 500 with an empty message',
    async () => response(json({ code: 500, message: '' })),
    fail(INTERNAL_ERROR_MESSAGE, 500),
  ],
  [
    'code as text with its message',
    async () => response(json({ code: '455', message: '验证码错误' })),
    fail('验证码错误', '455'),
  ],
  [
    'no code at all',
    async () => response(json({ object: { resp: {} } })),
    fail(INTERNAL_ERROR_MESSAGE),
  ],
  [
    'code "200" counts as 200',
    async () => response(json(ok({ resp_code: 0, xscore: 5 }, '200'))),
    success({ resp_code: 0, xscore: 5 }),
  ],
  [
    'code 200 with its result',
    async () => response(json(ok({ resp_code: '0', resp_result: 0 }))),
    success({ resp_code: '0', resp_result: 0 }),
  ],
  [
    'the HTTP status is not examined',
    async () => response(json(ok({ a: 1 })), 500),
    success({ a: 1 }),
  ],
  [
    'code 200 without object',
    async () => response(json({ code: 200 })),
    fail(MISSING_RESULT_MESSAGE),
  ],
  [
    'code 200 whose resp is not a record',
    async () => response(json({ code: 200, object: { resp: 'x' } })),
    fail(MISSING_RESULT_MESSAGE),
  ],
  [
    'a body that is not JSON',
    async () => response('<html>502 Bad Gateway</html>', 502),
    fail(UNREADABLE_ANSWER_MESSAGE),
  ],
  ['an empty body', async () => response(''), fail(UNREADABLE_ANSWER_MESSAGE)],
  [
    'JSON that is not an answer record',
    async () => response('[1,2]'),
    fail(UNREADABLE_ANSWER_MESSAGE),
  ],
  ['JSON null', async () => response('null'), fail(UNREADABLE_ANSWER_MESSAGE)],
  [
    'no answer at all: time-out at 30 s',
    () => new Promise(() => undefined),
    fail(TIMEOUT_MESSAGE),
    30_000,
  ],
  [
    'an answer after 31 s: the time-out only',
    () => later(31_000, () => response(json(ok({})))),
    fail(TIMEOUT_MESSAGE),
    40_000,
  ],
  [
    'an answer just inside 30 s',
    () => later(29_999, () => response(json(ok({ in: true })))),
    success({ in: true }),
    40_000,
  ],
  [
    'headers at 29 s, the body 20 s later at a normal pace',
    () => later(29_000, () => ({ text: () => later(20_000, () => json(ok({ slow: 1 }))) })),
    success({ slow: 1 }),
    60_000,
  ],
  [
    'headers at 29 s, the body only 30 s after them: the time-out only',
    () => later(29_000, () => ({ text: () => later(30_000, () => json(ok({ slow: 1 }))) })),
    fail(TIMEOUT_MESSAGE),
    70_000,
  ],
  [
    'headers at once, a body that never ends: the time-out only',
    async () => ({ text: () => new Promise<string>(() => undefined) }),
    fail(TIMEOUT_MESSAGE),
    30_000,
  ],
  [
    'headers and body both inside the limit',
    () => later(15_000, () => ({ text: () => later(14_999, () => json(ok({ both: 1 }))) })),
    success({ both: 1 }),
    60_000,
  ],
  [
    'a refused connection in a browser ("Failed to fetch")',
    () => Promise.reject(typeError('Failed to fetch')),
    fail(NETWORK_MESSAGE),
  ],
  [
    'Firefox network error',
    () => Promise.reject(typeError('NetworkError when attempting to fetch resource.')),
    fail(NETWORK_MESSAGE),
  ],
  [
    'Safari refused connection ("Load failed")',
    () => Promise.reject(typeError('Load failed')),
    fail(NETWORK_MESSAGE),
  ],
  [
    'React Native network error',
    () => Promise.reject(new Error('Network request failed')),
    fail(NETWORK_MESSAGE),
  ],
  [
    '"network" in any letter case',
    () => Promise.reject(new Error('NETWORK is down')),
    fail(NETWORK_MESSAGE),
  ],
  [
    'another client fault keeps its own text',
    () => Promise.reject(new Error('certificate has expired')),
    fail('certificate has expired'),
  ],
  ['a fault that is a bare text', () => Promise.reject('socket closed'), fail('socket closed')],
  ['a fault without any text', () => Promise.reject(new Error('')), fail(UNKNOWN_FAULT_MESSAGE)],
  [
    'a fault while reading the body',
    async () => ({ text: () => Promise.reject(new Error('body stream aborted')) }),
    fail('body stream aborted'),
  ],
  [
    'a client that throws at once',
    () => {
      // Thrown by the call itself, before there is a promise. `ajax` catches it and turns it into
      // a rejection, so it passes through `finish`, which clears the request timer like any other
      // fault.
      throw new Error('bad URL');
    },
    fail('bad URL'),
  ],
];

describe('answers and faults', () => {
  it.each(rows)('%s', async (_situation, fetch, expected, advanceMs = 0) => {
    const net = scriptedTransport();
    net.next(fetch);
    const rec = recorder();
    net.transport.ajax_common(envelope, ...rec.pair());
    expect(rec.calls).toHaveLength(0); // never before the call returns
    await jest.advanceTimersByTimeAsync(advanceMs);
    // Runs well past both limits, so a second handler call from a late answer or a forgotten timer
    // would show up. For the answer after 31 s, the time-out settles the request at 30,000 ms and
    // the answer at 31,000 must change nothing.
    await jest.advanceTimersByTimeAsync(60_000);
    // Comparing the whole list checks the count as well as the value: no call and two calls both
    // fail. The recorder's id is dropped because one request needs no label.
    expect(rec.calls.map(({ kind, value }) => ({ kind, value }))).toEqual([expected]);
  });
});

/** Sends one common request over `fetch` and lets (fake) time run; the handler calls. */
async function outcomeOf(fetch: () => Promise<FetchResponseLike>, runMs = 120_000) {
  const net = scriptedTransport();
  net.next(fetch);
  const rec = recorder();
  net.transport.ajax_common(envelope, ...rec.pair());
  // The default of 120 s outlasts the longest a request can take, 30 s for the headers plus 30 s
  // for the body.
  await jest.advanceTimersByTimeAsync(runMs);
  expect(jest.getTimerCount()).toBe(0); // nothing left running
  return rec.calls.map(({ kind, value }) => ({ kind, value }));
}

/** A code-200 answer padded to exactly `bytes` bytes of UTF-8, `fill` repeated in the padding. */
function answerOfSize(bytes: number, fill = 'x') {
  // Counting characters works as a byte count here because the unpadded answer is plain ASCII; the
  // check further down would fail otherwise.
  const empty = json(ok({ pad: '' }));
  const fillBytes = new TextEncoder().encode(fill).length;
  // Whole fill characters come first, then 'x' makes up the remainder. With 1,000 bytes to fill
  // and a 3-byte character, that is 333 characters for 999 bytes and one 'x'.
  const count = Math.floor((bytes - empty.length) / fillBytes);
  const rest = bytes - empty.length - count * fillBytes;
  const text = json(ok({ pad: fill.repeat(count) + 'x'.repeat(rest) }));
  // The limit tests turn on a single byte, so the helper proves its own arithmetic before its text
  // is used.
  expect(new TextEncoder().encode(text).length).toBe(bytes);
  return text;
}

/** `text` cut into chunks of `size` bytes. */
function chunksOf(text: string, size: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const out: Uint8Array[] = [];
  // `subarray` makes views on the same bytes, not copies, and clamps the end, so the last chunk
  // may be shorter than `size`.
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

describe('a body that trickles in', () => {
  it('is cut off 30 s after its headers with one time-out, and the stream is cancelled', async () => {
    // Headers after 1 s, then a byte every 5 s: a minute for a small answer.
    const body = streamed(json(ok({ slow: 1 })).split(''), { everyMs: 5_000 });
    const net = scriptedTransport();
    net.next(() => later(1_000, () => body));
    const rec = recorder();
    net.transport.ajax_common(envelope, ...rec.pair());
    // Headers at 1,000 ms plus the 30,000 ms body limit puts the cut-off at 31,000. This stops one
    // millisecond before it, and the next step of 1 ms must bring the time-out.
    await jest.advanceTimersByTimeAsync(30_999);
    expect(rec.calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(rec.calls.map((c) => c.value)).toEqual([{ errors: [{ message: TIMEOUT_MESSAGE }] }]);
    // Ten more minutes would let the stream deliver further chunks if the reader had not been
    // cancelled, and would expose a second handler call.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(rec.calls).toHaveLength(1);
    expect(body.cancelled).toBe(true);
    // At one chunk every 5 s, the 30 s body limit has room for about six. A reader that went on
    // after the time-out would pass this bound.
    expect(body.pulled).toBeLessThan(7);
    // The time-out has to abort the request's signal as well as cancel the reader, because a
    // request still waiting for headers has no reader to cancel.
    expect(net.sent[0].init.signal?.aborted).toBe(true);
  });

  it('that ends inside the limit is read whole, multi-byte characters split across chunks', async () => {
    // These characters take 3 bytes each in UTF-8, so chunks of 4 bytes cut through some of them.
    // Decoding each chunk on its own would leave replacement characters in the text.
    const text = json(ok({ msg: '兑换成功，积分已到账' }));
    const calls = await outcomeOf(() =>
      later(2_000, () => streamed(chunksOf(text, 4), { everyMs: 500 })),
    );
    expect(calls).toEqual([success({ msg: '兑换成功，积分已到账' })]);
  });
});

describe('an answer body over the limit', () => {
  const limitText = answerOfSize(MAX_ANSWER_BYTES);
  const overText = answerOfSize(MAX_ANSWER_BYTES + 1);
  // 3 bytes a character: fewer characters than the limit, more bytes than it.
  const overInCjk = answerOfSize(MAX_ANSWER_BYTES + 2, '积');

  // Exactly the limit is accepted and one byte more is refused, whether the body comes as a stream
  // or as one text. The last row has fewer characters than the limit, so a check of the string's
  // length alone would let it through.
  it.each([
    ['streamed, exactly at the limit', () => streamed(chunksOf(limitText, 64 * 1024)), true],
    ['streamed, one byte over', () => streamed(chunksOf(overText, 64 * 1024)), false],
    ['whole, exactly at the limit', () => response(limitText), true],
    ['whole, one byte over', () => response(overText), false],
    ['whole, over only when counted in bytes', () => response(overInCjk), false],
  ])('%s', async (_name, make, accepted) => {
    const calls = await outcomeOf(async () => make());
    expect(calls).toHaveLength(1);
    if (accepted) expect(calls[0].kind).toBe('success');
    else expect(calls).toEqual([fail(UNREADABLE_ANSWER_MESSAGE)]);
  });

  it('stops reading the stream at the chunk that passes the limit', async () => {
    // A body of spaces would also fail as unreadable if it were read to the end, since it is not
    // JSON. The message therefore proves little here; the count of pulled chunks shows that
    // reading stopped early.
    const chunk = new Uint8Array(512 * 1024).fill(0x20);
    const body = streamed(Array.from({ length: 40 }, () => chunk)); // 20 MB of spaces
    expect(await outcomeOf(async () => body)).toEqual([fail(UNREADABLE_ANSWER_MESSAGE)]);
    // Four chunks make 2 MiB and do not pass the limit; the fifth does, and the other 35 are never
    // asked for.
    expect(body.pulled).toBe(5);
    expect(body.cancelled).toBe(true);
  });

  it('declared too long in its headers is not read at all', async () => {
    // The real body is a small, valid answer that would succeed if it were read, so the declared
    // length alone causes the failure.
    const body = streamed([json(ok({}))], { headers: { 'Content-Length': '3000000' } });
    expect(await outcomeOf(async () => body)).toEqual([fail(UNREADABLE_ANSWER_MESSAGE)]);
    expect(body.pulled).toBe(0);
  });

  it('ajax itself fails with the unreadable-answer text', async () => {
    const net = scriptedTransport();
    net.next(async () => response(overText));
    const text = net.transport.ajax({ url: 'https://svc.test/x' });
    // The expectation is attached before the clock runs, so the rejection already has a handler
    // when it happens. Attached afterwards, it could be reported as an unhandled rejection.
    const settled = expect(text).rejects.toMatchObject({ message: UNREADABLE_ANSWER_MESSAGE });
    await jest.runAllTimersAsync();
    await settled;
  });
});

describe('redirects', () => {
  it('a request with a body asks the client not to follow any; a GET follows as before', async () => {
    const net = scriptedTransport('https://svc.test/tovamWeb');
    net.transport.ajax_common(envelope, ...recorder().pair());
    net.transport.ajax_get('https://svc.test/tovamWeb/x', ...recorder().pair());
    await jest.runAllTimersAsync();
    // The GET leaves `redirect` unset rather than asking for 'follow', so the client's own default
    // applies.
    expect(net.sent.map((r) => r.init.redirect)).toEqual(['error', undefined]);
  });

  it('a browser refusing to follow one is a network failure', async () => {
    // What a browser's fetch does with redirect: 'error' when the service answers 307.
    const calls = await outcomeOf(() => Promise.reject(new TypeError('Failed to fetch')));
    // The text does not contain "network", so it is the error's name, `TypeError`, that makes
    // `classify` call this a connection fault.
    expect(calls).toEqual([fail(NETWORK_MESSAGE)]);
  });

  // The phones' fetch follows in native code and reports where the answer finally came from.
  it.each([
    ['another host', 'https://evil.test/steal', false],
    ['another scheme', 'http://svc.test/tovamWeb/main/ajax', false],
    ['another port', 'https://svc.test:8443/tovamWeb/main/ajax', false],
    ['a look-alike host', 'https://svc.test.evil.test/tovamWeb/main/ajax', false],
    ['the same origin, another path', 'https://svc.test/tovamWeb/v2/main/ajax', true],
    ['the same origin in capitals with its default port', 'HTTPS://SVC.TEST:443/x', true],
    ['no final address given', undefined, true],
  ])('followed to %s (%s): accepted %p', async (_name, finalUrl, accepted) => {
    // Status and body are good in every row, so the final address alone decides. Scheme, host and
    // port must all match after normalising: capitals and an explicit 443 on https change nothing,
    // while 8443 does. The look-alike host begins with the right text, which a comparison by
    // prefix would accept. Without a final address there is nothing to compare, and the answer
    // stands.
    const calls = await outcomeOf(async () => response(json(ok({ a: 1 })), 200, finalUrl));
    expect(calls).toEqual([accepted ? success({ a: 1 }) : fail(NETWORK_MESSAGE)]);
  });

  it('an answer from another origin is not even read', async () => {
    const body = streamed([json(ok({}))], { url: 'https://evil.test/' });
    expect(await outcomeOf(async () => body)).toEqual([fail(NETWORK_MESSAGE)]);
    // The origin check throws before `readBoundedText` is called, so no part of the body is
    // pulled.
    expect(body.pulled).toBe(0);
  });

  // `ajax` compares origins only when the request had a body, because it is the body that carries
  // the session token.
  it('a GET without a body may end at another origin, as it always could', async () => {
    const net = scriptedTransport();
    net.next(async () => response(json(ok({ g: 1 })), 200, 'https://cdn.test/y'));
    const rec = recorder();
    net.transport.ajax_get('https://other.test/x', ...rec.pair());
    await jest.runAllTimersAsync();
    expect(rec.calls.map(({ kind, value }) => ({ kind, value }))).toEqual([success({ g: 1 })]);
  });
});

describe('the request', () => {
  it('posts the envelope to the base URL plus path with version last, over any earlier value', async () => {
    const net = scriptedTransport('https://svc.test/tovamWeb');
    const rec = recorder();
    const input = {
      tovam: { version: '0.0.1', uid: '1', jydm: 'flow_10005', flow_10005: { user_id: '1' } },
    };
    net.transport.ajax_basic('/custom/login', input, ...rec.pair());
    await jest.runAllTimersAsync();
    expect(net.sent).toHaveLength(1);
    const [{ url, init }] = net.sent;
    expect(url).toBe('https://svc.test/tovamWeb/custom/login');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      Accept: '*/*',
      'Content-Type': 'application/json;charset=UTF-8',
    });
    // Compared as text because key order matters: `version` stood first in the input and must come
    // out last. Comparing parsed objects would not notice the order.
    expect(init.body).toBe(
      '{"tovam":{"uid":"1","jydm":"flow_10005","flow_10005":{"user_id":"1"},"version":"2.1.1"}}',
    );
    expect(input.tovam.version).toBe('0.0.1'); // the caller's envelope is left alone
  });

  it('ajax_common goes to the common path', async () => {
    const net = scriptedTransport('https://svc.test/tovamWeb');
    net.transport.ajax_common(envelope, ...recorder().pair());
    await jest.runAllTimersAsync();
    expect(net.sent[0].url).toBe('https://svc.test/tovamWeb/main/ajax');
  });

  it('ajax_get sends the URL as given, without body or version, and judges the answer alike', async () => {
    const net = scriptedTransport('https://svc.test/tovamWeb');
    net.next(async () => response(json({ ...errorsAnswer })));
    net.next(async () => response(json(ok({ v: 1 }, '200'))));
    const rec = recorder();
    // The two requests overlap, so the ids given to `pair` show which one each call belongs to.
    // The queued answers are used in the order they were queued.
    net.transport.ajax_get('https://other.test/x?y=1', ...rec.pair(1));
    net.transport.ajax_get('https://other.test/x?y=2', ...rec.pair(2));
    await jest.runAllTimersAsync();
    expect(net.sent.map((r) => [r.url, r.init.method, r.init.body])).toEqual([
      ['https://other.test/x?y=1', 'GET', undefined],
      ['https://other.test/x?y=2', 'GET', undefined],
    ]);
    expect(rec.calls).toEqual([
      { id: 1, kind: 'failure', value: errorsAnswer },
      { id: 2, kind: 'success', value: { v: 1 } },
    ]);
  });

  it.each([
    ['no body', undefined, undefined],
    ['a body without fields', {}, undefined],
    ['a body', { a: 1 }, '{"a":1}'],
  ])('ajax with %s', async (_name, body, sentBody) => {
    const net = scriptedTransport();
    net.next(async () => response('plain text'));
    const text = net.transport.ajax({
      url: 'https://x.test/',
      method: 'POST',
      body,
      headers: { Accept: 'text/plain', 'X-A': '1' },
    });
    await jest.runAllTimersAsync();
    await expect(text).resolves.toBe('plain text');
    // An empty record counts as no body, so nothing is sent for it even with POST. It then also
    // gets no `redirect: 'error'`.
    expect(net.sent[0].init.body).toBe(sentBody);
    // The caller's headers are spread over the base ones: `Accept` is replaced, `X-A` is added,
    // and `Content-Type` stays even when there is no body.
    expect(net.sent[0].init.headers).toEqual({
      Accept: 'text/plain',
      'Content-Type': 'application/json;charset=UTF-8',
      'X-A': '1',
    });
  });

  it('ajax defaults to GET', async () => {
    const net = scriptedTransport();
    void net.transport.ajax({ url: 'https://x.test/' });
    await jest.runAllTimersAsync();
    expect(net.sent[0].init.method).toBe('GET');
  });
});

describe('exactly one handler', () => {
  it.each([
    ['success', json(ok({}))],
    ['failure', json({ code: 500 })],
  ])('a %s handler that throws is not followed by the other handler', async (_kind, body) => {
    const net = scriptedTransport();
    net.next(async () => response(body));
    const calls: string[] = [];
    const boom = new Error('handler bug');
    net.transport.ajax_common(
      envelope,
      () => {
        // Each handler records itself before throwing, so a second handler run because of the
        // throw would make the list two long.
        calls.push('success');
        throw boom;
      },
      () => {
        calls.push('failure');
        throw boom;
      },
    );
    await jest.runAllTimersAsync();
    expect(calls).toHaveLength(1);
    // The same error object must arrive, once: a handler's throw is neither swallowed nor turned
    // into a failure report.
    expect(net.handlerErrors).toEqual([boom]);
  });

  it('a random mix of 1,000 requests: every one ends once, in the order its outcome came', async () => {
    // A fixed seed gives the same mix on every run, so a failure can be repeated. The order of the
    // `random()` calls below is part of that: adding or moving one changes every later request.
    let seed = 20261223;
    const random = () => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // `>>> 0` makes the 32-bit result unsigned, and dividing by 2^32 brings it into the range
      // from 0 up to but not including 1, so the index into `kinds` stays in bounds.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    type Kind =
      'ok' | 'ok-text' | 'errors' | 'code500' | 'not-json' | 'net-type' | 'net-text' | 'other';
    const kinds: Kind[] = [
      'ok',
      'ok-text',
      'errors',
      'code500',
      'not-json',
      'net-type',
      'net-text',
      'other',
    ];
    // Must stay in step with `fetchFor`: each kind describes here the call that its answer or
    // fault there has to produce.
    const expectFor = (kind: Kind, i: number): HandlerCall => {
      switch (kind) {
        case 'ok':
        case 'ok-text':
          return success({ i });
        case 'errors':
          return { kind: 'failure', value: { errors: [{ code: 440, message: `e${i}` }] } };
        case 'code500':
          return fail(INTERNAL_ERROR_MESSAGE, 500);
        case 'not-json':
          return fail(UNREADABLE_ANSWER_MESSAGE);
        // Two routes to one message: the first is recognised by the name `TypeError`, the second
        // by the word "network" in its text.
        case 'net-type':
        case 'net-text':
          return fail(NETWORK_MESSAGE);
        case 'other':
          return fail(`fault ${i}`);
      }
    };
    // Returns a function, so the delay starts counting when the transport calls fetch, not when
    // the plan is made. The throwing cases reach the transport as rejections after that delay.
    const fetchFor = (kind: Kind, i: number, delay: number) => () =>
      later(delay, () => {
        switch (kind) {
          case 'ok':
            return response(json(ok({ i })));
          case 'ok-text':
            return response(json(ok({ i }, '200')));
          case 'errors':
            return response(json({ errors: [{ code: 440, message: `e${i}` }] }));
          case 'code500':
            return response(json({ code: 500 }), 500);
          case 'not-json':
            return response('oops');
          case 'net-type':
            throw typeError('Failed to fetch');
          case 'net-text':
            throw new Error('Network request failed');
          case 'other':
            throw new Error(`fault ${i}`);
        }
      });

    const net = scriptedTransport();
    const rec = recorder();
    // No two requests share a delay, so outcomes before the limit never tie and their order is
    // fully determined.
    const used = new Set<number>();
    const plan: { i: number; at: number; expected: HandlerCall; throws: boolean }[] = [];
    for (let i = 0; i < 1000; i++) {
      const kind = kinds[Math.floor(random() * kinds.length)];
      let delay: number;
      // Draws again until the delay is unused. With 59,000 possible values for 1,000 requests,
      // repeats are rare and the loop ends quickly.
      do delay = 1 + Math.floor(random() * 59_000);
      while (used.has(delay));
      used.add(delay);
      // A delay of exactly 30,000 counts as timed out, because the transport sets its timer before
      // it calls fetch and so fires first in that same millisecond.
      const timedOut = delay >= 30_000;
      const throws = random() < 0.2;
      plan.push({
        i,
        at: timedOut ? 30_000 : delay,
        expected: timedOut ? fail(TIMEOUT_MESSAGE) : expectFor(kind, i),
        throws,
      });
      // Queued right before its own request is sent, which keeps fetch `i` paired with request
      // `i`.
      net.next(fetchFor(kind, i, delay));
      const [onSuccess, onFailure] = rec.pair(i);
      const maybeThrow =
        <T>(h: (v: T) => unknown) =>
        (v: T) => {
          // The call is recorded before the throw, so throwing handlers still count in the order
          // and value checks below.
          h(v);
          if (throws) throw new Error(`handler ${i}`);
        };
      net.transport.ajax_common(envelope, maybeThrow(onSuccess), maybeThrow(onFailure));
    }
    expect(rec.calls).toHaveLength(0);
    // Longer than the largest delay of 59,000 ms, so even the answers that come after their
    // time-out have arrived and been ignored by then.
    await jest.advanceTimersByTimeAsync(61_000);

    // Every timed-out request ends at 30,000, where the order of sending decides. If request 3 has
    // a delay of 45,000 and request 7 one of 31,000, both end at 30,000 and 3 comes first.
    const order = [...plan].sort((a, b) => a.at - b.at || a.i - b.i);
    expect(rec.calls.map((c) => c.id)).toEqual(order.map((p) => p.i));
    for (const call of rec.calls) {
      // `plan` was filled in order of `i`, so a call's id is also its index there.
      expect({ kind: call.kind, value: call.value }).toEqual(plan[call.id].expected);
    }
    expect(net.handlerErrors).toHaveLength(plan.filter((p) => p.throws).length);
    expect(jest.getTimerCount()).toBe(0); // nothing left running
  });
});
describe('what a request tells about the network', () => {
  // The last column lists every `onReached` call in order. A time-out gives an empty list, since
  // silence does not show whether the service was reached. The cut-off body gives a single true:
  // the headers had arrived, so the later `TypeError` must not add a false.
  it.each<[string, () => Promise<FetchResponseLike>, boolean[]]>([
    ['an answer', async () => response(json(ok({}))), [true]],
    ['an HTTP error status', async () => response('oops', 500), [true]],
    ['no network at all', () => Promise.reject(typeError('Failed to fetch')), [false]],
    ['a time-out', () => new Promise<FetchResponseLike>(() => undefined), []],
    [
      'a body cut off after the answer began',
      async () => ({ text: () => Promise.reject(typeError('network error')) }),
      [true],
    ],
  ])('%s', async (_situation, fetch, heard) => {
    const reached: boolean[] = [];
    const transport = new Transport({
      fetch,
      // Hands over to the global timers, which are Jest's fakes during a test, so advancing the
      // clock also drives the transport's limits.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      domain: 'https://svc.test/tovamWeb',
      onReached: (r) => void reached.push(r),
    });
    const rec = recorder();
    transport.ajax_common(envelope, ...rec.pair());
    await jest.advanceTimersByTimeAsync(60_000);
    expect(rec.calls).toHaveLength(1);
    // Comparing the whole list also catches a request that reports twice.
    expect(reached).toEqual(heard);
  });
});
