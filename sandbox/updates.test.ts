/*
 * Drives the update server over HTTP the way its two kinds of callers do. An export folder is
 * written to the temporary directory, sent as a form to the back office, and then asked for with
 * the headers of a phone; the multipart answer is taken apart into a manifest or a directive and
 * compared with the bytes that were published. Tests of the server start with an empty sandbox
 * each, because a published version changes what later requests get. The groups at the end cover
 * the publish form, the signing key kept across restarts, and the dictionary parser on its own.
 */
import assert from 'node:assert/strict';
import { createHash, verify, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, before, beforeEach, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { Sandbox } from './server.ts';
import { type BytesAnswer, getBytes, start } from './testkit.ts';
import { parseSfvDictionary } from './updates.ts';
import { exportForm } from './updatesCli.ts';

interface Part {
  headers: Record<string, string>;
  body: string;
}

/** The parts of a multipart/mixed answer, as a client reads them. */
function partsOf(got: BytesAnswer): Part[] {
  const type = got.headers['content-type'] ?? '';
  // The boundary is picked by the server for each answer, so it has to be read from the header
  // before the body can be cut.
  const boundary = /^multipart\/mixed;\s*boundary=(.+)$/.exec(type)?.[1];
  assert.ok(boundary, `a multipart/mixed answer, not ${type}`);
  const text = got.body.toString('utf8');
  assert.ok(text.trimEnd().endsWith(`--${boundary}--`), 'the closing boundary ends the body');
  // Splitting on the delimiter leaves an empty text before the first one and the closing dashes
  // after the last; slice(1, -1) drops both. One part gives three pieces, of which the middle one
  // stays.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Only the one line break next to each delimiter goes, as it belongs to the delimiter.
      // Trimming more could change the body, and the signature test needs the body exactly as it
      // was signed.
      const raw = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      // The first blank line ends the headers; the body starts after its four characters.
      const split = raw.indexOf('\r\n\r\n');
      const headers: Record<string, string> = {};
      for (const line of raw.slice(0, split).split('\r\n')) {
        // Cut at the first colon only, so a value may hold colons itself.
        const i = line.indexOf(':');
        headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      return { headers, body: raw.slice(split + 4) };
    });
}

function partNamed(parts: Part[], name: string): Part | undefined {
  return parts.find((p) => p.headers['content-disposition'] === `inline; name="${name}"`);
}

/**
 * The form in which the server names content: 32 bytes of digest become 43 characters without
 * padding, usable in a URL as they are.
 */
const sha256url = (data: Uint8Array) => createHash('sha256').update(data).digest('base64url');

const BUNDLE_1 = Buffer.from('var version = 1; // the first published bundle\n'.repeat(50));
const BUNDLE_2 = Buffer.from('var version = 2; // the second published bundle\n'.repeat(50));
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * The server takes an asset's type from the ext in metadata.json and not from its bytes, so any
 * bytes will do here.
 */
const FONT = Buffer.from('not really a font');

/** An export folder as `expo export -p <platform>` lays it out. */
function makeExport(bundle: Buffer, platform = 'android'): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-export-'));
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
  // Bundle and assets are named by the MD5 of their content, the value the manifest later gives as
  // each one's key.
  const bundlePath = `_expo/static/js/${platform}/index-${md5(bundle)}.hbc`;
  mkdirSync(join(dir, `_expo/static/js/${platform}`), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, bundlePath), bundle);
  writeFileSync(join(dir, 'assets', md5(PICTURE)), PICTURE);
  writeFileSync(join(dir, 'assets', md5(FONT)), FONT);
  // Three entries name only two files. The server lists equal content once, so a manifest made
  // from this export has two assets.
  const assets = [
    { path: `assets/${md5(PICTURE)}`, ext: 'png' },
    { path: `assets/${md5(FONT)}`, ext: 'ttf' },
    // Scaled variants of one picture can be the same bytes.
    { path: `assets/${md5(PICTURE)}`, ext: 'png' },
  ];
  writeFileSync(
    join(dir, 'metadata.json'),
    JSON.stringify({
      version: 0,
      bundler: 'metro',
      fileMetadata: { [platform]: { bundle: bundlePath, assets } },
    }),
  );
  return dir;
}

/**
 * The defaults match the headers in PHONE, so a plain publish(sb, dir) is what a plain ask(sb)
 * gets. No content type is set here: fetch writes it for a form, boundary included.
 */
async function publish(
  sb: Sandbox,
  dir: string,
  fields: { platform?: string; runtimeVersion?: string; metaInfo?: string } = {},
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sb.url}/backoffice/phone-updates/publish`, {
    method: 'POST',
    headers,
    body: exportForm(
      dir,
      fields.platform ?? 'android',
      fields.runtimeVersion ?? '2.1.1',
      fields.metaInfo,
    ),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function office(sb: Sandbox, path: string, body: unknown) {
  const res = await fetch(`${sb.url}/backoffice/phone-updates/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const PHONE = {
  'expo-protocol-version': '1',
  'expo-platform': 'android',
  'expo-runtime-version': '2.1.1',
  accept: 'application/expo+json, application/json, multipart/mixed',
};

/**
 * Headers given here replace those in PHONE, and one given as undefined is left out of the
 * request, which is how a test leaves out a header the protocol wants.
 */
function ask(sb: Sandbox, headers: Record<string, string | undefined> = {}): Promise<BytesAnswer> {
  const merged: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...PHONE, ...headers })) if (v !== undefined) merged[k] = v;
  return getBytes(`${sb.url}/hotupdate/phone/manifest`, merged);
}

interface Manifest {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  launchAsset: { hash: string; key: string; contentType: string; url: string };
  assets: { hash: string; key: string; contentType: string; fileExtension?: string; url: string }[];
  metadata: Record<string, string>;
  extra: Record<string, unknown>;
}

/** What the server answered: the manifest, or the directive's type and parameters. */
async function answer(
  sb: Sandbox,
  headers: Record<string, string | undefined> = {},
): Promise<
  | { manifest: Manifest; directive?: undefined }
  | { manifest?: undefined; directive: { type: string; parameters?: { commitTime?: string } } }
> {
  const got = await ask(sb, headers);
  // Having no update is a normal answer with status 200 too, so any other status fails here and
  // shows the server's message.
  assert.equal(got.status, 200, got.body.toString());
  const parts = partsOf(got);
  assert.equal(parts.length, 1);
  const manifest = partNamed(parts, 'manifest');
  if (manifest) return { manifest: JSON.parse(manifest.body) as Manifest };
  const directive = partNamed(parts, 'directive');
  assert.ok(directive, 'a manifest or a directive part');
  return { directive: JSON.parse(directive.body) as { type: string } };
}

describe('the phone update server', () => {
  let sb: Sandbox;
  let first: string;
  let second: string;
  // The two export folders are made once and shared, as the tests only read them; a test that
  // needs a damaged export makes its own.
  before(async () => {
    first = makeExport(BUNDLE_1);
    second = makeExport(BUNDLE_2);
  });
  beforeEach(async () => {
    sb = await start();
  });
  afterEach(async () => {
    await sb.close();
  });

  it('refuses requests that do not follow the protocol', async () => {
    // Each case changes one header of a request that would otherwise be answered, so the status
    // can only come from that header. 406 stands for something the server does not speak or
    // produce, 400 for a value that is missing or malformed.
    const cases: [string, Record<string, string | undefined>, number][] = [
      ['no protocol version', { 'expo-protocol-version': undefined }, 406],
      ['protocol version 0', { 'expo-protocol-version': '0' }, 406],
      ['no platform', { 'expo-platform': undefined }, 400],
      ['the web as platform', { 'expo-platform': 'web' }, 400],
      ['no runtime version', { 'expo-runtime-version': undefined }, 400],
      ['a runtime version with a path in it', { 'expo-runtime-version': '../2.1.1' }, 400],
      ['only JSON accepted', { accept: 'application/expo+json, application/json' }, 406],
      ['multipart refused by weight', { accept: 'multipart/mixed;q=0, application/json' }, 406],
      ['an unknown signature algorithm', { 'expo-expect-signature': 'sig, alg="ecdsa"' }, 406],
      ['a signature request that is no dictionary', { 'expo-expect-signature': '"sig' }, 400],
    ];
    for (const [label, headers, status] of cases) {
      const got = await ask(sb, headers);
      assert.equal(got.status, status, label);
      // Refusals carry the protocol version as well, and not only the successful answers.
      assert.equal(got.headers['expo-protocol-version'], '1', label);
    }
  });

  it('answers noUpdateAvailable with the protocol headers while nothing is published', async () => {
    const got = await ask(sb);
    assert.equal(got.status, 200);
    assert.equal(got.headers['expo-protocol-version'], '1');
    assert.equal(got.headers['expo-sfv-version'], '0');
    assert.equal(got.headers['cache-control'], 'private, max-age=0');
    const parts = partsOf(got);
    assert.deepEqual(
      parts.map((p) => [p.headers['content-disposition'], p.headers['content-type']]),
      [['inline; name="directive"', 'application/json; charset=utf-8']],
    );
    assert.deepEqual(JSON.parse(parts[0]!.body), { type: 'noUpdateAvailable' });
  });

  it('serves a published export to its platform and runtime version only, assets by content hash', async () => {
    const published = await publish(sb, first, { metaInfo: '{"reload":1}' });
    assert.equal(published.status, 200, JSON.stringify(published.body));
    const { manifest } = await answer(sb);
    assert.ok(manifest);
    assert.match(manifest.id, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Parsing and printing the date gives the same text only when it was already in the UTC form
    // with milliseconds that toISOString writes.
    assert.equal(new Date(manifest.createdAt).toISOString(), manifest.createdAt);
    assert.equal(manifest.runtimeVersion, '2.1.1');
    // metaInfo travels as the text that was published; the server does not parse it into an
    // object.
    assert.deepEqual(manifest.extra, { metaInfo: '{"reload":1}' });
    assert.deepEqual(manifest.metadata, {});
    assert.equal(manifest.launchAsset.hash, sha256url(BUNDLE_1));
    assert.equal(manifest.launchAsset.key, createHash('md5').update(BUNDLE_1).digest('hex'));
    assert.equal(manifest.launchAsset.contentType, 'application/javascript');
    assert.deepEqual(
      manifest.assets.map((a) => [a.hash, a.contentType, a.fileExtension]),
      [
        [sha256url(PICTURE), 'image/png', '.png'],
        [sha256url(FONT), 'font/ttf', '.ttf'],
      ],
    );
    for (const [asset, bytes] of [
      [manifest.launchAsset, BUNDLE_1],
      [manifest.assets[0]!, PICTURE],
      [manifest.assets[1]!, FONT],
    ] as const) {
      const got = await getBytes(asset.url, { accept: `${asset.contentType}, */*` });
      assert.equal(got.status, 200);
      assert.equal(got.headers['content-type'], asset.contentType);
      assert.equal(got.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(sha256url(got.body), asset.hash, 'the bytes are the ones the hash names');
      assert.deepEqual(got.body, bytes);
    }
    // The body arrives still packed, so it must be unpacked here before it can equal the bundle.
    const packed = await getBytes(manifest.launchAsset.url, { 'accept-encoding': 'gzip' });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.deepEqual(gunzipSync(packed.body), BUNDLE_1);

    // Each of the two changes one half of the target and keeps the other, so a lookup that ignored
    // either half would hand out the Android 2.1.1 version.
    for (const other of [{ 'expo-platform': 'ios' }, { 'expo-runtime-version': '2.1.2' }]) {
      assert.deepEqual((await answer(sb, other)).directive, { type: 'noUpdateAvailable' });
    }
    // The hash is well formed but belongs to bytes that were never published, so the 404 comes
    // from the lookup and not from the check of the hash's form.
    const unknown = await getBytes(
      `${sb.url}/hotupdate/phone/assets/${sha256url(Buffer.from('x'))}`,
    );
    assert.equal(unknown.status, 404);
  });

  it('serves the newest version, and nothing to the phone already running it', async () => {
    await publish(sb, first);
    const v2 = (await publish(sb, second, { metaInfo: '{"reload":0}' })).body;
    const { manifest } = await answer(sb);
    assert.equal(manifest?.id, v2.id);
    assert.equal(manifest?.launchAsset.hash, sha256url(BUNDLE_2));
    // Ids are made in lower case; a phone that sends its id in capitals must still be recognised
    // as up to date.
    assert.deepEqual(
      (await answer(sb, { 'expo-current-update-id': String(v2.id).toUpperCase() })).directive,
      { type: 'noUpdateAvailable' },
    );
  });

  it('signs what it sends when asked, with the key of the certificate it hands out', async () => {
    await publish(sb, first);
    const pem = await (await fetch(`${sb.url}/backoffice/phone-updates/certificate`)).text();
    const cert = new X509Certificate(pem);
    assert.ok(cert.keyUsage?.includes('1.3.6.1.5.5.7.3.3'), 'a code-signing certificate');
    assert.equal(cert.subject, cert.issuer, 'self-signed');
    const expect = 'sig, keyid="main", alg="rsa-v1_5-sha256"';
    // Android has a version and iOS has none, so one answer is a manifest and the other a
    // directive, and both must be signed.
    const signedParts = [
      partsOf(await ask(sb, { 'expo-expect-signature': expect }))[0]!,
      partsOf(await ask(sb, { 'expo-expect-signature': expect, 'expo-platform': 'ios' }))[0]!,
    ];
    assert.deepEqual(
      signedParts.map((p) => p.headers['content-disposition']),
      ['inline; name="manifest"', 'inline; name="directive"'],
    );
    for (const part of signedParts) {
      // The signature header has the same dictionary form as the request for it, with the
      // signature as base64 in the quoted member sig.
      const signature = parseSfvDictionary(part.headers['expo-signature'] ?? '');
      assert.equal(signature?.get('keyid'), 'main');
      const sig = Buffer.from(String(signature?.get('sig')), 'base64');
      assert.ok(verify('sha256', Buffer.from(part.body, 'utf8'), cert.publicKey, sig));
      // One added space must break the signature, which shows that it covers the exact text of the
      // part.
      assert.ok(!verify('sha256', Buffer.from(part.body + ' ', 'utf8'), cert.publicKey, sig));
    }
    assert.equal(partsOf(await ask(sb))[0]!.headers['expo-signature'], undefined);
  });

  it('rolls back to the version before, then to the build’s own', async () => {
    const v1 = (await publish(sb, first, { metaInfo: '{"reload":2}' })).body;
    const v2 = (await publish(sb, second)).body;
    const back = await office(sb, 'rollback', { platform: 'android', runtimeVersion: '2.1.1' });
    assert.equal(back.status, 200);
    // The phone reports the version just taken back. It must get an id it has not seen and a later
    // date, not the first version's own row again.
    const { manifest } = await answer(sb, { 'expo-current-update-id': String(v2.id) });
    assert.ok(manifest, 'the earlier code comes back as a version newer than the bad one');
    assert.notEqual(manifest.id, v1.id);
    // Dates in this fixed ISO form sort as text in the order of time, so comparing strings is
    // enough.
    assert.ok(manifest.createdAt > String(v2.createdAt));
    assert.equal(manifest.launchAsset.hash, sha256url(BUNDLE_1));
    assert.deepEqual(manifest.extra, { metaInfo: '{"reload":2}' });

    // The version in force is now a copy of the first one. Taking it back withdraws the original
    // along with it, so no earlier code is left and the answer becomes the directive.
    const toBuild = await office(sb, 'rollback', { platform: 'android', runtimeVersion: '2.1.1' });
    assert.equal(toBuild.body.kind, 'rollBackToEmbedded');
    const { directive } = await answer(sb, {
      'expo-current-update-id': manifest.id,
      'expo-embedded-update-id': '0b2a6d55-8c3b-4c9d-9a43-1c1d9c0f8e21',
    });
    assert.equal(directive?.type, 'rollBackToEmbedded');
    assert.ok(Date.parse(directive.parameters?.commitTime ?? '') > Date.parse(manifest.createdAt));
    // A phone whose current id equals its embedded id already runs the build's own version, so the
    // directive would have nothing to do.
    const onBuild = '0b2a6d55-8c3b-4c9d-9a43-1c1d9c0f8e21';
    assert.deepEqual(
      (await answer(sb, { 'expo-current-update-id': onBuild, 'expo-embedded-update-id': onBuild }))
        .directive,
      { type: 'noUpdateAvailable' },
    );
    // A second return to the build is a conflict (409), while a target that never had a version is
    // unknown (404).
    const again = await office(sb, 'rollback', { platform: 'android', runtimeVersion: '2.1.1' });
    assert.equal(again.status, 409);
    const none = await office(sb, 'rollback', { platform: 'ios', runtimeVersion: '2.1.1' });
    assert.equal(none.status, 404);
  });

  it('sends an expired build to its store page, newer than all it could run, until cleared', async () => {
    await publish(sb, first);
    const marked = await office(sb, 'expire', {
      platform: 'android',
      runtimeVersion: '2.1.1',
      downloadUrl: 'https://store.example/app/dedizuv',
    });
    assert.equal(marked.status, 200);
    // Asked twice because the id must depend on the mark and not on the request: a phone that has
    // taken the notice would otherwise be offered a new one at each check.
    const a = (await answer(sb)).manifest;
    const b = (await answer(sb)).manifest;
    assert.ok(a && b);
    assert.equal(a.id, b.id, 'the same notice at every check');
    assert.deepEqual(a.extra, { expired: true, downloadUrl: 'https://store.example/app/dedizuv' });
    assert.deepEqual((await answer(sb, { 'expo-platform': 'ios' })).directive, {
      type: 'noUpdateAvailable',
    });
    // The first value parses as a URL but has a scheme that is not on the list, the second does
    // not parse, and the number is not text; all must end in the same 400.
    for (const downloadUrl of ['javascript:alert(1)', 'not a url', '', 42]) {
      const bad = await office(sb, 'expire', {
        platform: 'android',
        runtimeVersion: '2.1.1',
        downloadUrl,
      });
      assert.equal(bad.status, 400, String(downloadUrl));
    }
    await office(sb, 'expire', { platform: 'android', runtimeVersion: '2.1.1', expired: false });
    assert.equal((await answer(sb)).manifest?.extra.expired, undefined);
  });

  it('refuses exports that do not hold what their metadata names', async () => {
    const broken = makeExport(BUNDLE_1);
    const form = exportForm(broken, 'android', '2.1.1');
    const named = [...form.keys()].filter((k) => k.startsWith('file:assets/'));
    // The metadata still names this asset, so the form now promises a file it does not hold.
    form.delete(named[0]!);
    const missing = await fetch(`${sb.url}/backoffice/phone-updates/publish`, {
      method: 'POST',
      body: form,
    });
    assert.equal(missing.status, 400);
    const iosOnly = makeExport(BUNDLE_1, 'ios');
    const wrong = await fetch(`${sb.url}/backoffice/phone-updates/publish`, {
      method: 'POST',
      body: (() => {
        const f = exportForm(iosOnly, 'ios', '2.1.1');
        // The form says Android while its metadata describes only an iOS bundle.
        f.set('platform', 'android');
        return f;
      })(),
    });
    assert.equal(wrong.status, 400);
    // Both refusals must leave nothing behind: a phone still sees an empty server.
    assert.deepEqual((await answer(sb)).directive, { type: 'noUpdateAvailable' });
  });

  it('takes publishing only from this machine, not from a web page', async () => {
    // A browser puts the page's origin in this header, so its presence marks the request as coming
    // from a web page.
    const refused = await publish(sb, first, {}, { origin: 'http://evil.example' });
    assert.equal(refused.status, 403);
    assert.deepEqual((await answer(sb)).directive, { type: 'noUpdateAvailable' });
  });
});

describe('the publish form', () => {
  it('sends only files inside the export folder', () => {
    // Made for this test alone, because its metadata is overwritten with a bundle path that climbs
    // out of the folder. The form must fail while it is being built, before anything could be
    // sent.
    const dir = makeExport(BUNDLE_1);
    writeFileSync(
      join(dir, 'metadata.json'),
      JSON.stringify({
        fileMetadata: { android: { bundle: '../../etc/passwd', assets: [] } },
      }),
    );
    assert.throws(() => exportForm(dir, 'android', '2.1.1'), /outside/);
  });
});

describe('the signing key', () => {
  it('is made once in the data folder, the private half readable by its owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-data-'));
    // Each call is a whole life of a sandbox on the same data folder: start, read the certificate,
    // close. Calling it twice is therefore a restart.
    const certificate = async () => {
      const sb = await start({ db: join(dir, 'sandbox.db') });
      try {
        return await (await fetch(`${sb.url}/backoffice/phone-updates/certificate`)).text();
      } finally {
        await sb.close();
      }
    };
    const made = await certificate();
    // The mask 0o077 keeps the permission bits of the group and of others: 0o600 gives 0, while
    // 0o644 would give 0o044 and fail.
    assert.equal(statSync(join(dir, 'code-signing', 'private-key.pem')).mode & 0o077, 0);
    assert.equal(await certificate(), made, 'the same pair after a restart');
  });
});

describe('reading structured-field dictionaries', () => {
  // Null marks text that must be refused as a whole: a quoted string where a key belongs, and an
  // empty member between two commas.
  const cases: [string, Record<string, string | boolean> | null][] = [
    [
      'sig, keyid="main", alg="rsa-v1_5-sha256"',
      { sig: true, keyid: 'main', alg: 'rsa-v1_5-sha256' },
    ],
    ['sig="YWJj+/=", keyid="root"', { sig: 'YWJj+/=', keyid: 'root' }],
    ['a=?1, b=?0', { a: true, b: false }],
    ['k="say \\"hi\\""', { k: 'say "hi"' }],
    ['"sig"', null],
    ['sig,,', null],
  ];
  for (const [text, expected] of cases) {
    it(text, () => {
      // A null result stays null, so refused text and an empty dictionary remain different
      // outcomes.
      const parsed = parseSfvDictionary(text);
      assert.deepEqual(parsed && Object.fromEntries(parsed), expected);
    });
  }
});
