// Thumbnails under load: one client's share of the work, and the app's sizes kept.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Jimp } from 'jimp';
import { storeFile } from './media.ts';
import type { Sandbox } from './server.ts';
import { raw, start } from './testkit.ts';

let sb: Sandbox;
before(async () => {
  sb = await start();
});
after(() => sb.close());

const VIP = 100000000002;
async function pictures(n: number, width: number, height: number): Promise<string[]> {
  const keys: string[] = [];
  for (let i = 0; i < n; i++) {
    // Each step adds 5 to the green and 3 to the blue byte and leaves the others alone: picture 0
    // is 0x102030ff, picture 1 is 0x102533ff.
    const data = await new Jimp({ width, height, color: 0x102030ff + i * 0x050300 }).getBuffer(
      'image/jpeg',
    );
    keys.push(storeFile(sb.db, VIP, data, Date.now()).key);
  }
  return keys;
}
/**
 * Binding the request to a loopback address of its own is how one test process poses as several
 * clients.
 */
const thumb = (client: string, key: string, w: number, h: number) =>
  raw(sb, `/qiniu/file/${key}?imageView2/1/w/${w}/h/${h}`, { localAddress: client });

describe('thumbnails', () => {
  it('one client asking for many cannot starve another’s first views', async () => {
    const flood = await pictures(12, 1200, 900);
    const mine = await pictures(3, 1200, 900);
    const attacker = '127.0.0.50';
    let stop = false;
    let served = 0;
    let refused = 0;
    // Raised before each request of the flood, so no width is asked for twice (301, 302, ...) and
    // no answer can be a thumbnail made earlier.
    let size = 300;
    const loops = Array.from({ length: 20 }, async (_, i) => {
      // Loop i takes every twentieth number from i on: loop 3 asks for pictures 3, 11 (23 % 12)
      // and 7 (43 % 12).
      for (let n = i; !stop; n += 20) {
        const a = await thumb(attacker, flood[n % flood.length]!, ++size, 200);
        if (a.status === 200) served++;
        else {
          if (a.status === 503 && a.headers['retry-after'] === '1') refused++;
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    });
    await new Promise((r) => setTimeout(r, 300));
    // Each first view of the other client waits for the picture in the making, then its own.
    const waitedBehind: number[] = [];
    const statuses: number[] = [];
    for (const key of mine) {
      // What is added to the count between here and the answer is what the flood was given while
      // this view waited.
      const before = served;
      statuses.push((await thumb('127.0.0.51', key, 127, 80)).status);
      waitedBehind.push(served - before);
    }
    // The loops look at the flag only between requests; waiting for them lets the last requests
    // end before the sandbox closes.
    stop = true;
    await Promise.all(loops);
    assert.deepEqual(statuses, [200, 200, 200]);
    assert.ok(refused > 0, 'the flood was held to its share');
    assert.ok(
      waitedBehind.every((n) => n <= 2),
      `first views waited behind ${waitedBehind} of the flood's thumbnails`,
    );
  });

  it('the app’s sizes are made with the first and kept, even past a picture’s fill of others', async () => {
    const [key] = await pictures(1, 800, 600);
    const insert = sb.db.prepare(
      "INSERT INTO thumbs (key, w, h, mime, data) VALUES (?, ?, ?, 'image/jpeg', x'00')",
    );
    // Sizes 1x1 to 32x32 use up the picture's room for kept sizes; the query below leaves them out
    // with w > 32.
    for (let i = 1; i <= 32; i++) insert.run(key!, i, i);
    assert.equal((await thumb('127.0.0.60', key!, 127, 80)).status, 200);
    const kept = sb.db
      .prepare('SELECT w, h FROM thumbs WHERE key = ? AND w > 32 ORDER BY w')
      .all(key!)
      .map((r) => `${r.w}x${r.h}`);
    assert.deepEqual(kept, ['94x59', '100x100', '127x80', '196x148']);
    // A size outside the four above is still answered, but with the room used up it leaves no row.
    const other = await thumb('127.0.0.60', key!, 500, 400);
    assert.equal(other.status, 200);
    assert.equal(
      sb.db.prepare('SELECT 1 FROM thumbs WHERE key = ? AND w = 500').get(key!),
      undefined,
    );
  });
});
