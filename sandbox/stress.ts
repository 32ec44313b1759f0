// `npm run sandbox:stress [-- --clients 50 --seconds 8 --crashes 4]`: the sandbox under load.
//
// 1. Throughput and latency of balance reads and of money writes (share-points exchanges) with
//    many clients at once, each from an address of its own, against a sandbox process on a data
//    file; the books are then checked: every exchange answered as done is stored, and share
//    points and cash add up to what was credited.
// 2. Crashes: the sandbox is killed (SIGKILL) in the middle of the writes, started again on the
//    same file, and the books checked again.
// 3. The lock-out attack on an account: what the owner can still do afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { parseArgs } from 'node:util';
import { md5 } from './accounts.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.ts';
import { advance, postFrom, start, type Answer } from './testkit.ts';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '8' },
    crashes: { type: 'string', default: '4' },
  },
});
/**
 * Text that is no number falls back to the default, then the value is clamped: -3 gives 1 and 1000
 * gives 250. The upper bound matches the 250 host numbers register hands out before it moves to
 * the next block of addresses.
 */
const CLIENTS = Math.min(Math.max(Number(values.clients) || 50, 1), 250);
const SECONDS = Math.min(Math.max(Number(values.seconds) || 8, 1), 600);
const CRASHES = Math.min(Math.max(Number(values.crashes) || 4, 0), 50);
const MAIN = new URL('./main.ts', import.meta.url).pathname;
/** Share points credited to each client's member: far more than a run can exchange. */
const CREDIT_POINTS = 50_000_000;
const EXCHANGE_POINTS = 10_000;

// ---- a sandbox process ----

interface Running {
  child: ChildProcess;
  port: number;
}

/**
 * Starts the sandbox as a process of its own, which part 2 needs in order to kill it. Port 0 lets
 * the system choose a free port, so the real one has to be read back from the child's output.
 */
function startSandbox(file: string): Promise<Running> {
  const child = spawn(process.execPath, [MAIN, '--db', file, '--port', '0', '--quiet'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because the line with the URL may arrive in pieces. The
    // listener stays attached after the match, which keeps the pipe drained while the child runs.
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /SANDBOX_URL=http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // Without this, a child that dies at startup would leave the caller waiting for ever. Once the
    // promise has resolved, a later exit, such as the kill in part 2, makes this reject a no-op.
    child.once('exit', (code) =>
      reject(new Error(`the sandbox ended (${code}) before it listened`)),
    );
  });
}

/**
 * Resolves only when the process has really gone, so a restart never shares the data file with the
 * process it replaces.
 */
function kill(running: Running, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal has a null exitCode and a set signalCode, so both are tested.
    // Its exit event has already passed by then, and waiting for another would never end.
    if (running.child.exitCode !== null || running.child.signalCode !== null) return resolve();
    running.child.once('exit', () => resolve());
    running.child.kill(signal);
  });
}

// ---- clients, each from an address of its own ----

interface Client {
  source: string;
  agent: Agent;
  mobile: string;
  uid: string;
  token: string;
  /** Exchanges answered as done, and sent at all. */
  acked: number;
  /**
   * Counts attempts, raised before the request leaves. For each client, books expects acked <=
   * stored exchanges <= sent.
   */
  sent: number;
}

/**
 * Posts JSON over the client's own agent and source address. It resolves for any HTTP status, and
 * rejects only when the connection fails or the body is not JSON; load treats the two outcomes
 * differently.
 */
function call(
  port: number,
  client: Pick<Client, 'source' | 'agent'>,
  path: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: client.agent,
        localAddress: client.source,
        headers: {
          'content-type': 'application/json;charset=UTF-8',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // This runs in an event callback, where a throw would not reach the promise but would
          // end the process as an uncaught exception. Hence the explicit reject.
          try {
            resolve({
              status: res.statusCode ?? 0,
              json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
            });
          } catch (e) {
            reject(e);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Gives undefined for an answer without an object, so the comparisons with 0 in read and write
 * turn an error envelope into a plain failure instead of a throw.
 */
const respOf = (j: Record<string, unknown>) =>
  (j.object as { resp?: Record<string, unknown> } | undefined)?.resp;

/**
 * The steps depend on each other: the code must be requested before it can be read from /dev/sms,
 * registration needs that code, and the credit needs the account to exist.
 */
async function register(port: number, i: number): Promise<Client> {
  const source = `127.0.${Math.floor(i / 250) + 1}.${(i % 250) + 1}`;
  // One kept-alive socket per client: requests reuse the connection, so the figures do not include
  // a new TCP connection for each request.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const mobile = `157${String(i).padStart(8, '0')}`;
  const c = { source, agent };
  await call(port, c, '/tovamWeb/custom/sendVerify', { tovam: { mobile, version: '2.1.1' } });
  const sms = (await (await fetch(`http://127.0.0.1:${port}/dev/sms?mobile=${mobile}`)).json()) as {
    code: string;
  };
  const reg = await call(port, c, '/tovamWeb/custom/register', {
    tovam: {
      jydm: 'flow_10000',
      flow_10000: {
        sub_flow: 'flow_10003',
        mobile,
        password: md5('abc123'),
        code: sms.code,
        rid: '',
      },
      version: '2.1.1',
    },
  });
  const r = respOf(reg.json) as { token: string; user: { uid: number } } | undefined;
  if (!r) throw new Error(`registration of ${mobile} failed: ${JSON.stringify(reg.json)}`);
  const credited = await fetch(`http://127.0.0.1:${port}/backoffice/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, kind: '3', amount: CREDIT_POINTS }),
  });
  if (credited.status !== 200) throw new Error(`credit failed: ${await credited.text()}`);
  return { source, agent, mobile, uid: String(r.user.uid), token: r.token, acked: 0, sent: 0 };
}

const balanceBody = (c: Client) => ({
  tovam: {
    uid: c.uid,
    token: c.token,
    jydm: 'flow_10005',
    flow_10005: { user_id: c.uid },
    version: '2.1.1',
  },
});
const exchangeBody = (c: Client) => ({
  tovam: {
    uid: c.uid,
    token: c.token,
    jydm: 'flow_10000',
    flow_10000: { sub_flow: 'flow_10018', user_id: c.uid, xscore: EXCHANGE_POINTS },
    version: '2.1.1',
  },
});

/**
 * Latencies are in milliseconds and cover successful requests only; failed ones are counted but
 * not timed.
 */
interface Figures {
  done: number;
  failed: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
}

/** Every client runs `one` in a loop for `seconds`; failures of the connection end that loop. */
async function load(
  clients: Client[],
  seconds: number,
  one: (c: Client) => Promise<boolean>,
): Promise<Figures> {
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const t0 = performance.now();
  // Each client sends its next request only after the last was answered, so at most one per client
  // is open at a time. The deadline is checked between requests, so a request begun just before it
  // still runs to its end.
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() < until) {
        const started = performance.now();
        let good = false;
        try {
          good = await one(c);
        } catch {
          // A broken connection stops this client but does not reject, so the Promise.all still
          // waits for the others. The crash rounds rely on this: the kill ends the loops and load
          // returns normally.
          failed++;
          return;
        }
        if (good) times.push(performance.now() - started);
        else failed++;
      }
    }),
  );
  const elapsed = (performance.now() - t0) / 1000;
  times.sort((a, b) => a - b);
  // Nearest-rank quantile on the sorted times: with 5 times, p = 0.5 gives ceil(2.5) - 1 = 2, the
  // middle one. With no times the index is -1, which yields undefined and so 0.
  const q = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)] ?? 0;
  return {
    done: times.length,
    failed,
    perSecond: times.length / elapsed,
    p50: q(0.5),
    p99: q(0.99),
    max: times.at(-1) ?? 0,
  };
}

/**
 * Binds the port and returns the function load calls per client. A restarted sandbox listens on a
 * new port, so a new function has to be made from it.
 */
const read = (port: number) => async (c: Client) => {
  const a = await call(port, c, '/tovamWeb/main/ajax', balanceBody(c));
  return respOf(a.json)?.resp_code === 0;
};
const write = (port: number) => async (c: Client) => {
  // Counted before the await: a write cut off by the kill may or may not have been stored, and
  // must be in sent in either case. Only a confirmed answer raises acked.
  c.sent++;
  const a = await call(port, c, '/tovamWeb/main/ajax', exchangeBody(c));
  const ok = respOf(a.json)?.resp_result === 0;
  if (ok) c.acked++;
  return ok;
};

/** The books of the clients' members, read from the data file itself. */
function books(file: string, clients: Client[]): { problems: string[]; exchanges: number } {
  const db = new DatabaseSync(file, { readOnly: true });
  const problems: string[] = [];
  let exchanges = 0;
  try {
    // SQLite answers with a single row saying ok when the file is sound; otherwise the first row
    // describes a problem, and that one is reported.
    const integrity = db.prepare('PRAGMA integrity_check').get() as { integrity_check: string };
    if (integrity.integrity_check !== 'ok')
      problems.push(`integrity: ${integrity.integrity_check}`);
    for (const c of clients) {
      const u = db.prepare('SELECT xscore, amount FROM users WHERE uid = ?').get(Number(c.uid)) as {
        xscore: number;
        amount: number;
      };
      const ex = db
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(SUM(xscore), 0) AS points, COALESCE(SUM(money), 0) AS money FROM exchanges WHERE uid = ?',
        )
        .get(Number(c.uid)) as { n: number; points: number; money: number };
      exchanges += ex.n;
      // The two bounds allow for writes whose answer was lost. With 100 answered and 101 sent, 100
      // or 101 stored are both right; 99 means a confirmed write was lost, and 102 means one was
      // stored twice.
      if (ex.n < c.acked) problems.push(`${c.mobile}: ${c.acked} answered as done, ${ex.n} stored`);
      if (ex.n > c.sent) problems.push(`${c.mobile}: ${ex.n} stored, only ${c.sent} sent`);
      // The stored balance is in hundredths of a point, hence the factor: 50,000,000 credited must
      // appear as 5,000,000,000 between what is left and what was exchanged.
      if (u.xscore + ex.points !== CREDIT_POINTS * 100)
        problems.push(`${c.mobile}: share points ${u.xscore} + ${ex.points} exchanged ≠ credited`);
      // Cash must come from exchanges alone, so this holds only while nothing else pays into these
      // accounts.
      if (u.amount !== ex.money)
        problems.push(`${c.mobile}: cash ${u.amount} ≠ ${ex.money} from exchanges`);
    }
  } finally {
    db.close();
  }
  return { problems, exchanges };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const line = (name: string, f: Figures) =>
  console.log(
    `  ${name.padEnd(22)} ${String(f.done).padStart(7)} done ${String(f.failed).padStart(5)} failed ` +
      `${f.perSecond.toFixed(0).padStart(6)}/s   p50 ${ms(f.p50)}   p99 ${ms(f.p99)}   max ${ms(f.max)}`,
  );

// ---- 1 and 2 ----

const file = join(mkdtempSync(join(tmpdir(), 'sandbox-stress-')), 'stress.db');
/**
 * Reassigned after each crash, so that the finally block stops whichever process is current.
 */
let running = await startSandbox(file);
let problems: string[] = [];
try {
  console.log(`Sandbox on ${file}, ${CLIENTS} clients, each from its own address.`);
  const clients: Client[] = [];
  for (let i = 0; i < CLIENTS; i++) clients.push(await register(running.port, i));

  console.log(`\n1. Load, ${SECONDS} s each:`);
  line('balance reads', await load(clients, SECONDS, read(running.port)));
  line('exchanges (writes)', await load(clients, SECONDS, write(running.port)));
  let check = books(file, clients);
  problems.push(...check.problems);
  console.log(
    `  books: ${check.exchanges} exchanges stored for ${clients.reduce((n, c) => n + c.acked, 0)} answered; ` +
      (check.problems.length
        ? `${check.problems.length} problems`
        : 'share points and cash add up'),
  );

  console.log(`\n2. ${CRASHES} crashes (SIGKILL during the writes), each followed by a restart:`);
  for (let round = 1; round <= CRASHES; round++) {
    const port = running.port;
    const storedBefore = books(file, clients).exchanges;
    // acked and sent keep growing over the whole run, so each round subtracts its starting values
    // to get its own share.
    const ackedBefore = clients.reduce((n, c) => n + c.acked, 0);
    const sentBefore = clients.reduce((n, c) => n + c.sent, 0);
    // Between 300 and 1199 ms, well inside the 5 seconds of load, so the kill falls at a varying
    // point among the writes.
    const after = 300 + Math.floor(Math.random() * 900);
    // Deliberately not awaited here: the kill must come while the clients are writing. It is
    // awaited after the kill, so that the counters are final before the books are read.
    const writing = load(clients, 5, write(port));
    await new Promise((r) => setTimeout(r, after));
    await kill(running, 'SIGKILL');
    await writing;
    // The old agents belong to connections of the dead process; each client gets a fresh one
    // before it writes again.
    for (const c of clients) c.agent.destroy();
    const restartAt = performance.now();
    running = await startSandbox(file);
    const restartMs = performance.now() - restartAt;
    for (const c of clients) c.agent = new Agent({ keepAlive: true, maxSockets: 1 });
    check = books(file, clients);
    problems.push(...check.problems.map((p) => `crash ${round}: ${p}`));
    const acked = clients.reduce((n, c) => n + c.acked, 0) - ackedBefore;
    // Example: 1,050 sent and 1,000 answered in this round leave 50. If 1,020 were stored, 20 of
    // those 50 had been committed before their answer could go out.
    const inFlight = clients.reduce((n, c) => n + c.sent, 0) - sentBefore - acked;
    const stored = check.exchanges - storedBefore;
    // The sessions survive the crash: the same clients go on writing.
    const after1 = await load(clients, 1, write(running.port));
    console.log(
      `  crash ${round} after ${after} ms: ${acked} writes answered, ${inFlight} in flight at the kill, ` +
        `${stored} stored (${stored - acked} of those in flight); restarted in ${ms(restartMs)}; ` +
        `${check.problems.length ? `${check.problems.length} problems` : 'books add up'}; ` +
        `${after1.done} writes in the next second`,
    );
  }
  // The check in each round came before its last second of writes, so this one covers the writes
  // made after the final restart.
  check = books(file, clients);
  problems.push(...check.problems);
} finally {
  // Runs after an error too, so no child outlives the script. If a restart failed, running is
  // still the killed process and kill returns at once.
  await kill(running, 'SIGTERM');
}

// ---- 3 ----

console.log('\n3. The lock-out attack, replayed on the sandbox’s own clock:');
/**
 * This sandbox runs inside the script on an in-memory database, apart from the data file above,
 * and its clock can be moved by advance.
 */
const sb = await start();
try {
  const ATTACKER = '127.0.0.66';
  const OWNER = '127.0.0.2';
  const owner = DEMO_ACCOUNTS[0]!.mobile;
  const tries = (source: string, account: string, password: string) =>
    postFrom(sb, source, '/custom/login', { mobile: account, password: md5(password), role: 1 });
  const reset = (source: string, mobile: string, password: string, code: string) =>
    postFrom(sb, source, '/custom/resetPassword', {
      jydm: 'flow_10004',
      flow_10004: { mobile, password: md5(password), code },
    });
  // An error envelope is shown by its first code and message. Otherwise resp_result decides,
  // compared as text so that 0 and '0' both count as ok.
  const outcome = (a: Answer) =>
    a.body.errors?.[0]
      ? `${a.body.errors[0].code} ${a.body.errors[0].message}`
      : `${String(a.body.object?.resp.resp_result) === '0' ? 'ok' : 'refused'} ${String(a.body.object?.resp.resp_msg)}`;
  // The owner's phone has signed in from home before.
  await tries(OWNER, owner, DEMO_PASSWORD);

  let requests = 0;
  const t0 = Date.now();
  let simulated = 0;
  // Moves the sandbox's clock without any real waiting, and keeps the sum for the report: ten
  // steps of 61 seconds make 610 seconds, printed as 10 minutes.
  const wait = (msWait: number) => {
    advance(sb, msWait);
    simulated += msWait;
  };
  for (let i = 0; i < 5; i++, requests++) await tries(ATTACKER, owner, `guess${i}`);
  let codesSent = 0;
  for (let i = 0; i < 10; i++) {
    wait(61_000);
    const sentCode = await postFrom(sb, ATTACKER, '/custom/sendVerify', { mobile: owner });
    // Only a success envelope counts as a sent code, so the total can stay below the ten requests.
    if (sentCode.body.object) codesSent++;
    requests++;
    for (let j = 0; j < 5; j++, requests++) await reset(ATTACKER, owner, 'taken1', '000000');
  }
  console.log(
    `  the attacker (${ATTACKER}): ${requests} requests over ${(simulated / 60_000).toFixed(0)} minutes at the owner's number ` +
      `(5 wrong passwords, ${codesSent} codes sent of 10 asked, each worn out with 5 wrong resets)`,
  );
  let spread = 0;
  for (const a of DEMO_ACCOUNTS)
    for (let i = 0; i < 5; i++, spread++) await tries(ATTACKER, a.mobile, `x${i}`);
  console.log(`  then ${spread} wrong passwords over all ${DEMO_ACCOUNTS.length} demo accounts`);
  console.log(
    `  the attacker's own next try with the right password: ${outcome(await tries(ATTACKER, owner, DEMO_PASSWORD))}`,
  );

  console.log(`  what the owner (${OWNER}) can still do:`);
  console.log(`    sign in: ${outcome(await tries(OWNER, owner, DEMO_PASSWORD))}`);
  // A new address (a new network) waits out the account's delay after its last failure.
  const signInTimed = async (source: string) => {
    // Taken from the real clock, so it shows a delay the caller actually sits through, not one
    // skipped with wait.
    const at = Date.now();
    const a = await tries(source, owner, DEMO_PASSWORD);
    return `${outcome(a)}, answered after ${((Date.now() - at) / 1000).toFixed(1)} s`;
  };
  console.log(`    sign in from an address it never used: ${await signInTimed('127.0.0.3')}`);
  // Then a crowd: one wrong password from each of six more addresses (their waits skipped here).
  for (let i = 0; i < 6; i++) {
    // Left pending while a timer moves the sandbox's clock 20 seconds on. Awaited directly, the
    // clock could not move until the answer had come.
    const guess = tries(`127.0.7.${i + 1}`, owner, `crowd${i}`);
    setTimeout(() => wait(20_000), 50);
    await guess;
  }
  console.log('    after one wrong password from each of six more addresses:');
  console.log(`      sign in from home: ${await signInTimed(OWNER)}`);
  console.log(`      sign in from an address it never used: ${await signInTimed('127.0.0.4')}`);
  // The owner's number had codes requested before, so the clock is moved past the resend countdown
  // first.
  wait(61_000);
  const sent = await postFrom(sb, OWNER, '/custom/sendVerify', { mobile: owner });
  console.log(`    ask for a code: ${outcome(sent)}`);
  const code = (
    (await (await fetch(`${sb.url}/dev/sms?mobile=${owner}`)).json()) as { code?: string }
  ).code;
  console.log(
    `    reset the password with it: ${outcome(await reset(OWNER, owner, 'fresh77', code ?? ''))}`,
  );
  console.log(`    sign in with the new one: ${outcome(await tries(OWNER, owner, 'fresh77'))}`);
  // The first account is left out because its password has just been changed, and DEMO_PASSWORD
  // would no longer match.
  const others = await Promise.all(
    DEMO_ACCOUNTS.slice(1).map(async (a) => outcome(await tries(OWNER, a.mobile, DEMO_PASSWORD))),
  );
  console.log(
    `    the other ${others.length} demo owners sign in from their own address: ${others.filter((o) => o.startsWith('ok')).length} of ${others.length}`,
  );
  console.log(`  (${((Date.now() - t0) / 1000).toFixed(1)} s real time for the replay)`);
} finally {
  await sb.close();
}

// Only the books of parts 1 and 2 decide the exit status; part 3 is printed for reading. Setting
// exitCode instead of exiting lets pending output finish.
if (problems.length) {
  console.log(`\nBooks: ${problems.length} problems:`);
  for (const p of problems.slice(0, 20)) console.log(`  ${p}`);
  process.exitCode = 1;
} else {
  console.log('\nBooks: every exchange answered as done is stored; share points and cash add up.');
}
