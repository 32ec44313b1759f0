// The data file: one sandbox at a time, writes that wait for another writer, a seed that is whole.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DataFileInUse, openDb } from './db.ts';
import { firstError, post, resp, signIn, start } from './testkit.ts';
import { md5 } from './accounts.ts';

/**
 * Each call makes a new folder, so no two tests meet on the same data file or its lock.
 */
const dataFile = () => join(mkdtempSync(join(tmpdir(), 'sandbox-store-')), 'sandbox.db');
const MAIN = new URL('./main.ts', import.meta.url).pathname;

/** Another process that takes the write lock of `file` and keeps it for `ms`. */
async function holdWriteLock(file: string, ms: number): Promise<ChildProcess> {
  // The holder is a process of its own, so its timer runs and the lock is released whatever this
  // process is busy with. BEGIN IMMEDIATE takes the write lock at once. The settings table must
  // exist by then, which is why callers start a sandbox on the file first.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const { DatabaseSync } = require('node:sqlite');
       const db = new DatabaseSync(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE');
       db.exec("INSERT INTO settings (name, value) VALUES ('held', '1') ON CONFLICT(name) DO UPDATE SET value = '1'");
       console.log('held');
       setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The child prints only after its insert, so the lock is held by the time the caller goes on.
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  return child;
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // A child that has already exited will not emit the event again, so its stored code is used.
    // The code is null when a signal ended the process.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

describe('another connection writing', () => {
  it('a sign-in waits for a short write of another connection and then succeeds', async () => {
    const file = dataFile();
    // The wait of 2,000 ms is well above the 300 ms the lock is held, so the sign-in outlasts the
    // other writer.
    const sb = await start({ db: file, busyTimeoutMs: 2_000 });
    try {
      const holder = await holdWriteLock(file, 300);
      const a = await post(sb, '/custom/login', {
        mobile: '13800000001',
        password: md5('a123456'),
        role: 1,
      });
      assert.equal(resp(a).resp_code, 0);
      await exited(holder);
    } finally {
      await sb.close();
    }
  });

  it('a write that still cannot go through gets a clean refusal, and reads go on', async () => {
    const file = dataFile();
    // Here the proportions are reversed: each write gives up after about 150 ms, so both refusals
    // and the read fit within the 2,000 ms of the lock.
    const sb = await start({ db: file, busyTimeoutMs: 150 });
    try {
      // Signing in has to come before the lock, since a sign-in is itself a write and would be
      // refused like the one below.
      const s = await signIn(sb, '13800000002');
      const holder = await holdWriteLock(file, 2_000);
      const refused = await post(sb, '/custom/login', {
        mobile: '13800000001',
        password: md5('a123456'),
        role: 1,
      });
      assert.equal(refused.status, 503);
      assert.deepEqual(firstError(refused), { code: 503, message: '服务繁忙，请稍后再试' });
      const exchange = await post(sb, '/main/ajax', {
        uid: s.uid,
        token: s.token,
        jydm: 'flow_10000',
        flow_10000: { sub_flow: 'flow_10018', user_id: s.uid, xscore: 10000 },
      });
      assert.equal(firstError(exchange)?.code, 503);
      const read = await post(sb, '/main/ajax', {
        uid: s.uid,
        token: s.token,
        jydm: 'flow_10005',
        flow_10005: { user_id: s.uid },
      });
      assert.equal(resp(read).resp_code, 0);
      // The holder commits before it exits, so from here on the lock is free and the retry tests
      // only what the refusal left behind.
      await exited(holder);
      // Nothing of the refused exchange was kept, and it goes through now.
      const again = await post(sb, '/main/ajax', {
        uid: s.uid,
        token: s.token,
        jydm: 'flow_10000',
        flow_10000: { sub_flow: 'flow_10018', user_id: s.uid, xscore: 10000 },
      });
      assert.equal(resp(again).resp_result, 0);
    } finally {
      await sb.close();
    }
  });
});

/** `node sandbox/main.ts` on `file`; resolves with the child once it listens, or once it ends. */
function startMain(file: string): Promise<{ child: ChildProcess; url?: string; stderr: string }> {
  // Port 0 lets the system pick a free port, so several children can run side by side; the address
  // is then read from the child's output.
  const child = spawn(process.execPath, [MAIN, '--db', file, '--port', '0', '--quiet'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((resolve) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output may arrive in pieces, so the search runs over everything received so far.
      out += d.toString();
      const m = /SANDBOX_URL=(\S+)/.exec(out);
      if (m) resolve({ child, url: m[1], stderr });
    });
    // Ending without an address resolves as well, leaving url undefined, which is how callers see
    // a refused start. After an address was found this has no effect, as a promise settles only
    // once.
    child.once('exit', () => resolve({ child, stderr }));
  });
}

describe('one sandbox per data file', () => {
  it('a second sandbox in the same process is refused until the first has closed', async () => {
    const file = dataFile();
    const first = await start({ db: file });
    await assert.rejects(start({ db: file }), (e: unknown) => {
      // The check must return true for assert.rejects to accept the error; a failed assertion
      // inside it fails the test.
      assert.ok(e instanceof DataFileInUse);
      assert.match(e.message, /is in use by another sandbox/);
      return true;
    });
    await first.close();
    const second = await start({ db: file });
    await second.close();
  });

  it('a second process refuses to start; after a kill -9 of the first a new one starts', async () => {
    const file = dataFile();
    const first = await startMain(file);
    assert.ok(first.url, first.stderr);
    try {
      const second = await startMain(file);
      assert.equal(second.url, undefined);
      assert.equal(await exited(second.child), 1);
      assert.match(second.stderr, /is in use by another sandbox/);
      // The first still answers.
      assert.equal((await fetch(`${first.url}/hotupdate/web.json`)).status, 200);
    } finally {
      // SIGKILL cannot be caught, so the first sandbox gets no chance to clean up, and the third
      // start shows that its claim on the file does not outlive it. Waiting for the exit matters,
      // as a process still ending could hold the file.
      first.child.kill('SIGKILL');
      await exited(first.child);
    }
    const third = await startMain(file);
    try {
      assert.ok(third.url, third.stderr);
      assert.equal((await fetch(`${third.url}/hotupdate/web.json`)).status, 200);
    } finally {
      third.child.kill('SIGKILL');
      await exited(third.child);
    }
  });
});

describe('the seed', () => {
  it('a data file with the tables and no users (a first start cut off) is seeded', async () => {
    const file = dataFile();
    // Leaves the file behind as an interrupted first start would, so start finds one that already
    // exists and cannot take its presence as proof of a finished seed.
    openDb(file).db.close();
    const sb = await start({ db: file });
    try {
      await signIn(sb, '13800000002');
    } finally {
      await sb.close();
    }
  });
});
