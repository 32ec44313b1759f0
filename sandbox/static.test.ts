/*
 * Checks the static host at three levels: the choice of encoding from a header, the content policy
 * computed from page text, and real responses of a sandbox serving a small build. The last group
 * writes that build to a temporary folder, starts one sandbox on it and shares both between its
 * tests. Responses there are read as raw bytes, so the tests undo the compression themselves. The
 * test that rewrites index.html has to follow those that read the original page, and the bundle's
 * brotli tag changes once its background packing is done.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Sandbox } from './server.ts';
import { APP_CONTENT_POLICY, contentPolicyOf, pickEncoding } from './static.ts';
import { getBytes, start } from './testkit.ts';

describe('choosing the encoding', () => {
  // A named encoding wins over the star, so "*;q=0, gzip" still gives gzip. Brotli is taken only
  // when its weight is at least that of gzip: 0.4 against 0.5 gives gzip, while a lone star weighs
  // both at 1 and the tie goes to br. An unreadable weight such as q=abc counts as 0, a refusal.
  const cases: [string | undefined, string | null][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
    ['br;q=abc, gzip', 'gzip'],
  ];
  for (const [header, expected] of cases) {
    it(`"${header}" gets ${expected ?? 'the file as it is'}`, () =>
      assert.equal(pickEncoding(header), expected));
  }
});

describe("a page's content policy", () => {
  const digest = (script: string) =>
    `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

  it('allows the scripts written into the page by their digest, and nothing else inline', () => {
    // The title is not ASCII, so the digests agree only if both sides hash the same UTF-8 bytes.
    const mine = '(function () { document.title = "应用"; })();';
    const page = `<!doctype html><html><head><script data-web-app>${mine}</script><script src="/_expo/static/js/web/index.js" defer></script></head><body></body></html>`;
    const policy = contentPolicyOf(page);
    assert.match(policy, new RegExp(`script-src 'self' ${escape(digest(mine))};`));
    // Taking out the one digest and the space before it must leave the plain policy, which shows
    // that the script with a src added nothing.
    assert.equal(policy.replace(` ${digest(mine)}`, ''), APP_CONTENT_POLICY);
  });

  it('is the app policy as it stands for a page without inline scripts', () => {
    assert.equal(
      contentPolicyOf('<html><head><script src="/a.js"></script></head></html>'),
      APP_CONTENT_POLICY,
    );
  });
});

/**
 * Base64 may hold a +, which unescaped would act as a quantifier in the pattern. The constant can
 * stand below the suite that uses it because test bodies run after the module has been evaluated.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

describe('serving the web build', () => {
  const hash = '0123456789abcdef0123456789abcdef';
  // Twenty lines of 5,014 characters, 100,280 in all; in UTF-8 that is 300,280 bytes, as each 宝
  // takes three.
  const bundle = `var app = ${JSON.stringify('宝'.repeat(5000))};\n`.repeat(20);
  let root: string;
  let sb: Sandbox;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), `<!doctype html><html>${'app '.repeat(200)}</html>`);
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', `index-${hash}.js`), bundle);
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'runtime.js'), bundle);
    writeFileSync(join(root, 'assets', `logo.${hash}.png`), Buffer.alloc(300, 7));
    writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"app","display":"standalone"}\n');
    sb = await start({ web: root });
  });
  after(() => sb.close());

  // A function, because sb has no value until the before hook has run.
  const bundleUrl = () => `${sb.url}/_expo/static/js/web/index-${hash}.js`;

  it('sends brotli or gzip as asked, the same bytes once undone, and says it varies', async () => {
    const br = await getBytes(bundleUrl(), { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'Accept-Encoding');
    assert.equal(Number(br.headers['content-length']), br.body.length);
    // The limit is 100,280 / 20 = 5,014 bytes, which the repetitive text meets easily.
    assert.ok(br.body.length < bundle.length / 20);
    assert.equal(brotliDecompressSync(br.body).toString(), bundle);

    const gz = await getBytes(bundleUrl(), { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), bundle);

    // The plain answer needs Vary too, or a shared cache could hand it to clients that asked for
    // another encoding.
    const plain = await getBytes(bundleUrl());
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'Accept-Encoding');
    assert.equal(plain.body.toString(), bundle);

    const head = await getBytes(bundleUrl(), { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.body.length, 0);
    assert.equal(head.headers['content-length'], br.headers['content-length']);
  });

  it('hashed files are cached for a year; the page and unhashed files are asked for again', async () => {
    // A long cache life takes both a build folder and a hash of at least 16 hex digits in the
    // name; runtime.js has only the folder. /main/home names no file of the build and is answered
    // with the page.
    const cases: [string, string][] = [
      [`/_expo/static/js/web/index-${hash}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/logo.${hash}.png`, 'public, max-age=31536000, immutable'],
      ['/_expo/static/js/web/runtime.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/main/home', 'no-cache'],
    ];
    for (const [path, cache] of cases) {
      const res = await getBytes(`${sb.url}${path}`);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['cache-control'], cache, path);
    }
    const picture = await getBytes(`${sb.url}/assets/logo.${hash}.png`, {
      'accept-encoding': 'br',
    });
    assert.equal(picture.headers['content-encoding'], undefined);
  });

  it('the service worker and the web app manifest are asked for again, with their own types', async () => {
    const cases: [string, string][] = [
      ['/sw.js?v=2.1.1', 'text/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ];
    for (const [path, type] of cases) {
      const res = await getBytes(`${sb.url}${path}`);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-type'], type, path);
      assert.equal(res.headers['cache-control'], 'no-cache', path);
    }
  });

  it('the page, under any of its paths, carries the content policy', async () => {
    for (const path of ['/', '/login', '/main/home']) {
      const res = await getBytes(`${sb.url}${path}`, { 'accept-encoding': 'br' });
      assert.equal(res.headers['content-security-policy'], APP_CONTENT_POLICY);
      assert.match(brotliDecompressSync(res.body).toString(), /^<!doctype html>/);
    }
    assert.match(APP_CONTENT_POLICY, /frame-ancestors 'none'/);
    // The group after 'self' requires the directive to end there, so no further script source can
    // slip in.
    assert.match(APP_CONTENT_POLICY, /script-src 'self'(;|$)/);
    const js = await getBytes(bundleUrl());
    assert.equal(js.headers['content-security-policy'], undefined);
  });

  it('a tag the browser already holds gets 304, per encoding', async () => {
    const br = await getBytes(bundleUrl(), { 'accept-encoding': 'br' });
    const again = await getBytes(bundleUrl(), {
      'accept-encoding': 'br',
      'if-none-match': br.headers.etag!,
    });
    assert.deepEqual([again.status, again.body.length], [304, 0]);
    // The tag ends in a suffix for its encoding, so a brotli tag cannot match the gzip body of the
    // same file.
    const otherEncoding = await getBytes(bundleUrl(), {
      'accept-encoding': 'gzip',
      'if-none-match': br.headers.etag!,
    });
    assert.equal(otherEncoding.status, 200);
  });

  it('a rebuilt file is served new, not from what was compressed before', async () => {
    const path = join(root, 'index.html');
    // The repeated word matters: a gzip body no smaller than the file is dropped, the page would
    // go out plain, and gunzipSync would throw.
    writeFileSync(path, '<!doctype html><html>rebuilt rebuilt rebuilt rebuilt rebuilt</html>');
    const later = new Date(Date.now() + 5_000);
    // A packed file is reused only if both time and size match. Here both differ (828 bytes became
    // 67), and the later time would be enough by itself.
    utimesSync(path, later, later);
    const res = await getBytes(`${sb.url}/`, { 'accept-encoding': 'gzip' });
    assert.match(gunzipSync(res.body).toString(), /rebuilt/);
  });

  it('brotli is improved to its best in the background; the tag follows the bytes', async () => {
    const first = await getBytes(bundleUrl(), { 'accept-encoding': 'br' });
    let best = first;
    // Waits through at most 100 pauses of 50 ms, about five seconds, while the tag still marks the
    // quick brotli. If the best one is already there, the loop is skipped and both variables hold
    // the same response.
    for (let i = 0; i < 100 && best.headers.etag!.endsWith('-br5"'); i++) {
      await new Promise((r) => setTimeout(r, 50));
      best = await getBytes(bundleUrl(), { 'accept-encoding': 'br' });
    }
    assert.match(best.headers.etag!, /-br"$/);
    // Equal length is allowed, since the quick body is replaced only by a smaller one.
    assert.ok(best.body.length <= first.body.length);
    assert.equal(brotliDecompressSync(best.body).toString(), bundle);
  });
});
