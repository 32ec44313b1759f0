// `node sandbox/bench.ts [--calls 1000]`: answer latency of the balance query on loopback.
import { parseArgs } from 'node:util';
import { start, signIn } from './testkit.ts';

const { values } = parseArgs({ options: { calls: { type: 'string', default: '1000' } } });
/**
 * Text that is not a number, and 0, fall back to 1000; the rest is held between 10 and 100000, so
 * `--calls 5` makes 10 calls.
 */
const calls = Math.min(Math.max(Number(values.calls) || 1000, 10), 100_000);

const sb = await start();
try {
  const s = await signIn(sb, '13800000002');
  // Serialised once for all calls, so that building the request does not count in the timings.
  const body = JSON.stringify({
    tovam: {
      uid: s.uid,
      token: s.token,
      jydm: 'flow_10005',
      flow_10005: { user_id: s.uid },
      version: '2.1.1',
    },
  });
  const once = async () => {
    const res = await fetch(`${sb.url}/tovamWeb/main/ajax`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body,
    });
    // The body is read and parsed in full, so this is part of the measured time. Any resp_code but
    // 0 stops the run, which keeps failed answers out of the figures.
    const answer = (await res.json()) as { object?: { resp?: { resp_code?: number } } };
    if (answer.object?.resp?.resp_code !== 0)
      throw new Error(`unexpected answer ${JSON.stringify(answer)}`);
  };
  for (let i = 0; i < 50; i++) await once(); // warm-up: connection, JIT, statement cache
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because sort compares numbers as text by default.
  times.sort((a, b) => a - b);
  // Nearest rank on the sorted times: with 10 calls, 0.5 gives index 4 and 0.99 gives index 9, the
  // slowest.
  const q = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)]!;
  console.log(`getIntegralInfo (flow_10005), ${calls} sequential calls on loopback:`);
  console.log(
    `  median ${q(0.5).toFixed(3)} ms   p99 ${q(0.99).toFixed(3)} ms   max ${times.at(-1)!.toFixed(3)} ms`,
  );
} finally {
  await sb.close();
}
