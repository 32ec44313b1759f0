// The sandbox's doors: who may reach the development and back-office endpoints, what reaches the
// log, and how long and how many connections a client may hold.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { logValue } from './http.ts';
import type { Sandbox } from './server.ts';
import { post, raw, resp, signIn, start } from './testkit.ts';

/**
 * Shared by the tests that run with the default settings. Those that need their own log or
 * connection limits start a second sandbox and close it in `finally`.
 */
let sb: Sandbox;
before(async () => {
  sb = await start();
});
after(() => sb.close());

describe('development and back-office doors', () => {
  // Host header → whether the door opens.
  const hosts: [string, (port: number) => string, boolean][] = [
    ['127.0.0.1 with the port', (p) => `127.0.0.1:${p}`, true],
    ['localhost with the port', (p) => `localhost:${p}`, true],
    ['LocalHost with the port', (p) => `LocalHost:${p}`, true],
    ['[::1] with the port', (p) => `[::1]:${p}`, true],
    ['127.1.2.3 with the port', (p) => `127.1.2.3:${p}`, true],
    ['a foreign name with the port', (p) => `evil.example:${p}`, false],
    ['a name that only starts like loopback', (p) => `127.0.0.1.evil.example:${p}`, false],
    ['localhost with a trailing dot', (p) => `localhost.:${p}`, false],
    ['localhost without the port', () => 'localhost', false],
    ['127.0.0.1 with another port', (p) => `127.0.0.1:${p + 1}`, false],
    ['a private address', (p) => `192.168.1.5:${p}`, false],
    ['[::ffff:10.0.0.1]', (p) => `[::ffff:10.0.0.1]:${p}`, false],
  ];
  for (const [name, host, opens] of hosts) {
    it(`Host ${name} ${opens ? 'opens' : 'is refused with 421'}`, async () => {
      // The table holds functions because its rows are read while the tests are being registered,
      // before the hook has started the sandbox. The port is known from here on.
      const h = host(sb.port);
      const sms = await raw(sb, '/dev/faults', { headers: { host: h } });
      assert.equal(sms.status, opens ? 200 : 421);
      // A rebound page sends its own name as both Host and Origin.
      const credit = await raw(sb, '/backoffice/manifest', {
        method: 'POST',
        headers: { host: h, origin: `http://${h}`, 'content-type': 'application/json' },
        body: JSON.stringify({ version: '9.9.9' }),
      });
      // Origin and Host agree in this request, so comparing one with the other could not tell a
      // foreign page from a local one. The host name itself has to decide.
      assert.equal(credit.status, opens ? 200 : 421);
    });
  }

  it('a refused write changes nothing, and fetch (as the CLI and the tests use it) still gets in', async () => {
    const s = await signIn(sb, '13800000001');
    const balance = async () =>
      resp(
        await post(sb, '/main/ajax', {
          uid: s.uid,
          token: s.token,
          jydm: 'flow_10005',
          flow_10005: { user_id: s.uid },
        }),
      ).escore;
    const before = await balance();
    // The credit goes to the same account and score that `balance` reads, so a write that got past
    // the door would show up as 500 more.
    const body = JSON.stringify({ account: '13800000001', kind: 'escore', amount: 500 });
    const refused = await raw(sb, '/backoffice/credit', {
      method: 'POST',
      headers: { host: `evil.example:${sb.port}`, 'content-type': 'application/json' },
      body,
    });
    assert.equal(refused.status, 421);
    // The 421 alone would not prove that the write was stopped before it took effect.
    assert.equal(await balance(), before);
    for (const base of [sb.url, `http://localhost:${sb.port}`]) {
      const res = await fetch(`${base}/dev/faults`);
      assert.equal(res.status, 200, base);
    }
  });
});

describe('the log', () => {
  const escapes: [string, string][] = [
    ['a line break', 'a\nb'],
    ['a carriage return', 'a\rb'],
    ['an escape sequence', 'a\u001b[2Kb'],
    ['a line separator', 'a\u2028b'],
    ['a C1 control', 'a\u0085b'],
  ];
  for (const [name, text] of escapes) {
    it(`writes ${name} as an escape`, () => {
      const out = logValue(text);
      // Covers the control characters below the space, DEL with the C1 range, and the two Unicode
      // line separators.
      assert.doesNotMatch(out, /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
      // The backslash must stand where the character was, so dropping the character silently would
      // fail too.
      assert.match(out, /^a\\.+b$/);
    });
  }
  it('keeps a written-out backslash apart from an escaped line break', () => {
    // The first text is the four characters a, backslash, n, b; the second is three, with a real
    // line break. If backslashes were written as they are, both would read the same in the log.
    assert.notEqual(logValue('a\\nb'), logValue('a\nb'));
  });

  it('a transaction code holding a line of its own does not forge one', async () => {
    const lines: string[] = [];
    const own = await start({ quiet: false, log: (line) => lines.push(line) });
    try {
      // The leading line break is the point: written raw, the rest would stand on a line of its
      // own and look like a sent code.
      const forged = '\n[sms] 13800000002 code 424242';
      await post(own, '/main/ajax', { jydm: `flow_10005${forged}`, x: 1 });
      await post(own, '/main/ajax', {
        jydm: 'flow_10000',
        flow_10000: { sub_flow: `flow_10018\u001b]0;title\u0007${forged}` },
      });
      await post(own, '/custom/sendVerify', { mobile: '13800000001' });
      await new Promise((r) => setTimeout(r, 50));
      // Joining and splitting again breaks up an entry that holds a line terminator inside it, as
      // a log reader would see it.
      const all = lines.join('\n').split(/\r|\n|\u2028|\u2029/);
      // Eighteen characters reach just past the mobile number, leaving out the code, which the
      // test does not know. The one line left must come from the real send above.
      assert.deepEqual(
        all.filter((l) => l.startsWith('[sms]')).map((l) => l.slice(0, 18)),
        ['[sms] 13800000001 '],
      );
      assert.ok(!all.some((l) => l.includes('\u001b')));
      // Shows that the forged text did reach the log in escaped form, so the checks above did not
      // pass merely because it was left out.
      assert.ok(all.some((l) => l.includes('flow_10005\\n[sms] 13800000002 code 424242')));
    } finally {
      await own.close();
    }
  });
});

/** A raw connection that resolves when the server closes it, with what it was sent. */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    // Once connected, a later error finds the promise already settled and changes nothing, but the
    // listener still keeps a reset from being thrown as an unhandled error event.
    socket.on('error', reject);
  });
}
function closed(socket: Socket): Promise<{ afterMs: number; text: string }> {
  // Time runs from this call, not from the connect, so call it as soon as the socket is open. Its
  // data listener also keeps the socket reading, without which unread data could hold back the
  // close.
  const started = performance.now();
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  return new Promise((resolve) =>
    socket.once('close', () => resolve({ afterMs: performance.now() - started, text })),
  );
}

describe('connections', () => {
  it('headers trickled a byte at a time are cut off at the 10-second deadline', async () => {
    const socket = await open(sb.port);
    const ended = closed(socket);
    socket.write('GET /hotupdate/web.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A whole header line goes out at each tick, so the connection is never idle for long, and the
    // blank line that would end the headers is not sent. Only a deadline on the headers as a whole
    // can stop this.
    const trickle = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 400);
    const { afterMs, text } = await ended;
    clearInterval(trickle);
    assert.ok(afterMs > 9_000 && afterMs < 12_500, `closed after ${afterMs} ms`);
    assert.match(text, /^HTTP\/1\.1 408/);
  });

  it('a connection on which nothing moves is closed after the idle deadline', async () => {
    const own = await start({ connections: { idleMs: 500 } });
    try {
      const socket = await open(own.port);
      const { afterMs } = await closed(socket);
      // Timing starts slightly after the server may have begun counting, so the lower bound sits
      // 100 ms under the 500 ms limit.
      assert.ok(afterMs >= 400 && afterMs < 3_000, `closed after ${afterMs} ms`);
    } finally {
      await own.close();
    }
  });

  it('one client gets its share of connections; another client is still served', async () => {
    const own = await start({ connections: { perClient: 8 } });
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 8; i++) held.push(await open(own.port, '127.0.0.7'));
      const extra = await open(own.port, '127.0.0.7');
      // The ninth connect still succeeds; the limit shows in the server closing it at once.
      const { afterMs } = await closed(extra);
      assert.ok(afterMs < 1_000);
      const other = await raw(own, '/hotupdate/web.json', { localAddress: '127.0.0.8' });
      assert.equal(other.status, 200);
      // A connection given back makes room again.
      held.pop()!.destroy();
      // The server needs a moment to notice the destroyed socket before its place is free.
      await new Promise((r) => setTimeout(r, 100));
      const again = await raw(own, '/hotupdate/web.json', { localAddress: '127.0.0.7' });
      assert.equal(again.status, 200);
    } finally {
      for (const s of held) s.destroy();
      await own.close();
    }
  });
});
