// Picture storage in the manner of Qiniu: signed upload tokens, form upload, image-view thumbnails.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Jimp } from 'jimp';
import { one, run, type Db } from './db.ts';

export const UPLOAD_LIMIT = 10 * 1024 * 1024;
export const UPLOAD_TOKEN_TTL_MS = 3600_000;
export const THUMB_MAX = 2000;

/** Upload tokens: "<signature>:<policy>", the policy naming the user and the deadline. */
export class UploadTokens {
  secret: Buffer;
  constructor(secret: Buffer) {
    this.secret = secret;
  }

  issue(uid: number, sid: number, now: number): string {
    const policy = Buffer.from(
      JSON.stringify({
        scope: 'sandbox',
        uid,
        sid,
        deadline: Math.floor((now + UPLOAD_TOKEN_TTL_MS) / 1000),
      }),
    ).toString('base64url');
    return `sandbox:${this.sign(policy)}:${policy}`;
  }

  /** The uid the token was issued to, or why it is refused. */
  verify(token: string, now: number): { uid: number; sid: number } | { error: string } {
    const parts = token.split(':');
    if (parts.length !== 3 || parts[0] !== 'sandbox') return { error: 'bad token' };
    const [, signature, policy] = parts as [string, string, string];
    const expected = Buffer.from(this.sign(policy));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given))
      return { error: 'bad token' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.from(policy, 'base64url').toString('utf8'));
    } catch {
      return { error: 'bad token' };
    }
    const p = parsed as { uid?: unknown; sid?: unknown; deadline?: unknown };
    if (typeof p.uid !== 'number' || typeof p.sid !== 'number' || typeof p.deadline !== 'number')
      return { error: 'bad token' };
    if (p.deadline * 1000 <= now) return { error: 'expired token' };
    return { uid: p.uid, sid: p.sid };
  }

  private sign(policy: string): string {
    return createHmac('sha256', this.secret).update(policy).digest('base64url');
  }
}

/** The type of a file judged by its first bytes; whatever the uploader claimed is ignored. */
export function sniffType(data: Uint8Array): { mime: string; ext: string } {
  const b = Buffer.from(data.buffer, data.byteOffset, Math.min(data.byteLength, 16));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { mime: 'image/jpeg', ext: '.jpg' };
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: '.png' };
  if (
    b.length >= 6 &&
    (b.subarray(0, 6).toString('latin1') === 'GIF87a' ||
      b.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return { mime: 'image/gif', ext: '.gif' };
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { mime: 'image/webp', ext: '.webp' };
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return { mime: 'image/bmp', ext: '.bmp' };
  return { mime: 'application/octet-stream', ext: '' };
}

export const KEY_RE = /^[0-9a-f]{24}(\.[a-z]{3,4})?$/;

/** Stores the bytes under a key of our own making; answers Qiniu's `key` and `hash`. */
export function storeFile(
  db: Db,
  ownerUid: number,
  data: Uint8Array,
  now: number,
): { key: string; hash: string } {
  const { mime, ext } = sniffType(data);
  const key = randomBytes(12).toString('hex') + ext;
  const hash = 'F' + createHash('sha1').update(data).digest('base64url');
  run(
    db,
    'INSERT INTO files (key, owner_uid, ctime, mime, size, hash, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
    key,
    ownerUid,
    Math.floor(now / 1000),
    mime,
    data.byteLength,
    hash,
    data,
  );
  return { key, hash };
}

export function readFile(db: Db, key: string): { mime: string; data: Uint8Array } | undefined {
  if (!KEY_RE.test(key)) return undefined;
  const row = one(db, 'SELECT mime, data FROM files WHERE key = ?', key);
  return row ? { mime: String(row.mime), data: row.data as Uint8Array } : undefined;
}

export type ThumbResult = { mime: string; data: Uint8Array } | { status: number; error: string };

/** Parses Qiniu's image-view query "imageView2/1/w/W/h/H"; null when the query asks for no processing. */
export function parseImageView(query: string): { w: number; h: number } | { error: string } | null {
  if (!query.startsWith('imageView2')) return null;
  const m = /^imageView2\/1\/w\/(\d{1,5})\/h\/(\d{1,5})$/.exec(query);
  if (!m) return { error: 'unsupported imageView2 parameters (only mode 1 with w and h)' };
  const w = Number(m[1]);
  const h = Number(m[2]);
  if (w < 1 || h < 1 || w > THUMB_MAX || h > THUMB_MAX)
    return { error: `w and h must be within 1..${THUMB_MAX}` };
  return { w, h };
}

/** Exactly w×h: scaled to cover the box and cropped about the centre (Qiniu mode 1); cached. */
export async function thumbnail(db: Db, key: string, w: number, h: number): Promise<ThumbResult> {
  const cached = one(
    db,
    'SELECT mime, data FROM thumbs WHERE key = ? AND w = ? AND h = ?',
    key,
    w,
    h,
  );
  if (cached) return { mime: String(cached.mime), data: cached.data as Uint8Array };
  const file = readFile(db, key);
  if (!file) return { status: 404, error: 'no such file' };
  if (!['image/jpeg', 'image/png', 'image/gif', 'image/bmp'].includes(file.mime)) {
    return { status: 415, error: 'not a picture this storage can process' };
  }
  let out: Buffer;
  const mime = file.mime === 'image/jpeg' ? 'image/jpeg' : 'image/png';
  try {
    const img = await Jimp.read(Buffer.from(file.data));
    img.cover({ w, h });
    out =
      mime === 'image/jpeg'
        ? await img.getBuffer('image/jpeg', { quality: 85 })
        : await img.getBuffer('image/png');
  } catch {
    return { status: 415, error: 'the picture cannot be decoded' };
  }
  run(
    db,
    'INSERT OR REPLACE INTO thumbs (key, w, h, mime, data) VALUES (?, ?, ?, ?, ?)',
    key,
    w,
    h,
    mime,
    out,
  );
  return { mime, data: out };
}

/** A small solid picture with a darker band, for seeded avatars, shop photos and vouchers. */
export async function makePicture(width: number, height: number, rgb: number): Promise<Buffer> {
  const img = new Jimp({ width, height, color: ((rgb << 8) | 0xff) >>> 0 });
  const band = ((((rgb >> 1) & 0x7f7f7f) << 8) | 0xff) >>> 0;
  for (let y = Math.floor(height * 0.4); y < Math.floor(height * 0.6); y++) {
    for (let x = 0; x < width; x++) img.setPixelColor(band, x, y);
  }
  return img.getBuffer('image/png');
}

/**
 * The referral picture of a user: a deterministic module pattern with finder squares, drawn from
 * the user ID. It looks like a QR code and identifies the user, but is not a scannable symbol.
 */
export async function makeQrPicture(uid: number): Promise<Buffer> {
  const modules = 25;
  const scale = 8;
  const size = (modules + 2) * scale;
  const img = new Jimp({ width: size, height: size, color: 0xffffffff });
  const digest = createHash('sha256').update(`referral:${uid}`).digest();
  const dark = (mx: number, my: number): boolean => {
    const finder = (ox: number, oy: number) => {
      const x = mx - ox;
      const y = my - oy;
      if (x < 0 || y < 0 || x > 6 || y > 6) return null;
      return x === 0 || y === 0 || x === 6 || y === 6 || (x >= 2 && x <= 4 && y >= 2 && y <= 4);
    };
    for (const [ox, oy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ] as const) {
      const f = finder(ox, oy);
      if (f !== null) return f;
    }
    const bit = (my * modules + mx) % (digest.length * 8);
    return ((digest[bit >> 3]! >> (bit & 7)) & 1) === 1;
  };
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      if (!dark(mx, my)) continue;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++)
          img.setPixelColor(0x000000ff, (mx + 1) * scale + x, (my + 1) * scale + y);
    }
  }
  return img.getBuffer('image/png');
}
