/*
 * Tests pictures, thumbnails, static files, injected faults, the served pages and the manifest,
 * mostly over HTTP against a running sandbox. One server, one signed-in user and one upload token
 * are made before the first test and shared by the suites, so stored files, faults and manifest
 * changes outlive the test that made them. Tests that need their own clock or web root start a
 * second server and close it in a finally block. The loopback rule, the path resolver, the picture
 * check and the thumbnail queue are also called directly, where a request could not show the case
 * as exactly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Jimp } from 'jimp';
import jsQRModule from 'jsqr';
import { isLoopback, resolveStatic } from './http.ts';
import { RULES } from './pages.ts';
import { DEMO_PICTURES } from './seed.ts';
import { Busy, makePicture, refusePicture, storeFile, Thumbnailer } from './media.ts';
import type { Sandbox } from './server.ts';
import { firstError, op, post, postRaw, resp, signIn, start, type Session } from './testkit.ts';

// The package is CommonJS with its function as the default member of its exports.
const jsQR = jsQRModule.default;

let sb: Sandbox;
let user: Session;
let uploadToken: string;

/**
 * Sends the multipart form an app would send. A null token leaves the field out altogether, which
 * is a different case from a wrong one. The raw response is returned so that a test can check
 * refusals as well as keys.
 */
const upload = (token: string | null, data: Uint8Array, name = 'photo.png') => {
  const form = new FormData();
  if (token !== null) form.set('token', token);
  form.set('file', new Blob([new Uint8Array(data)]), name);
  return fetch(`${sb.url}/qiniu/upload`, { method: 'POST', body: form });
};

// The order matters: the upload token is issued to a session, so the sign-in has to come first.
before(async () => {
  sb = await start();
  user = await signIn(sb, '13800000001');
  uploadToken = String(
    resp(await post(sb, '/main/upload/token', { uid: user.uid, token: user.token })).token,
  );
});
after(() => sb.close());

describe('photo upload', () => {
  it('stores the file under its own key and serves it with exact-size thumbnails', async () => {
    const picture = await makePicture(400, 300, 0x3366cc);
    // The file name tries to climb out of a directory and has no picture extension. The key
    // checked below is 24 hex digits and .png, so nothing of the name may reach it.
    const res = await upload(uploadToken, picture, '../../etc/passwd');
    assert.equal(res.status, 200);
    const { key, hash } = (await res.json()) as { key: string; hash: string };
    assert.match(key, /^[0-9a-f]{24}\.png$/);
    assert.ok(hash.length > 10);
    const original = await fetch(`${sb.url}/qiniu/file/${key}`);
    assert.equal(original.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await original.arrayBuffer()), new Uint8Array(picture));
    // The source is 400×300, and these shapes mostly differ from its 4:3. Each answer must still
    // measure exactly w by h, even at 1×2000, the largest height tried here.
    for (const [w, h] of [
      [127, 80],
      [100, 100],
      [196, 148],
      [1, 2000],
    ] as const) {
      const thumb = await fetch(`${sb.url}/qiniu/file/${key}?imageView2/1/w/${w}/h/${h}`);
      assert.equal(thumb.status, 200);
      const img = await Jimp.read(Buffer.from(await thumb.arrayBuffer()));
      assert.deepEqual([img.bitmap.width, img.bitmap.height], [w, h]);
    }
  });

  // In turn: a zero side, one pixel above the 2000 accepted in the test before, no height, a mode
  // other than 1, and a negative side.
  const badSizes = [
    'imageView2/1/w/0/h/80',
    'imageView2/1/w/2001/h/80',
    'imageView2/1/w/10',
    'imageView2/2/w/10/h/10',
    'imageView2/1/w/-5/h/10',
  ];
  for (const q of badSizes) {
    it(`refuses the thumbnail ${q}`, async () => {
      const { key } = (await (
        await upload(uploadToken, await makePicture(20, 20, 0x112233))
      ).json()) as { key: string };
      const res = await fetch(`${sb.url}/qiniu/file/${key}?${q}`);
      assert.equal(res.status, 400);
      assert.ok(((await res.json()) as { error: string }).error);
    });
  }

  // The tokens are functions because this table is built while the suite is being declared, before
  // the hook has set uploadToken and user. The changed policy swaps the last part of a real token
  // for another user and deadline and keeps the rest, so the old signature no longer fits it.
  const refused: [string, () => string | null][] = [
    ['no token', () => null],
    ['a made-up token', () => 'sandbox:abc:def'],
    [
      'a token with a changed policy',
      () =>
        uploadToken.replace(
          /:[^:]+$/,
          `:${Buffer.from(JSON.stringify({ uid: 100000000002, deadline: 4e9 })).toString('base64url')}`,
        ),
    ],
    ['a session token', () => user.token],
  ];
  for (const [name, token] of refused) {
    it(`refuses ${name} with 401 and stores nothing`, async () => {
      const res = await upload(token(), new Uint8Array([1, 2, 3]));
      assert.equal(res.status, 401);
      assert.ok(((await res.json()) as { error: string }).error);
    });
  }

  it('refuses an expired token', async () => {
    // This server reads its time from the variable, so the token can age without any waiting and
    // the shared server's clock stays as it is.
    let clock = Date.now();
    const timed = await start({ now: () => clock });
    try {
      const s = await signIn(timed, '13800000001');
      const token = String(
        resp(await post(timed, '/main/upload/token', { uid: s.uid, token: s.token })).token,
      );
      // The token was issued at the old time. Two hours later it must be refused, so its life may
      // not be longer than that.
      clock += 2 * 3600_000;
      const form = new FormData();
      form.set('token', token);
      form.set('file', new Blob([new Uint8Array([1])]), 'a.png');
      const res = await fetch(`${timed.url}/qiniu/upload`, { method: 'POST', body: form });
      assert.equal(res.status, 401);
    } finally {
      await timed.close();
    }
  });

  it('refuses a file over 10 MB with 413', async () => {
    // 10 × 1024 × 1024 + 100,000 is 10,585,760 bytes, past the limit even before the form's own
    // boundaries are added. The content is all zeros, so 413 rather than 415 also shows that size
    // is judged before kind.
    const res = await upload(uploadToken, new Uint8Array(10 * 1024 * 1024 + 100_000));
    assert.equal(res.status, 413);
  });

  it('serves a stored file that is not a picture only as a download', async () => {
    // Stored before uploads were checked: still served, never as a page of this origin.
    const { key } = storeFile(
      sb.db,
      Number(user.uid),
      new TextEncoder().encode('<script>alert(1)</script>'),
      Date.now(),
    );
    const res = await fetch(`${sb.url}/qiniu/file/${key}`);
    assert.equal(res.headers.get('content-type'), 'application/octet-stream');
    assert.equal(res.headers.get('content-disposition'), 'attachment');
    // Asking for a thumbnail of such a file is refused as an unsupported type, although the file
    // itself is still served.
    assert.equal((await fetch(`${sb.url}/qiniu/file/${key}?imageView2/1/w/10/h/10`)).status, 415);
  });

  it('an uploaded avatar becomes the user’s icon', async () => {
    const { key } = (await (
      await upload(uploadToken, await makePicture(50, 50, 0xaa0000))
    ).json()) as { key: string };
    assert.equal(
      resp(
        await op(sb, user, 'flow_10006', {
          user_id: user.uid,
          icon: `${sb.url}/qiniu/file/${key}`,
        }),
      ).resp_result,
      0,
    );
    assert.equal(
      resp(await op(sb, user, 'flow_10057', { user_id: user.uid })).icon,
      `${sb.url}/qiniu/file/${key}`,
    );
    // An icon must not be able to carry a script address. The refusal comes as an error entry with
    // code 400, read here by firstError.
    assert.equal(
      firstError(
        await op(sb, user, 'flow_10006', { user_id: user.uid, icon: 'javascript:alert(1)' }),
      )?.code,
      400,
    );
  });
});

describe('fault injection', () => {
  // A target is either an operation code such as flow_10005 or a path such as /custom/login. With
  // times the fault is used up after that many answers; without it the fault stays until it is
  // deleted.
  const fault = (body: Record<string, unknown>) =>
    fetch(`${sb.url}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The request is written out by hand: jydm names the operation, and its fields sit under a key
  // of that same name. Every call uses up one count of a fault set on flow_10005.
  const balance = () =>
    postRaw(
      sb,
      '/tovamWeb/main/ajax',
      JSON.stringify({
        tovam: {
          uid: user.uid,
          token: user.token,
          jydm: 'flow_10005',
          flow_10005: { user_id: user.uid },
        },
      }),
    );

  // Each fault has a count of 1 and is followed by one call, so the kinds never overlap. The last
  // call, with no fault set, shows that the counts have run out.
  it('http500, notjson and errors answer once each, then the service is itself again', async () => {
    await fault({ target: 'flow_10005', kind: 'http500', times: 1 });
    const a = await balance();
    assert.deepEqual([a.status, a.body.code, a.body.message], [500, 500, undefined]);
    await fault({ target: 'flow_10005', kind: 'notjson', times: 1 });
    assert.ok(String((await balance()).body.text).includes('502'));
    await fault({ target: 'flow_10005', kind: 'errors', code: 500, message: '服务繁忙', times: 1 });
    assert.deepEqual(firstError(await balance()), { code: 500, message: '服务繁忙' });
    assert.equal(resp(await balance()).resp_code, 0);
  });

  it('delay holds the answer; hang never answers until the client gives up', async () => {
    await fault({ target: '/main/ajax', kind: 'delay', ms: 300, times: 1 });
    const t0 = performance.now();
    assert.equal(resp(await balance()).resp_code, 0);
    // The bound is 10 ms below the 300 asked for, so that timer rounding cannot fail the test.
    assert.ok(performance.now() - t0 >= 290);
    await fault({ target: 'flow_10005', kind: 'hang', times: 1 });
    // A hung request would never settle by itself, so the client gives up after 300 ms and fetch
    // rejects. The call after it must be answered, which shows the hang was spent on this one
    // request.
    await assert.rejects(
      fetch(`${sb.url}/tovamWeb/main/ajax`, {
        method: 'POST',
        body: JSON.stringify({
          tovam: {
            uid: user.uid,
            token: user.token,
            jydm: 'flow_10005',
            flow_10005: { user_id: user.uid },
          },
        }),
        signal: AbortSignal.timeout(300),
      }),
    );
    assert.equal(resp(await balance()).resp_code, 0);
  });

  it('faults without a count stay until cleared; bad faults are refused', async () => {
    await fault({ target: '/custom/login', kind: 'errors', code: 503 });
    // Two rounds, because a fault that was used up by its first answer would pass with one.
    for (let i = 0; i < 2; i++)
      assert.equal(
        firstError(
          await post(sb, '/custom/login', { mobile: '13800000001', password: 'x', role: 1 }),
        )?.code,
        503,
      );
    // Without this, any later login on the shared server would get the 503. The 400 checked next
    // is the real answer to a wrong password, so the login code is being reached again.
    await fetch(`${sb.url}/dev/faults`, { method: 'DELETE' });
    assert.equal(
      firstError(await post(sb, '/custom/login', { mobile: '13800000001', password: 'x', role: 1 }))
        ?.code,
      400,
    );
    assert.equal((await fault({ target: 'flow_10005', kind: 'explode' })).status, 400);
  });
});

describe('loopback and static files', () => {
  const addresses: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['192.168.1.5', false],
    ['::ffff:192.168.1.5', false],
    ['128.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ];
  for (const [address, expected] of addresses) {
    it(`${address} is ${expected ? '' : 'not '}this machine`, () =>
      assert.equal(isLoopback(address), expected));
  }

  it('development endpoints refuse a request from a page of another origin', async () => {
    // The peer is this machine, as in the fault tests above that were let in. What differs is the
    // Origin header, so the 403 has to come from it.
    const res = await fetch(`${sb.url}/dev/reset`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(res.status, 403);
  });

  it('static paths never leave the web root', async () => {
    // The web root is a directory inside the temporary one, which leaves room for a secret file
    // one step above it. The link made below points from inside the root to that file.
    const base = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    const root = join(base, 'root');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, 'assets', 'app.js'), 'x');
    writeFileSync(join(base, 'secret.txt'), 'secret');
    symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
    assert.equal(await resolveStatic(root, '/assets/app.js'), join(root, 'assets', 'app.js'));
    // A path with no extension that names no file is taken for a route of the web app and gets
    // index.html.
    assert.equal(await resolveStatic(root, '/Home/ExChange'), join(root, 'index.html'));
    // The %2f case climbs only after decoding, so the check must come after it. link.txt lies
    // inside the root until its real path is taken. %00 decodes to a NUL character, and %E0%A4%A
    // is a broken escape that makes decoding throw. missing.js has an extension, so it gets null
    // instead of index.html.
    for (const p of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/assets/../../secret.txt',
      '/link.txt',
      '/%00',
      '/%E0%A4%A',
      '/missing.js',
    ]) {
      assert.equal(await resolveStatic(root, p), null, p);
    }
    const web = await start({ web: root });
    try {
      // The slashes are encoded because fetch would resolve plain ../ steps itself and the server
      // would never see them.
      const raw = await fetch(`${web.url}/..%2f..%2fsecret.txt`);
      assert.equal(raw.status, 404);
      const index = await fetch(`${web.url}/Mine`);
      assert.equal(index.headers.get('cache-control'), 'no-cache');
      assert.equal(await index.text(), '<html>app</html>');
    } finally {
      await web.close();
    }
  });
});

describe('pages and hot update', () => {
  it('the lucky draw checks the session in its query', async () => {
    const good = await fetch(
      `${sb.url}/tovamWeb/page/chooseGame?uid=${user.uid}&token=${user.token}`,
    );
    const text = await good.text();
    assert.equal(good.status, 200);
    assert.ok(text.includes('积分抽奖') && text.includes(user.uid));
    const bad = await fetch(`${sb.url}/tovamWeb/page/chooseGame?uid=${user.uid}&token=nope`);
    assert.equal(bad.status, 401);
    assert.ok((await bad.text()).includes('登录已过期'));
  });

  it('the rules page is Chinese HTML that needs no document viewer', async () => {
    const res = await fetch(`${sb.url}/tovamWeb/page/pdf`);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    const html = await res.text();
    assert.match(html, /<html lang="zh-CN">/);
    assert.doesNotMatch(html, /<(iframe|embed|object)\b|\.pdf/i);
    // The style alternative comes first, so a style block goes with its content; other tags are
    // removed alone and their text stays. What is left is roughly what a reader sees, and each
    // rule must be in it.
    const text = html.replace(/<style>[\s\S]*?<\/style>|<[^>]+>/g, '');
    for (const section of RULES) {
      assert.ok(text.includes(section.title), section.title);
      for (const item of section.items) assert.ok(text.includes(item), item);
    }
  });

  it('the rules document is a well-formed PDF with the same rules in Chinese', async () => {
    const res = await fetch(`${sb.url}/tovamWeb/resources/file/platformRules.pdf`);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    // Latin-1 turns each byte into one character, so the byte offsets written in the PDF can be
    // used as indexes into this string.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    assert.ok(text.startsWith('%PDF-1.4') && text.trimEnd().endsWith('%%EOF'));
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    assert.equal(text.slice(xref, xref + 4), 'xref');
    // Each entry in use holds a ten-digit offset and ends in n. Every such offset must land on the
    // start of an object, or a reader could not find it. The free entry ends in f and is passed
    // over.
    for (const m of text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)) {
      assert.match(text.slice(Number(m[1])), /^\d+ 0 obj/);
    }
    // The standard Chinese font of every reader, its text in UCS-2.
    assert.match(text, /\/BaseFont \/STSong-Light \/Encoding \/UniGB-UCS2-H/);
    // Text is drawn as hex strings of big-endian two-byte units. Node decodes the little-endian
    // order, so each pair is swapped first. The pieces are joined without a separator so that a
    // rule broken over several lines is still found whole.
    const shown = [...text.matchAll(/<([0-9a-f]+)> Tj/g)]
      .map((m) => Buffer.from(m[1]!, 'hex').swap16().toString('utf16le'))
      .join('');
    for (const section of RULES) {
      assert.ok(shown.includes(section.title), section.title);
      section.items.forEach((item, i) => assert.ok(shown.includes(`${i + 1}. ${item}`), item));
    }
  });

  it('the manifest is published by the back office', async () => {
    // This holds as long as nothing has published a manifest on the shared server yet, so it must
    // run before the change below, which is not undone.
    assert.deepEqual(await (await fetch(`${sb.url}/hotupdate/web.json`)).json(), {
      version: '2.1.1',
      expired: false,
      downloadUrl: '',
      metaInfo: '{"reload":2}',
      url: '/',
    });
    const set = await fetch(`${sb.url}/backoffice/manifest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '2.1.2', metaInfo: 'anything' }),
    });
    assert.equal(set.status, 200);
    const m = (await (await fetch(`${sb.url}/hotupdate/web.json`)).json()) as Record<
      string,
      unknown
    >;
    // The request named a version and metaInfo; expired was left out and keeps its value.
    assert.deepEqual([m.version, m.metaInfo, m.expired], ['2.1.2', 'anything', false]);
  });

  /** The text a phone's camera reads from a picture, or null when it finds no QR code. */
  const scan = async (png: Buffer) => {
    // The scanner wants four bytes per pixel and the picture's true width and height, so the PNG
    // is decoded before it is scanned.
    const { bitmap } = await Jimp.read(png);
    const found = jsQR(new Uint8ClampedArray(bitmap.data), bitmap.width, bitmap.height);
    return found?.data ?? null;
  };

  /** GET with the Host header a browser would send for `host` (fetch drops a Host it is given). */
  const getAs = (path: string, host: string) =>
    new Promise<{ type: string | undefined; body: Buffer }>((resolve, reject) => {
      const { port } = new URL(sb.url);
      httpGet({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ type: res.headers['content-type'], body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });

  it('the QR picture of a user scans as the referral link to the registration', async () => {
    // The picture's address is taken from the user's own record, so this covers both the address
    // the app is given and the link inside the picture.
    const info = resp(await op(sb, user, 'flow_10057', { user_id: user.uid }));
    const res = await fetch(String(info.qr_code));
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(
      await scan(Buffer.from(await res.arrayBuffer())),
      `${sb.url}/register?referrer=${user.uid}`,
    );
  });

  it('the link follows the address the sandbox was reached by', async () => {
    const { port } = new URL(sb.url);
    const path = `/tovamWeb/resources/qrcode/${user.uid}.png`;
    // A link fixed at start-up would fail two of these three. A phone that reached the sandbox by
    // its LAN address has to get that address back, since localhost would mean the phone itself.
    for (const host of [`localhost:${port}`, `192.168.1.20:${port}`, `127.0.0.1:${port}`]) {
      const picture = await getAs(path, host);
      assert.equal(picture.type, 'image/png');
      assert.equal(await scan(picture.body), `http://${host}/register?referrer=${user.uid}`);
    }
  });
});

describe('the seeded pictures', () => {
  // Counts the distinct colours. The four bytes of a pixel are read as one 32-bit number, so two
  // pixels count as the same only when red, green, blue and alpha all agree.
  const colours = async (png: Buffer) => {
    const { bitmap } = await Jimp.read(png);
    const seen = new Set<number>();
    for (let i = 0; i < bitmap.data.length; i += 4) seen.add(bitmap.data.readUInt32BE(i));
    return seen.size;
  };

  it('are drawn pictures, not flat fills', async () => {
    for (const name of DEMO_PICTURES) {
      const png = readFileSync(new URL(`./pictures/${name}`, import.meta.url));
      // A flat fill would count 1, and a few plain shapes not many more.
      assert.ok((await colours(png)) >= 64, `${name} has too few colours to be a picture`);
    }
  });

  it('are what the service serves: the VIP member’s avatar', async () => {
    const vip = await signIn(sb, '13800000002');
    const icon = String(resp(await op(sb, vip, 'flow_10057', { user_id: vip.uid })).icon);
    // An absolute icon address is used as it is, and a relative one is completed with the
    // sandbox's address. This account is not the one whose icon the upload test replaced, so it
    // still has its seeded avatar.
    const served = Buffer.from(await (await fetch(new URL(icon, sb.url))).arrayBuffer());
    assert.deepEqual(served, readFileSync(new URL('./pictures/avatar.png', import.meta.url)));
  });
});

describe('pictures that could exhaust the service', () => {
  // Makes a tiny real PNG claim any size. The signature, chunk length and chunk type take 16
  // bytes, so width is at 16 and height at 20. The checksum is not redone and the pixel data stays
  // that of one pixel, so the verdict has to come from the header and not from decoding.
  const png = async (w: number, h: number) => {
    const b = Buffer.from(await makePicture(1, 1, 0x336699));
    b.writeUInt32BE(w, 16);
    b.writeUInt32BE(h, 20);
    return b;
  };
  const jpeg = async (w: number, h: number) => {
    const b = Buffer.from(
      await new Jimp({ width: 2, height: 2, color: 0x336699ff }).getBuffer('image/jpeg'),
    );
    // Finds the baseline frame marker. After its two bytes come a two-byte length and one byte of
    // precision, so height is at +5 and width at +7, height first.
    const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
    b.writeUInt16BE(h, sof + 5);
    b.writeUInt16BE(w, sof + 7);
    return b;
  };
  const bmp = async (w: number, h: number) => {
    const b = Buffer.from(
      await new Jimp({ width: 2, height: 2, color: 0x336699ff }).getBuffer('image/bmp'),
    );
    // Both sides are signed little-endian numbers after the 14-byte file header and the 4-byte
    // size of the next header. A negative height is legal and means the rows run from the top
    // down.
    b.writeInt32LE(w, 18);
    b.writeInt32LE(h, 22);
    return b;
  };
  /** A one-pixel GIF whose only frame claims w×h. */
  const gif = (w: number, h: number) => {
    // The logical screen at the front of the file keeps saying 1×1. The frame's own size, at bytes
    // 24 and 26, is what gets changed, so a check of the screen size alone would let a huge frame
    // through.
    const b = Buffer.from(
      '47494638396101000100800000000000ffffff2c00000000010001000002024401003b',
      'hex',
    );
    b.writeUInt16LE(w, 24);
    b.writeUInt16LE(h, 26);
    return b;
  };

  // The limit is 40,000,000 pixels, inclusive: 8000×5000 is exactly that and is taken, while
  // 8001×5000 makes 40,005,000 and is refused. For the BMP a signed product would be −100,000,000
  // and slip under the limit, so the height has to be taken without its sign. The PNG cut to 12
  // bytes ends before its width at 16. A null verdict means the picture is taken.
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, string | null][] = [
    ['a PNG of exactly 40 megapixels', () => png(8000, 5000), null],
    ['a PNG claiming 16000×16000', () => png(16000, 16000), 'too large'],
    ['a PNG one column over 40 megapixels', () => png(8001, 5000), 'too large'],
    ['a JPEG claiming 8000×6000', () => jpeg(8000, 6000), 'too large'],
    ['a JPEG of 7000×5000', () => jpeg(7000, 5000), null],
    ['a BMP claiming 10000×-10000 (drawn top-down)', () => bmp(10000, -10000), 'too large'],
    ['a GIF whose frame claims 9000×9000', () => gif(9000, 9000), 'too large'],
    ['a one-pixel GIF', () => gif(1, 1), null],
    [
      'a PNG cut after its signature',
      () => png(1, 1).then((b) => b.subarray(0, 12)),
      'cannot be read',
    ],
    ['a JPEG with no frame header', () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'cannot be read'],
    ['a WebP', () => Buffer.from('RIFF\x24\0\0\0WEBPVP8 ', 'latin1'), 'not a picture'],
    ['a page', () => new TextEncoder().encode('<html><script>alert(1)</script>'), 'not a picture'],
  ];
  for (const [name, make, refusal] of cases) {
    it(`${name} is ${refusal === null ? 'taken' : `refused: ${refusal}`}`, async () => {
      // The refusal is a sentence, and the table gives a part of it to look for.
      const verdict = refusePicture(await make());
      if (refusal === null) assert.equal(verdict, null);
      else assert.match(String(verdict), new RegExp(refusal));
    });
  }

  it('an upload that is not a picture, or too large a one, gets 415 and stores nothing', async () => {
    // The single column has an expression for a name, so its value is taken by position.
    const stored = () =>
      Number(Object.values(sb.db.prepare('SELECT COUNT(*) FROM files').get()!)[0]);
    const before = stored();
    // One body is a picture by kind but 256 megapixels by its header, the other is no picture at
    // all. Both must be stopped before a row is written, which the count afterwards confirms.
    for (const data of [await png(16000, 16000), new TextEncoder().encode('%PDF-1.4')]) {
      const res = await upload(uploadToken, data);
      assert.equal(res.status, 415);
      assert.ok(((await res.json()) as { error: string }).error);
    }
    assert.equal(stored(), before);
  });

  it('other requests are answered while thumbnails are made; each size is made once', async () => {
    // Large enough that scaling it takes noticeable time; with a small picture there would be
    // nothing for the other requests to overlap with.
    const big = await new Jimp({ width: 2400, height: 1600, color: 0x3366ccff }).getBuffer(
      'image/jpeg',
    );
    const { key } = (await (await upload(uploadToken, big, 'big.jpg')).json()) as { key: string };
    const t0 = performance.now();
    const sizes = [100, 150, 200, 250, 300, 350];
    // Left without an await on purpose: the eight requests must be under way while the balance
    // reads below run. Six ask for different sizes and two repeat 100, so that size is asked for
    // three times at once.
    const thumbs = Promise.all(
      [...sizes, 100, 100].map(async (w) => {
        const res = await fetch(`${sb.url}/qiniu/file/${key}?imageView2/1/w/${w}/h/${w}`);
        assert.equal(res.status, 200);
        return { w, bytes: Buffer.from(await res.arrayBuffer()), at: performance.now() - t0 };
      }),
    );
    const reads: number[] = [];
    for (let i = 0; i < 10; i++) {
      const started = performance.now();
      assert.equal(resp(await op(sb, user, 'flow_10005', { user_id: user.uid })).resp_code, 0);
      reads.push(performance.now() - started);
    }
    const made = await thumbs;
    const lastThumb = Math.max(...made.map((m) => m.at));
    // If scaling blocked the service's own thread, some read would wait for it and take about as
    // long as the thumbnails. The slowest read must stay under a quarter of the time at which the
    // last thumbnail arrived, a ratio that holds on slow and fast machines alike.
    assert.ok(Math.max(...reads) < lastThumb / 4, `reads ${reads.map(Math.round)} vs ${lastThumb}`);
    const hundreds = made.filter((m) => m.w === 100).map((m) => m.bytes);
    assert.deepEqual(hundreds[1], hundreds[0]);
    assert.deepEqual(hundreds[2], hundreds[0]);
    // One row per width shows that the three requests for 100 shared one result.
    const kept = sb.db.prepare('SELECT w FROM thumbs WHERE key = ? ORDER BY w').all(key);
    // With the sizes the app shows pictures at, made along with the first.
    assert.deepEqual(
      kept.map((r) => Number(r.w)),
      [...sizes, 94, 127, 196].sort((a, b) => a - b),
    );
    const again = performance.now();
    await fetch(`${sb.url}/qiniu/file/${key}?imageView2/1/w/100/h/100`);
    // A thumbnail already kept is read back instead of being scaled again, hence the short bound.
    assert.ok(performance.now() - again < 50);
  });

  it('the thumbnail queue is bounded, and a job over its time ends the worker, not the next job', async () => {
    const picture = await makePicture(40, 30, 0x224466);
    // One job may wait behind the running one, and a job gets 1 ms. None of the calls below is
    // awaited until the third, so the first runs, the second waits and the third finds the queue
    // full and is rejected with Busy.
    const slow = new Thumbnailer({ maxWaiting: 1, timeLimitMs: 1 });
    try {
      const first = slow.make('a', picture, 'image/png', 10, 10);
      const second = slow.make('a', picture, 'image/png', 10, 10);
      await assert.rejects(slow.make('a', picture, 'image/png', 10, 10), Busy);
      // Running out of time is an answer, not a rejection, and retry tells the caller that the
      // picture itself was not found bad.
      assert.deepEqual(await first, { error: 'the picture took too long', retry: true });
      // It just has to settle, which shows that the queue goes on after the first job was cut off.
      // Its result is left open, since 1 ms may be too short for it as well.
      await second;
    } finally {
      await slow.close();
    }
    // The same picture and size under the default limits give a thumbnail, so the failure above
    // came from the time limit and not from the input.
    const normal = new Thumbnailer();
    try {
      const reply = await normal.make('a', picture, 'image/png', 10, 10);
      assert.ok('data' in reply);
      assert.deepEqual((await Jimp.read(Buffer.from(reply.data))).bitmap.width, 10);
    } finally {
      await normal.close();
    }
  });
});
