// Helpers of the sandbox's own tests: an in-process server and the wire forms clients send.
import { request, type IncomingHttpHeaders } from 'node:http';
import { md5 } from './accounts.ts';
import { DEMO_PASSWORD } from './seed.ts';
import { startSandbox, type Sandbox, type SandboxOptions } from './server.ts';

export type Answer = {
  status: number;
  body: {
    code?: number;
    errors?: { code: number; message: string }[];
    object?: { resp: Record<string, unknown> };
  } & Record<string, unknown>;
};

export interface Session {
  uid: string;
  token: string;
  mobile: string;
}

const clocks = new WeakMap<Sandbox, { offset: number }>();

/**
 * An in-process sandbox on a clock of its own (the real time plus what `advance` added), unless
 * the options bring their own clock.
 */
export async function start(options: SandboxOptions = {}): Promise<Sandbox> {
  const clock = { offset: 0 };
  const sb = await startSandbox({
    db: ':memory:',
    port: 0,
    quiet: true,
    log: () => {},
    now: () => Date.now() + clock.offset,
    ...options,
  });
  if (!options.now) clocks.set(sb, clock);
  return sb;
}

/** Moves the sandbox's clock on, as if `ms` had passed. */
export function advance(sb: Sandbox, ms: number): void {
  const clock = clocks.get(sb);
  if (!clock) throw new Error('this sandbox runs on a clock of the test’s own');
  clock.offset += ms;
}

/**
 * Moves the sandbox's clock on to the start of the next day in China (UTC+8, the day the service
 * counts by), so that a count by the day starts there whatever the real time of day.
 */
export function advanceToNextDayInChina(sb: Sandbox): void {
  const clock = clocks.get(sb);
  if (!clock) throw new Error('this sandbox runs on a clock of the test’s own');
  const DAY = 86_400_000;
  const CHINA = 8 * 3_600_000;
  const now = Date.now() + clock.offset;
  const nextDay = (Math.floor((now + CHINA) / DAY) + 1) * DAY - CHINA;
  clock.offset += nextDay - now + 1_000;
}

export async function postRaw(
  sb: Sandbox,
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(`${sb.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
    body,
  });
  const text = await res.text();
  let parsed: Answer['body'];
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    parsed = { text } as Answer['body'];
  }
  return { status: res.status, body: parsed };
}

export function post(sb: Sandbox, path: string, tovam: Record<string, unknown>): Promise<Answer> {
  return postRaw(sb, `/tovamWeb${path}`, JSON.stringify({ tovam: { ...tovam, version: '2.1.1' } }));
}

/** One operation as a signed-in client posts it. */
export function op(
  sb: Sandbox,
  s: Session,
  jydm: string,
  member: Record<string, unknown>,
  path = '/main/ajax',
): Promise<Answer> {
  return post(sb, path, { uid: s.uid, token: s.token, jydm, [jydm]: member });
}

export function compound(
  sb: Sandbox,
  s: Session,
  subFlow: string,
  member: Record<string, unknown>,
  path = '/main/ajax',
): Promise<Answer> {
  return op(sb, s, 'flow_10000', { sub_flow: subFlow, ...member }, path);
}

export async function signIn(
  sb: Sandbox,
  account: string,
  password = DEMO_PASSWORD,
): Promise<Session> {
  const a = await post(sb, '/custom/login', { mobile: account, password: md5(password), role: 1 });
  const resp = a.body.object?.resp as
    { token: string; user: { uid: number; mobile: string } } | undefined;
  if (!resp) throw new Error(`sign-in of ${account} failed: ${JSON.stringify(a.body)}`);
  return { uid: String(resp.user.uid), token: resp.token, mobile: resp.user.mobile };
}

export function resp(a: Answer): Record<string, unknown> {
  if (!a.body.object) throw new Error(`not a success envelope: ${JSON.stringify(a.body)}`);
  return a.body.object.resp;
}

export function firstError(a: Answer): { code: number; message: string } | undefined {
  return a.body.errors?.[0];
}

/** Asks for a code as a person would: when the last one is too recent, after the countdown. */
export async function smsCode(sb: Sandbox, mobile: string): Promise<string> {
  let sent = await post(sb, '/custom/sendVerify', { mobile });
  if (sent.status === 429 && clocks.has(sb)) {
    advance(sb, 60_000);
    sent = await post(sb, '/custom/sendVerify', { mobile });
  }
  if (!sent.body.object) throw new Error(`no code for ${mobile}: ${JSON.stringify(sent.body)}`);
  const res = await fetch(`${sb.url}/dev/sms?mobile=${mobile}`);
  return ((await res.json()) as { code: string }).code;
}

/** Registers `mobile` with an SMS code, from `localAddress` when given, and answers its session. */
export async function register(
  sb: Sandbox,
  mobile: string,
  password: string,
  localAddress?: string,
): Promise<Session> {
  const code = await smsCode(sb, mobile);
  const form = {
    jydm: 'flow_10000',
    flow_10000: { sub_flow: 'flow_10003', mobile, password: md5(password), code, rid: '' },
  };
  const r = resp(
    localAddress === undefined
      ? await post(sb, '/custom/register', form)
      : await postFrom(sb, localAddress, '/custom/register', form),
  );
  return { uid: String((r.user as { uid: number }).uid), token: String(r.token), mobile };
}

export async function backoffice(
  sb: Sandbox,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sb.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A list member normalised as clients do: bare record → one row; absent → none. */
export function rows(
  r: Record<string, unknown>,
  list: string,
  item: string,
): Record<string, unknown>[] {
  const l = r[list] as Record<string, unknown> | undefined;
  if (!l) return [];
  const v = l[item];
  return Array.isArray(v) ? v : [v as Record<string, unknown>];
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * One request through node:http, which sends the headers it is given as they are (fetch replaces
 * Host), from `localAddress` when given: any 127.x.y.z stands for a client of its own.
 */
export function raw(
  sb: Sandbox,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
  } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sb.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A protocol request as `post` sends it, from a client address of the test's choice. */
export async function postFrom(
  sb: Sandbox,
  localAddress: string,
  path: string,
  tovam: Record<string, unknown>,
): Promise<Answer> {
  const a = await raw(sb, `/tovamWeb${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ tovam: { ...tovam, version: '2.1.1' } }),
    localAddress,
  });
  let parsed: Answer['body'];
  try {
    parsed = JSON.parse(a.text) as Answer['body'];
  } catch {
    parsed = { text: a.text } as Answer['body'];
  }
  return { status: a.status, body: parsed };
}

export interface BytesAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** A GET (or HEAD) of a whole URL that keeps the body as it was sent, compressed or not. */
export function getBytes(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<BytesAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
