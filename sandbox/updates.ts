// Hot update of the phone builds: an update server of the Expo Updates protocol, version 1, fed with
// versions exported by `expo export -p android|ios` and published through the back office.
//
// A phone asks GET /hotupdate/phone/manifest with its platform and runtime version (the app's
// version) and gets, as multipart/mixed, the newest version published for both, a
// `noUpdateAvailable` directive, or a `rollBackToEmbedded` directive. Assets are served by their
// SHA-256 (base64url) at /hotupdate/phone/assets/<hash> and never change. Manifests and directives
// are signed with the sandbox's code-signing key when the phone asks for a signature.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { all, one, run, tx, type Db, type Row } from './db.ts';
import { parseMultipart, readBody, sendJson, sendText, TooLarge } from './http.ts';
import { pickEncoding } from './static.ts';
import { SIGNING_ALG, signText, type SigningKeys } from './updatesSigning.ts';

/**
 * The union type below is derived from this list, so a platform added here is known to both the
 * type and platformOf. serveManifest compares with the two names itself and must be changed along
 * with it.
 */
export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];
export const MANIFEST_PATH = '/hotupdate/phone/manifest';
export const ASSET_PATH = '/hotupdate/phone/assets/';
/** A published export: bundle and pictures together stay well under this. */
export const PUBLISH_LIMIT = 64 * 1024 * 1024;

/**
 * One to 64 characters, the first a letter or digit. There is no slash among them, so a value such
 * as ../2.1.1 fails at its first character.
 */
const RUNTIME_RE = /^[0-9A-Za-z][0-9A-Za-z._+-]{0,63}$/;
/**
 * A SHA-256 digest has 32 bytes, which are 43 characters in base64url without padding.
 */
const HASH_RE = /^[A-Za-z0-9_-]{43}$/;
/**
 * The colon belongs to each entry because URL.protocol includes it.
 */
const STORE_SCHEMES = new Set(['https:', 'http:', 'market:', 'itms-apps:']);
/**
 * Types that get packed copies when stored. The pattern is open at its end, so text/ covers all
 * text types and image/svg covers image/svg+xml.
 */
const TEXT_TYPES = /^(application\/(javascript|json)|text\/|image\/svg)/;

/**
 * Looked up by the extension in lower case; one that is not listed is served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
  html: 'text/html',
  txt: 'text/plain',
};

/**
 * Run at each construction, hence IF NOT EXISTS. Assets are shared between versions by their hash.
 * content_id ties a version to the copies of it that a rollback makes, while id is new for each
 * row. created_at and marked_at are milliseconds. Expiry is a mark beside the versions, one per
 * platform and runtime version, so clearing it brings back whatever was in force.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS phone_update_assets (
  hash TEXT PRIMARY KEY,
  md5 TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  gzip BLOB,
  br BLOB
);
CREATE TABLE IF NOT EXISTS phone_updates (
  id TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  runtime_version TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('update', 'rollBackToEmbedded')),
  content_id TEXT,
  launch_hash TEXT,
  assets TEXT NOT NULL DEFAULT '[]',
  meta_info TEXT,
  withdrawn INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS phone_updates_target ON phone_updates(platform, runtime_version, created_at);
CREATE TABLE IF NOT EXISTS phone_expired (
  platform TEXT NOT NULL,
  runtime_version TEXT NOT NULL,
  download_url TEXT NOT NULL,
  marked_at INTEGER NOT NULL,
  PRIMARY KEY (platform, runtime_version)
);
`;

/**
 * An expected refusal with the HTTP status it should end in. handleBackoffice turns it into a JSON
 * answer; other errors pass through to the caller.
 */
export class UpdatesError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * Stored as JSON in the assets column of a version. The URL is left out and added when a manifest
 * is made, so stored rows do not depend on the server's address.
 */
interface StoredAsset {
  hash: string;
  key: string;
  contentType: string;
  fileExtension?: string;
}

/** One file of an export, as the publisher sent it. */
export interface ExportFile {
  path: string;
  data: Uint8Array;
}

export interface PublishInput {
  platform: string;
  runtimeVersion: string;
  /** The export's metadata.json, as text. */
  metadata: string;
  /** Every file metadata.json names, by its path in the export folder. */
  files: ExportFile[];
  /** Read by the app as JSON; its member `reload` says when the new version takes over. */
  metaInfo?: string;
}

/**
 * launchAsset (a hash) and assets (a count) are there only for the kind update; a return to the
 * build's own version has no content.
 */
export interface Release {
  id: string;
  platform: Platform;
  runtimeVersion: string;
  createdAt: string;
  kind: 'update' | 'rollBackToEmbedded';
  metaInfo: string | null;
  withdrawn: boolean;
  launchAsset?: string;
  assets?: number;
}

export interface ExpiredMark {
  platform: Platform;
  runtimeVersion: string;
  downloadUrl: string;
  markedAt: string;
}

/**
 * Hashes first and then encodes: the result is the name of the data, not the data in another form.
 */
function base64url(data: Uint8Array): string {
  return Buffer.from(createHash('sha256').update(data).digest()).toString('base64url');
}

/**
 * Throws, so it serves the back office, where the error is caught and answered. The phone's
 * request is checked separately in serveManifest, whose refusals need the protocol headers.
 */
function platformOf(value: unknown): Platform {
  if (typeof value !== 'string' || !(PLATFORMS as readonly string[]).includes(value))
    throw new UpdatesError(400, 'platform: android or ios');
  return value as Platform;
}

function runtimeOf(value: unknown): string {
  if (typeof value !== 'string' || !RUNTIME_RE.test(value))
    throw new UpdatesError(400, 'runtimeVersion: the app version of the builds, such as 2.1.1');
  return value;
}

/** A UUID that is the same whenever it is made from the same text. */
function stableUuid(text: string): string {
  const h = createHash('sha256').update(text).digest();
  // Writes version 5 and the standard variant into the digest, so the result is a well-formed
  // UUID: 0xab becomes 0x5b here, and 0xff becomes 0xbf in byte 8. Only the first 16 of the 32
  // bytes are used.
  h[6] = (h[6]! & 0x0f) | 0x50;
  h[8] = (h[8]! & 0x3f) | 0x80;
  const x = h.subarray(0, 16).toString('hex');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

/**
 * Reads an Expo structured-field dictionary such as `sig, keyid="main", alg="rsa-v1_5-sha256"`:
 * bare keys are true, quoted strings are unescaped. Null when the text is not such a dictionary.
 */
export function parseSfvDictionary(text: string): Map<string, string | boolean> | null {
  const out = new Map<string, string | boolean>();
  // Matches one member with the comma or the end that follows it. The groups are the key, a quoted
  // string, a bare token, a boolean and the terminator. The sticky flag makes each match start
  // exactly where the last one ended, so junk between members is a failure and is not skipped.
  const re =
    /\s*([a-z*][a-z0-9_.*-]*)(?:=(?:"((?:[^"\\]|\\["\\])*)"|([A-Za-z0-9_.:*/+-]+)|(\?[01])))?\s*(,|$)/y;
  let at = 0;
  // For `a=?1, b=?0` the first match ends after the comma, at 5, and the second reaches the end of
  // the text. In `sig,,` the second round finds a comma where a key must stand and returns null. A
  // key given twice keeps its last value, and empty text gives an empty map.
  while (at < text.length) {
    re.lastIndex = at;
    const m = re.exec(text);
    if (!m || m[0] === '') return null;
    const [, key, quoted, token, bool] = m;
    if (quoted !== undefined) out.set(key!, quoted.replace(/\\(["\\])/g, '$1'));
    else if (token !== undefined) out.set(key!, token);
    else if (bool !== undefined) out.set(key!, bool === '?1');
    else out.set(key!, true);
    at = re.lastIndex;
    if (m[5] === '') break;
  }
  return out;
}

/** Whether an Accept header takes multipart/mixed, the only answer this server gives. */
function acceptsMultipart(accept: string | undefined): boolean {
  // Without an Accept header, or with a blank one, the client takes anything.
  if (accept === undefined || accept.trim() === '') return true;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    // A weight of 0 means the type is not wanted, so that entry does not count even when its type
    // fits.
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (q && Number(q[1]) <= 0) return false;
    return type === 'multipart/mixed' || type === 'multipart/*' || type === '*/*';
  });
}

/**
 * The name must be given in lower case, as Node stores header names that way. Of a header that
 * comes as a list, the first value is taken.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

interface Part {
  name: 'manifest' | 'directive' | 'extensions';
  body: string;
}

/**
 * Keeps versions, assets and expiry marks in the database and nothing in memory, so each answer
 * reflects the tables as they are. The back office writes through publish, rollback, expire and
 * unexpire; phones read through serveManifest and serveAsset. The version in force for a target is
 * simply its newest row, so taking something back means adding a newer row and not deleting one.
 * The signing keys come from a function that is called only when they are needed.
 */
export class PhoneUpdates {
  private readonly db: Db;
  private readonly keys: () => Promise<SigningKeys>;
  private readonly now: () => number;

  constructor(db: Db, keys: () => Promise<SigningKeys>, now: () => number) {
    this.db = db;
    this.keys = keys;
    this.now = now;
    db.exec(TABLES);
  }

  /** Forgets every published version and mark (the data's reset). */
  clear(): void {
    // One transaction, so a failure cannot leave versions whose assets are gone.
    tx(this.db, () => {
      run(this.db, 'DELETE FROM phone_updates');
      run(this.db, 'DELETE FROM phone_expired');
      run(this.db, 'DELETE FROM phone_update_assets');
    });
  }

  /**
   * Checks the whole input before it writes, so a refused export leaves no rows. File paths are
   * only looked up among the parts that were sent and never opened on disk.
   */
  publish(input: PublishInput): Release {
    const platform = platformOf(input.platform);
    const runtimeVersion = runtimeOf(input.runtimeVersion);
    const metaInfo = input.metaInfo;
    if (metaInfo !== undefined && (typeof metaInfo !== 'string' || metaInfo.length > 2000))
      throw new UpdatesError(400, 'metaInfo: text of at most 2000 characters');
    let metadata: {
      fileMetadata?: Record<string, { bundle?: unknown; assets?: unknown }>;
    };
    try {
      metadata = JSON.parse(input.metadata) as typeof metadata;
    } catch {
      throw new UpdatesError(400, 'metadata.json is not JSON');
    }
    // The metadata may be any JSON, null included, so each step down is optional, and the bundle
    // must turn out to be text.
    const forPlatform = metadata?.fileMetadata?.[platform];
    if (!forPlatform || typeof forPlatform.bundle !== 'string')
      throw new UpdatesError(
        400,
        `the export holds no ${platform} bundle (made with expo export -p ${platform}?)`,
      );
    const files = new Map(input.files.map((f) => [f.path, f.data]));
    // Paths must match exactly between the metadata and the sent files. A missing file ends the
    // publish with 400 and the path in the message.
    const fileAt = (path: string): Uint8Array => {
      const data = files.get(path);
      if (!data) throw new UpdatesError(400, `metadata.json names ${path}, which was not sent`);
      return data;
    };
    const bundle = fileAt(forPlatform.bundle);
    const listed = Array.isArray(forPlatform.assets) ? forPlatform.assets : [];
    const pictures = listed.map((a: unknown) => {
      // A null entry becomes an empty object here and then fails the path check with 400 instead
      // of a TypeError.
      const { path, ext } = (a ?? {}) as { path?: unknown; ext?: unknown };
      if (typeof path !== 'string')
        throw new UpdatesError(400, 'metadata.json: an asset has no path');
      // A strange extension is not an error: the asset is kept without one and served as
      // application/octet-stream. PNG becomes png, so that it is found in TYPES.
      const extension = typeof ext === 'string' && /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
      return { data: fileAt(path), ext: extension.toLowerCase() };
    });

    // Two ids with different lives: id names this row and is what phones compare, while contentId
    // is handed on to copies, so that a rollback can find them all.
    const contentId = randomUUID();
    const id = randomUUID();
    // Assets and version are written together: if any step throws, no version is left that names
    // content which was not stored.
    return tx(this.db, () => {
      const launchHash = this.storeAsset(bundle, 'application/javascript');
      const assets: StoredAsset[] = [];
      const seen = new Set<string>();
      for (const p of pictures) {
        const type = TYPES[p.ext] ?? 'application/octet-stream';
        const hash = this.storeAsset(p.data, type);
        // Equal content is listed once. Of three entries with hashes A, B, A the manifest gets A
        // and B, each at its first place.
        if (seen.has(hash)) continue;
        seen.add(hash);
        assets.push({
          hash,
          key: createHash('md5').update(p.data).digest('hex'),
          contentType: type,
          ...(p.ext ? { fileExtension: `.${p.ext}` } : {}),
        });
      }
      run(
        this.db,
        `INSERT INTO phone_updates (id, platform, runtime_version, created_at, kind, content_id, launch_hash, assets, meta_info)
         VALUES (?, ?, ?, ?, 'update', ?, ?, ?, ?)`,
        id,
        platform,
        runtimeVersion,
        this.nextTime(platform, runtimeVersion),
        contentId,
        launchHash,
        JSON.stringify(assets),
        metaInfo ?? null,
      );
      return this.release(id);
    });
  }

  /**
   * Takes the newest version back: the one published before it comes back as a new version, or,
   * when there is none, the phones return to the version their build carries.
   */
  rollback(platformIn: unknown, runtimeIn: unknown): Release {
    const platform = platformOf(platformIn);
    const runtimeVersion = runtimeOf(runtimeIn);
    // Reading the newest row, withdrawing it and adding its successor must be one step; stopping
    // halfway would leave a withdrawn version in force.
    return tx(this.db, () => {
      const latest = this.latest(platform, runtimeVersion);
      if (!latest)
        throw new UpdatesError(404, `nothing is published for ${platform} ${runtimeVersion}`);
      // Going back to the build is the last step there is. A new publish adds a newer row and
      // makes rollback possible again.
      if (latest.kind === 'rollBackToEmbedded')
        throw new UpdatesError(
          409,
          `${platform} ${runtimeVersion} is already back to the build's own version`,
        );
      // Withdraws by content, which catches the original and its copies. Say v1 holds A and v2
      // holds B: the first rollback withdraws B and adds v3 with A. The second withdraws v1 and v3
      // together, so nothing is left and the build's own version returns. Withdrawing only v3
      // would bring A back again and again.
      run(
        this.db,
        'UPDATE phone_updates SET withdrawn = 1 WHERE content_id = ?',
        String(latest.content_id),
      );
      // Runs after the update above, so the content just withdrawn can no longer be chosen.
      const previous = one(
        this.db,
        `SELECT * FROM phone_updates WHERE platform = ? AND runtime_version = ? AND kind = 'update'
           AND withdrawn = 0 ORDER BY created_at DESC LIMIT 1`,
        platform,
        runtimeVersion,
      );
      // The copy needs an id of its own and a time later than the version taken back. The newest
      // row is the one served, and a phone tells versions apart by id.
      const id = randomUUID();
      const at = this.nextTime(platform, runtimeVersion);
      // The copy takes over the content id, the asset list and the metaInfo; the asset rows
      // themselves are shared and not written again.
      if (previous) {
        run(
          this.db,
          `INSERT INTO phone_updates (id, platform, runtime_version, created_at, kind, content_id, launch_hash, assets, meta_info)
           VALUES (?, ?, ?, ?, 'update', ?, ?, ?, ?)`,
          id,
          platform,
          runtimeVersion,
          at,
          String(previous.content_id),
          String(previous.launch_hash),
          String(previous.assets),
          previous.meta_info === null ? null : String(previous.meta_info),
        );
      } else {
        // content_id and launch_hash stay null for this kind, so code that reads them must look at
        // kind first.
        run(
          this.db,
          `INSERT INTO phone_updates (id, platform, runtime_version, created_at, kind) VALUES (?, ?, ?, ?, 'rollBackToEmbedded')`,
          id,
          platform,
          runtimeVersion,
          at,
        );
      }
      return this.release(id);
    });
  }

  /** Marks a build as too old to update: its phones are sent to the store page instead. */
  expire(platformIn: unknown, runtimeIn: unknown, downloadUrl: unknown): ExpiredMark {
    const platform = platformOf(platformIn);
    const runtimeVersion = runtimeOf(runtimeIn);
    let url: URL | undefined;
    try {
      // The length is checked before parsing. Wrong type, too long and unparsable all end as
      // undefined and share the one error below.
      url =
        typeof downloadUrl === 'string' && downloadUrl.length <= 2000
          ? new URL(downloadUrl)
          : undefined;
    } catch {
      url = undefined;
    }
    if (!url || !STORE_SCHEMES.has(url.protocol))
      throw new UpdatesError(
        400,
        'downloadUrl: the store page, an https (or market:, itms-apps:) address',
      );
    // Marking a target again replaces the address and the time. The notice's id is made from that
    // time, so a new mark is a new notice for phones that already have the old one. The address is
    // stored as the URL parser writes it.
    run(
      this.db,
      `INSERT INTO phone_expired (platform, runtime_version, download_url, marked_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(platform, runtime_version) DO UPDATE SET download_url = excluded.download_url, marked_at = excluded.marked_at`,
      platform,
      runtimeVersion,
      url.href,
      this.now(),
    );
    return this.expiredMark(platform, runtimeVersion)!;
  }

  unexpire(platformIn: unknown, runtimeIn: unknown): { cleared: boolean } {
    const platform = platformOf(platformIn);
    const runtimeVersion = runtimeOf(runtimeIn);
    // Read before the delete so the answer can tell whether there was a mark. Clearing a target
    // without one is no error and gives cleared: false.
    const before = this.expiredMark(platform, runtimeVersion);
    run(
      this.db,
      'DELETE FROM phone_expired WHERE platform = ? AND runtime_version = ?',
      platform,
      runtimeVersion,
    );
    return { cleared: before !== undefined };
  }

  list(): { releases: Release[]; expired: ExpiredMark[] } {
    return {
      releases: all(
        this.db,
        'SELECT id FROM phone_updates ORDER BY platform, runtime_version, created_at',
      ).map((r) => this.release(String(r.id))),
      expired: all(
        this.db,
        'SELECT platform, runtime_version FROM phone_expired ORDER BY platform, runtime_version',
      ).map((r) => this.expiredMark(String(r.platform), String(r.runtime_version))!),
    };
  }

  /** The phone's manifest request. */
  async serveManifest(req: IncomingMessage, res: ServerResponse, baseUrl: string): Promise<void> {
    // Refusals are sent from here and not thrown, because the public door has no handler that
    // turns UpdatesError into an answer. They carry the protocol version as the good answers do.
    const refuse = (status: number, error: string) =>
      sendJson(
        res,
        status,
        { error },
        { 'expo-protocol-version': '1', 'cache-control': 'private, max-age=0' },
      );
    const protocol = header(req, 'expo-protocol-version');
    if (protocol !== '1') return refuse(406, 'expo-protocol-version: this server speaks version 1');
    if (!acceptsMultipart(header(req, 'accept')))
      return refuse(406, 'accept: only multipart/mixed answers are given');
    const platform = header(req, 'expo-platform');
    if (platform !== 'android' && platform !== 'ios')
      return refuse(400, 'expo-platform: android or ios');
    // A missing header falls under the same check as a malformed one, as the pattern needs at
    // least one character.
    const runtimeVersion = header(req, 'expo-runtime-version') ?? '';
    if (!RUNTIME_RE.test(runtimeVersion))
      return refuse(400, 'expo-runtime-version: missing or malformed');
    // Stays null when no signature is asked for, and the part is then sent unsigned.
    let expect: Map<string, string | boolean> | null = null;
    const expectHeader = header(req, 'expo-expect-signature');
    if (expectHeader !== undefined) {
      expect = parseSfvDictionary(expectHeader);
      if (!expect) return refuse(400, 'expo-expect-signature: not a structured-field dictionary');
      const alg = expect.get('alg');
      // The algorithm may be left out; only one that is named and differs from ours is refused.
      if (typeof alg === 'string' && alg !== SIGNING_ALG)
        return refuse(406, `expo-expect-signature: only ${SIGNING_ALG} signatures are made`);
    }
    // Ids made here are lower case, and answerFor compares them as plain text.
    const current = header(req, 'expo-current-update-id')?.toLowerCase();
    const embedded = header(req, 'expo-embedded-update-id')?.toLowerCase();

    const part = this.answerFor(platform, runtimeVersion, baseUrl, current, embedded);
    const parts: (Part & { signature?: string })[] = [part];
    if (expect) {
      // Fetched only for a phone that wants a signature. What is signed is p.body, the same string
      // that is written into the answer below, so it must not be serialised again or changed in
      // between.
      const keys = await this.keys();
      for (const p of parts) p.signature = `sig="${signText(keys, p.body)}", keyid="${keys.keyId}"`;
    }
    // Must not occur inside a part, or the client would cut the body there; 12 random bytes as 24
    // hex digits see to that.
    const boundary = `----phone-update-${randomBytes(12).toString('hex')}`;
    let body = '';
    for (const p of parts) {
      body += `--${boundary}\r\ncontent-disposition: inline; name="${p.name}"\r\ncontent-type: application/json; charset=utf-8\r\n`;
      if (p.signature) body += `expo-signature: ${p.signature}\r\n`;
      // The empty line ends the part's headers. The line break after the body belongs to the next
      // delimiter and is not covered by the signature.
      body += `\r\n${p.body}\r\n`;
    }
    body += `--${boundary}--\r\n`;
    sendText(res, 200, `multipart/mixed; boundary=${boundary}`, body, {
      'expo-protocol-version': '1',
      'expo-sfv-version': '0',
      'cache-control': 'private, max-age=0',
      vary: 'expo-platform, expo-runtime-version, expo-current-update-id, expo-embedded-update-id, expo-expect-signature',
    });
  }

  /** One asset, by its content hash; the same URL always gives the same bytes. */
  serveAsset(req: IncomingMessage, res: ServerResponse, hash: string): void {
    // Whatever follows the asset path in the URL ends up here, so text that cannot be a hash gets
    // its 404 without a query.
    if (!HASH_RE.test(hash)) return sendJson(res, 404, { error: 'no such asset' });
    const row = one(
      this.db,
      'SELECT content_type, data, gzip, br FROM phone_update_assets WHERE hash = ?',
      hash,
    );
    if (!row) return sendJson(res, 404, { error: 'no such asset' });
    const headers: Record<string, string> = {
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    };
    let data = row.data as Uint8Array;
    // Both packed copies exist or neither does, so gzip alone tells. For content that has them,
    // Vary is set even when the plain bytes are sent; otherwise a cache could give a packed answer
    // to a client that cannot read it.
    if (row.gzip !== null) {
      headers.vary = 'accept-encoding';
      const encoding = pickEncoding(header(req, 'accept-encoding'));
      if (encoding && row[encoding] !== null) {
        data = row[encoding] as Uint8Array;
        headers['content-encoding'] = encoding;
      }
    }
    // Node leaves the body out of an answer to HEAD by itself.
    sendText(res, 200, String(row.content_type), data, headers);
  }

  /**
   * Decides in a fixed order: an expiry mark comes before any version, then the newest row decides
   * by its kind. In each case a phone that already has what would be sent gets noUpdateAvailable.
   */
  private answerFor(
    platform: Platform,
    runtimeVersion: string,
    baseUrl: string,
    current: string | undefined,
    embedded: string | undefined,
  ): Part {
    const noUpdate: Part = {
      name: 'directive',
      body: JSON.stringify({ type: 'noUpdateAvailable' }),
    };
    const latest = this.latest(platform, runtimeVersion);
    const mark = this.expiredMark(platform, runtimeVersion);
    if (mark) {
      // A version newer than anything the phone can run, which says only where the new build is.
      const markedAt = Date.parse(mark.markedAt);
      // Must be later than the newest version even when that one was published after the mark. A
      // mark at 1000 with a version at 5000 gives 5001.
      const createdAt = Math.max(markedAt, latest ? Number(latest.created_at) + 1 : 0);
      // Made from the time of the mark and not from createdAt, so the id stays the same at each
      // check and also when another version is published while the mark stands.
      const id = stableUuid(`expired ${platform} ${runtimeVersion} ${markedAt}`);
      if (current === id) return noUpdate;
      // The notice borrows the assets of the newest version when that row has content; its extra
      // holds the mark's data in place of the version's metaInfo.
      return {
        name: 'manifest',
        body: JSON.stringify(
          this.manifest(
            id,
            createdAt,
            runtimeVersion,
            latest?.kind === 'update' ? latest : undefined,
            baseUrl,
            {
              expired: true,
              downloadUrl: mark.downloadUrl,
            },
          ),
        ),
      };
    }
    if (!latest) return noUpdate;
    if (latest.kind === 'rollBackToEmbedded') {
      // Without the first test, a phone that sends neither id would compare undefined with
      // undefined and never get the directive.
      if (current !== undefined && current === embedded) return noUpdate;
      return {
        name: 'directive',
        body: JSON.stringify({
          type: 'rollBackToEmbedded',
          parameters: { commitTime: new Date(Number(latest.created_at)).toISOString() },
        }),
      };
    }
    if (current === String(latest.id)) return noUpdate;
    const extra: Record<string, unknown> = {};
    // Passed on as text for the app to parse; the member is left out when the version was
    // published without it.
    if (latest.meta_info !== null) extra.metaInfo = String(latest.meta_info);
    return {
      name: 'manifest',
      body: JSON.stringify(
        this.manifest(
          String(latest.id),
          Number(latest.created_at),
          runtimeVersion,
          latest,
          baseUrl,
          extra,
        ),
      ),
    };
  }

  /**
   * Builds the manifest for real versions and for store notices alike. The id and the time come
   * from the caller because a notice has its own and only borrows the content.
   */
  private manifest(
    id: string,
    createdAt: number,
    runtimeVersion: string,
    content: Row | undefined,
    baseUrl: string,
    extra: Record<string, unknown>,
  ) {
    const url = (hash: string) => `${baseUrl}${ASSET_PATH}${hash}`;
    const assets = content ? (JSON.parse(String(content.assets)) as StoredAsset[]) : [];
    // Without a published version there is no code to name: an address that answers 404, so
    // nothing can ever be launched from a store notice.
    const launchHash = content ? String(content.launch_hash) : base64url(Buffer.from(id));
    // The key is the MD5 stored with the asset. Without content both hash and key are derived from
    // the id, so they too are the same at each check.
    const launch = content
      ? String(one(this.db, 'SELECT md5 FROM phone_update_assets WHERE hash = ?', launchHash)?.md5)
      : createHash('md5').update(id).digest('hex');
    return {
      id,
      createdAt: new Date(createdAt).toISOString(),
      runtimeVersion,
      launchAsset: {
        hash: launchHash,
        key: launch,
        contentType: 'application/javascript',
        url: url(launchHash),
      },
      assets: assets.map((a) => ({ ...a, url: url(a.hash) })),
      metadata: {},
      extra,
    };
  }

  /**
   * Returns the hash under which the data can be served. Content already stored returns early, so
   * packing is done once however many versions use it.
   */
  private storeAsset(data: Uint8Array, contentType: string): string {
    const hash = base64url(data);
    if (one(this.db, 'SELECT 1 AS x FROM phone_update_assets WHERE hash = ?', hash)) return hash;
    const packable = contentType === 'application/javascript' || TEXT_TYPES.test(contentType);
    // Packing at publish time spares each download the work. Pictures and fonts other than SVG get
    // null in both columns, and serveAsset then sends them as they are.
    run(
      this.db,
      'INSERT INTO phone_update_assets (hash, md5, content_type, data, gzip, br) VALUES (?, ?, ?, ?, ?, ?)',
      hash,
      createHash('md5').update(data).digest('hex'),
      contentType,
      data,
      packable ? gzipSync(data, { level: 9 }) : null,
      packable ? brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }) : null,
    );
    return hash;
  }

  /**
   * Takes rows of both kinds and does not look at withdrawn: rollback adds a newer row whenever it
   * withdraws one, so the newest is the one in force. The order is clear because nextTime gives no
   * two rows of a target the same time.
   */
  private latest(platform: string, runtimeVersion: string): Row | undefined {
    return one(
      this.db,
      'SELECT * FROM phone_updates WHERE platform = ? AND runtime_version = ? ORDER BY created_at DESC LIMIT 1',
      platform,
      runtimeVersion,
    );
  }

  /** Now, or just after the newest release when the clock has not moved on since. */
  private nextTime(platform: string, runtimeVersion: string): number {
    const latest = this.latest(platform, runtimeVersion);
    // With the newest release at 1000, a clock at 1000 or set back to 900 gives 1001, and a clock
    // at 2000 gives 2000. It has to run in the same transaction as the insert that uses the
    // result.
    return Math.max(this.now(), latest ? Number(latest.created_at) + 1 : 0);
  }

  /**
   * Expects an id that exists: callers pass one they have just written or just read.
   */
  private release(id: string): Release {
    const r = one(this.db, 'SELECT * FROM phone_updates WHERE id = ?', id)!;
    return {
      id: String(r.id),
      platform: r.platform as Platform,
      runtimeVersion: String(r.runtime_version),
      createdAt: new Date(Number(r.created_at)).toISOString(),
      kind: r.kind as Release['kind'],
      metaInfo: r.meta_info === null ? null : String(r.meta_info),
      withdrawn: Number(r.withdrawn) === 1,
      ...(r.kind === 'update'
        ? {
            launchAsset: String(r.launch_hash),
            assets: (JSON.parse(String(r.assets)) as unknown[]).length,
          }
        : {}),
    };
  }

  private expiredMark(platform: string, runtimeVersion: string): ExpiredMark | undefined {
    const r = one(
      this.db,
      'SELECT * FROM phone_expired WHERE platform = ? AND runtime_version = ?',
      platform,
      runtimeVersion,
    );
    if (!r) return undefined;
    // The ISO text keeps the milliseconds, so answerFor can parse it back to the exact stored
    // time.
    return {
      platform: r.platform as Platform,
      runtimeVersion: String(r.runtime_version),
      downloadUrl: String(r.download_url),
      markedAt: new Date(Number(r.marked_at)).toISOString(),
    };
  }

  /**
   * The back office's doors (the caller has checked that the request comes from this machine).
   * False when the path is not one of them.
   */
  async handleBackoffice(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<boolean> {
    // Method and path must both match exactly; a known path with another method falls through to
    // false.
    const route = `${req.method ?? 'GET'} ${path}`;
    try {
      switch (route) {
        case 'GET /backoffice/phone-updates':
          sendJson(res, 200, this.list());
          return true;
        case 'GET /backoffice/phone-updates/certificate':
          // The public half only: what a build embeds to check the signatures.
          sendText(res, 200, 'application/x-pem-file', (await this.keys()).certificatePem, {
            'cache-control': 'no-store',
          });
          return true;
        case 'POST /backoffice/phone-updates/publish':
          // The form is read to its end before publish starts, and publish itself runs without
          // waiting for anything, so a slow upload never holds a transaction open.
          sendJson(res, 200, this.publish(await readPublishForm(req)));
          return true;
        case 'POST /backoffice/phone-updates/rollback': {
          const b = await readJson(req);
          sendJson(res, 200, this.rollback(b.platform, b.runtimeVersion));
          return true;
        }
        case 'POST /backoffice/phone-updates/expire': {
          const b = await readJson(req);
          // Only a literal false clears the mark. With expired left out or set to anything else
          // the request marks the build and needs a downloadUrl.
          sendJson(
            res,
            200,
            b.expired === false
              ? this.unexpire(b.platform, b.runtimeVersion)
              : this.expire(b.platform, b.runtimeVersion, b.downloadUrl),
          );
          return true;
        }
      }
    } catch (e) {
      // Only refusals made on purpose become answers; anything else is left to the caller to
      // handle.
      if (e instanceof UpdatesError) {
        sendJson(res, e.status, { error: e.message });
        return true;
      }
      throw e;
    }
    return false;
  }

  /** Public doors: the manifest and the assets. False when the path is not one of them. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    baseUrl: string,
  ): Promise<boolean> {
    const method = req.method ?? 'GET';
    // HEAD takes the same way as GET; other methods are not ours, even on these paths.
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (path === MANIFEST_PATH) {
      await this.serveManifest(req, res, baseUrl);
      return true;
    }
    if (path.startsWith(ASSET_PATH)) {
      this.serveAsset(req, res, path.slice(ASSET_PATH.length));
      return true;
    }
    return false;
  }
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  // At most 64 KB. Only the size error is translated, to 413; a broken connection, for example,
  // stays the error it was.
  const raw = await readBody(req, 64 * 1024).catch((e: unknown) => {
    throw e instanceof TooLarge ? new UpdatesError(413, 'body too large') : e;
  });
  let parsed: unknown;
  try {
    // An empty body counts as an empty object, so the caller's own checks name the field that is
    // missing.
    parsed = raw.length === 0 ? {} : JSON.parse(raw.toString('utf8'));
  } catch {
    throw new UpdatesError(400, 'body is not JSON');
  }
  // typeof null and typeof [] are both object, so each needs a test of its own before callers can
  // read fields by name.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new UpdatesError(400, 'body must be a JSON object');
  return parsed as Record<string, unknown>;
}

/**
 * The publish form: fields `platform`, `runtimeVersion`, `metaInfo` (optional) and `metadata` (the
 * export's metadata.json), and each file it names as a part whose field name is its path.
 */
async function readPublishForm(req: IncomingMessage): Promise<PublishInput> {
  const type = header(req, 'content-type') ?? '';
  // Checked before the body is read, so a request of the wrong type is not taken in up to the 64
  // MB limit.
  if (!/^multipart\/form-data;/i.test(type))
    throw new UpdatesError(400, 'expected multipart/form-data');
  let raw: Buffer;
  try {
    raw = await readBody(req, PUBLISH_LIMIT);
  } catch (e) {
    if (e instanceof TooLarge)
      throw new UpdatesError(413, `export too large (at most ${PUBLISH_LIMIT / 1024 / 1024} MB)`);
    throw e;
  }
  const form = await parseMultipart(type, raw);
  if (!form) throw new UpdatesError(400, 'malformed multipart body');
  // A file sent under the name of a text field counts as missing.
  const text = (name: string): string | undefined => {
    const v = form.get(name);
    return typeof v === 'string' ? v : undefined;
  };
  // Only the metadata is required here; a missing platform or runtimeVersion is left for publish
  // to refuse.
  const metadata = text('metadata');
  if (metadata === undefined) throw new UpdatesError(400, 'metadata: the export’s metadata.json');
  const files: ExportFile[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string' || !name.startsWith('file:')) continue;
    // The prefix keeps files apart from the form's own fields and is cut off here: file:assets/ab
    // becomes assets/ab, the path as metadata.json writes it. Parts without the prefix are
    // ignored.
    files.push({
      path: name.slice('file:'.length),
      data: new Uint8Array(await value.arrayBuffer()),
    });
  }
  return {
    platform: text('platform') ?? '',
    runtimeVersion: text('runtimeVersion') ?? '',
    metaInfo: text('metaInfo'),
    metadata,
    files,
  };
}
