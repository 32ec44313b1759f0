// The back office command as a person and a script use it, against a seeded sandbox.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import type { PendingItem } from './backofficeText.ts';
import type { Sandbox } from './server.ts';
import { backoffice, signIn, start } from './testkit.ts';

/**
 * One sandbox is shared by the tests that go through run(), so their effects carry over: an item
 * decided in one is no longer pending in the next, and the tests have to run in the order written.
 */
let sb: Sandbox;
/**
 * Snapshot taken once before the tests and not refreshed. An item keeps its place here after it is
 * decided, so a test that needs a pending one must pick one that no earlier test has used.
 */
let pending: Record<string, PendingItem[]>;

before(async () => {
  sb = await start();
  pending = (await backoffice(sb, 'GET', '/backoffice/pending')).body as typeof pending;
});
after(() => sb.close());

/** Runs the command against the sandbox; its exit status and what it printed. */
function run(...args: string[]): Promise<{ status: number | null; out: string; err: string }> {
  // A command that fails still resolves: the exit status is part of the result, null when a signal
  // ended the child. Trailing whitespace is trimmed so the expected strings need no final newline.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [
      new URL('./backoffice.ts', import.meta.url).pathname,
      '--url',
      sb.url,
      ...args,
    ]);
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('exit', (status) => resolve({ status, out: out.trimEnd(), err: err.trimEnd() }));
  });
}

const first = (kind: string) => {
  const item = pending[kind]?.[0];
  assert.ok(item, `the seed has a pending ${kind}`);
  return item;
};

describe('the back office says what it did, and for whom', () => {
  // The last column repeats the text that reviewText takes from EFFECTS, so a change of wording
  // there has to be made here too.
  const decisions = [
    ['approve', 'withdrawal', 'Approved withdrawal', 'The amount is paid out to the card.'],
    ['refuse', 'order', 'Refused order', 'Nobody is credited.'],
    ['approve', 'realname', 'Approved real-name application', 'Their real name is verified now.'],
    ['refuse', 'agent', 'Refused agent application', 'Their roles stay as they were.'],
  ] as const;
  for (const [decision, kind, done, effect] of decisions) {
    it(`${decision} ${kind}`, async () => {
      const item = first(kind);
      // Without --json the command fetches the pending list before it decides; that is where the
      // mobile, uid and summary in the sentence come from.
      const r = await run(decision, kind, String(item.id));
      assert.equal(r.status, 0, r.err);
      assert.equal(
        r.out,
        `${done} ${item.id} of ${item.mobile} (user ${item.uid}): ${item.summary}. ${effect}`,
      );
    });
  }

  // Both calls move the same balance, the account being named first by mobile and then by uid, so
  // the figures build on each other: 20250.00 - 50.50 = 20199.50.
  it('a credit names the amount, the kind, the member and the new balance', async () => {
    assert.equal(
      (await run('credit', '13800000001', '3', '250')).out,
      'Credited 250.00 share points to 13800000001 (user 100000000001); the balance is now 20250.00.',
    );
    assert.equal(
      (await run('credit', '100000000001', '3', '-50.5')).out,
      'Took 50.50 share points from user 100000000001; the balance is now 20199.50.',
    );
  });

  // The count is exact, so no earlier test may leave this member signed in. Revoking again finds
  // nothing to end and still succeeds, with a sentence of its own.
  it('a revocation counts the sessions it ended', async () => {
    await signIn(sb, '13800000011');
    await signIn(sb, '13800000011');
    assert.equal(
      (await run('revoke', '13800000011')).out,
      'Ended 2 sessions of 13800000011 (user 100000000011); they must sign in again.',
    );
    assert.equal(
      (await run('revoke', '13800000011')).out,
      '13800000011 (user 100000000011) had no live session; nothing changed.',
    );
  });

  it('a notice and the manifest are described in words', async () => {
    // The notice number is matched as digits only, as it depends on how many notices exist
    // already.
    assert.match(
      (await run('notice', '系统维护', '今晚停机', '--state', '2')).out,
      /^Published normal notice \d+ "系统维护"; Home shows it once to each member at their next visit\.$/,
    );
    // Only the version is sent. The other fields in the sentence are the defaults, since
    // setManifest changes just what it is given.
    assert.equal(
      (await run('manifest', '--version', '2.2.0')).out,
      'Published the web hot-update manifest: version 2.2.0, not expired, metaInfo {"reload":2}, page /, download (none).',
    );
  });

  it('with nothing waiting it says so', async () => {
    // Needs a sandbox of its own: refusing everything in the shared one would leave the --json
    // tests below without a pending order.
    const empty = await start();
    try {
      const all = (await backoffice(empty, 'GET', '/backoffice/pending')).body as typeof pending;
      for (const [kind, items] of Object.entries(all))
        for (const i of items)
          await backoffice(empty, 'POST', '/backoffice/review', {
            kind,
            id: i.id,
            decision: 'refuse',
          });
      const child = spawn(process.execPath, [
        new URL('./backoffice.ts', import.meta.url).pathname,
        '--url',
        empty.url,
        'pending',
      ]);
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      await new Promise((resolve) => child.on('exit', resolve));
      assert.equal(out.trim(), 'Nothing is waiting for review.');
    } finally {
      await empty.close();
    }
  });
});

describe('--json, for scripts', () => {
  it('prints the answer as the sandbox gave it', async () => {
    // The second order, because the first was refused by the decisions above.
    const item = pending.order![1]!;
    const r = await run('--json', 'approve', 'order', String(item.id));
    assert.equal(r.status, 0, r.err);
    assert.deepEqual(JSON.parse(r.out), { kind: 'order', id: item.id, state: 2 });
    // Here --json follows the command, above it comes first; both work because the flag is taken
    // out before the command word is read.
    const listed = JSON.parse((await run('pending', '--json')).out) as typeof pending;
    assert.ok(!listed.order!.some((o) => o.id === item.id));
  });

  it('reports a refusal as JSON on stderr, with a failing status', async () => {
    // The same order again, relying on the test before this one having approved it.
    const item = pending.order![1]!;
    const r = await run('--json', 'approve', 'order', String(item.id));
    assert.equal(r.status, 1);
    assert.equal(r.out, '');
    assert.deepEqual(JSON.parse(r.err), {
      status: 409,
      error: `409: order ${item.id} was already reviewed`,
    });
  });
});
