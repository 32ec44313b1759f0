// Picture storage in the manner of Qiniu: signed upload tokens, form upload, image-view thumbnails.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { Jimp } from 'jimp';
import QRCode from 'qrcode';
import { count, one, run, type Db } from './db.ts';
import { MAX_PICTURE_MEGAPIXELS, type ThumbJob, type ThumbReply } from './thumbJob.ts';

export const UPLOAD_LIMIT = 10 * 1024 * 1024;
export const UPLOAD_TOKEN_TTL_MS = 3600_000;
export const THUMB_MAX = 2000;
export const MAX_PICTURE_PIXELS = MAX_PICTURE_MEGAPIXELS * 1_000_000;
/** Sizes kept per picture; further sizes are made on request but not stored. */
export const THUMBS_KEPT_PER_FILE = 32;
/**
 * The sizes the app shows pictures at (receipt, vouchers and licences, hand-held ID, avatar):
 * made together with whatever size is first asked of a picture, and always kept.
 */
export const APP_THUMB_SIZES: readonly { w: number; h: number }[] = [
  { w: 94, h: 59 },
  { w: 127, h: 80 },
  { w: 196, h: 148 },
  { w: 100, h: 100 },
];
/** Thumbnails one client may have waiting or in the making at once. */
export const THUMBS_PER_CLIENT = 8;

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

/** The types thumbnails can be made of, which are the types this storage accepts. */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/bmp']);

/** Width and height as the file's own header gives them, without decoding it; null if unreadable. */
export function pictureSize(
  data: Uint8Array,
  mime: string,
): { width: number; height: number } | null {
  const b = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const size = (width: number, height: number) =>
    width > 0 && height > 0 ? { width, height } : null;
  switch (mime) {
    case 'image/png':
      if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
      return size(b.readUInt32BE(16), b.readUInt32BE(20));
    case 'image/bmp': {
      if (b.length < 26) return null;
      if (b.readUInt32LE(14) === 12) return size(b.readUInt16LE(18), b.readUInt16LE(20));
      return size(Math.abs(b.readInt32LE(18)), Math.abs(b.readInt32LE(22)));
    }
    case 'image/gif':
      return gifSize(b);
    case 'image/jpeg':
      return jpegSize(b);
  }
  return null;
}

/** The larger of the logical screen and the first frame, which is the one decoded. */
function gifSize(b: Buffer): { width: number; height: number } | null {
  if (b.length < 13) return null;
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  let at = 13;
  if (b[10]! & 0x80) at += 3 * (1 << ((b[10]! & 7) + 1));
  while (at < b.length) {
    const block = b[at]!;
    if (block === 0x2c) {
      if (at + 9 >= b.length) return null;
      const fw = b.readUInt16LE(at + 5);
      const fh = b.readUInt16LE(at + 7);
      if (width <= 0 || height <= 0 || fw <= 0 || fh <= 0) return null;
      return { width: Math.max(width, fw), height: Math.max(height, fh) };
    }
    if (block !== 0x21) return null;
    // An extension: label, then sub-blocks until an empty one.
    at += 2;
    while (at < b.length && b[at] !== 0) at += b[at]! + 1;
    at += 1;
  }
  return null;
}

/** The size in the first start-of-frame segment. */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = b.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > b.length) return null;
      const height = b.readUInt16BE(at + 5);
      const width = b.readUInt16BE(at + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
  return null;
}

/** Why an upload is not stored, or null when it is a picture this storage takes. */
export function refusePicture(data: Uint8Array): string | null {
  const { mime } = sniffType(data);
  if (!PICTURE_TYPES.has(mime)) return 'not a picture (JPEG, PNG, GIF or BMP)';
  const size = pictureSize(data, mime);
  if (!size) return 'the picture cannot be read';
  if (size.width * size.height > MAX_PICTURE_PIXELS)
    return `picture too large (at most ${MAX_PICTURE_MEGAPIXELS} megapixels)`;
  return null;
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

export class Busy extends Error {}

/** One thumbnail, or why it was not made (`retry`: the worker failed, not the picture). */
export type ThumbOutcome = { data: Uint8Array } | { error: string; retry?: boolean };

interface ThumbRequest {
  source: string;
  client: string;
  call: number;
  data: Uint8Array;
  mime: ThumbJob['mime'];
  w: number;
  h: number;
  done: (outcome: ThumbOutcome) => void;
}

/**
 * Makes thumbnails in a worker thread, one picture at a time, so that a large picture never holds
 * up the other requests; the sizes asked of one picture meanwhile share one decoding. A job that
 * runs too long ends the worker; the next job starts a new one. Clients take turns: the next
 * picture is one of the client served longest ago, and a client has at most a few thumbnails
 * waiting, so one that asks for many cannot starve the others.
 */
export class Thumbnailer {
  private worker: Worker | undefined;
  private readonly waiting: ThumbRequest[] = [];
  private running: { id: number; batch: ThumbRequest[]; timer: NodeJS.Timeout } | undefined;
  private nextId = 1;
  private closed = false;
  private readonly maxWaiting: number;
  private readonly perClient: number;
  private readonly timeLimitMs: number;
  /** Per client: thumbnails asked and not yet answered, and the turn it was last served at. */
  private readonly clients = new Map<string, { open: number; servedAt: number }>();
  private turn = 0;
  private calls = 0;

  constructor(options: { maxWaiting?: number; perClient?: number; timeLimitMs?: number } = {}) {
    this.maxWaiting = options.maxWaiting ?? 16;
    this.perClient = options.perClient ?? THUMBS_PER_CLIENT;
    this.timeLimitMs = options.timeLimitMs ?? 20_000;
  }

  /** A w×h thumbnail of `data`; `source` names the picture, so its sizes can be made together. */
  make(
    source: string,
    data: Uint8Array,
    mime: ThumbJob['mime'],
    w: number,
    h: number,
    client = '',
  ): Promise<ThumbOutcome> {
    return this.makeSizes(source, data, mime, [{ w, h }], client).then((all) => all[0]!);
  }

  /**
   * Several sizes of one picture, made in one job; they count as one thumbnail against the
   * client's share. Refused with `Busy` when the queue or the client's share is full.
   */
  makeSizes(
    source: string,
    data: Uint8Array,
    mime: ThumbJob['mime'],
    sizes: readonly { w: number; h: number }[],
    client = '',
  ): Promise<ThumbOutcome[]> {
    const mine = this.clients.get(client) ?? { open: 0, servedAt: -1 };
    // The queue's bound counts calls that have not started, however many sizes each asks for.
    const waitingCalls = new Set(this.waiting.map((r) => r.call)).size;
    if (this.closed || waitingCalls >= this.maxWaiting || mine.open >= this.perClient)
      return Promise.reject(new Busy());
    mine.open++;
    const call = ++this.calls;
    this.clients.set(client, mine);
    const outcomes = sizes.map(
      ({ w, h }) =>
        new Promise<ThumbOutcome>((done) =>
          this.waiting.push({ source, client, call, data, mime, w, h, done }),
        ),
    );
    this.pump();
    return Promise.all(outcomes).finally(() => {
      if (--mine.open === 0) this.clients.delete(client);
    });
  }

  close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    const closing = { error: 'the service is closing', retry: true };
    for (const r of this.waiting.splice(0)) r.done(closing);
    if (this.running) this.finish({ id: this.running.id, ...closing });
    return worker ? worker.terminate().then(() => undefined) : Promise.resolve();
  }

  private pump(): void {
    if (this.running || this.closed) return;
    // The oldest request of the client served longest ago (or never).
    let first: ThumbRequest | undefined;
    let firstServedAt = Infinity;
    for (const r of this.waiting) {
      const servedAt = this.clients.get(r.client)?.servedAt ?? -1;
      if (servedAt < firstServedAt) {
        first = r;
        firstServedAt = servedAt;
      }
    }
    if (!first) return;
    const batch: ThumbRequest[] = [];
    for (let i = 0; i < this.waiting.length;) {
      if (this.waiting[i]!.source === first.source) batch.push(...this.waiting.splice(i, 1));
      else i++;
    }
    const turn = ++this.turn;
    for (const r of batch) {
      const c = this.clients.get(r.client);
      if (c) c.servedAt = turn;
    }
    const id = this.nextId++;
    const worker = this.workerNow();
    const timer = setTimeout(() => {
      this.finish({ id, error: 'the picture took too long', retry: true });
      this.drop(worker);
    }, this.timeLimitMs);
    this.running = { id, batch, timer };
    worker.postMessage({
      id,
      data: first.data,
      mime: first.mime,
      sizes: batch.map(({ w, h }) => ({ w, h })),
    } satisfies ThumbJob);
  }

  private finish(reply: ThumbReply): void {
    const running = this.running;
    if (!running || running.id !== reply.id) return;
    clearTimeout(running.timer);
    this.running = undefined;
    running.batch.forEach((r, i) =>
      r.done(
        'data' in reply ? { data: reply.data[i]! } : { error: reply.error, retry: reply.retry },
      ),
    );
    this.pump();
  }

  private drop(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    void worker.terminate();
  }

  private workerNow(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./thumbWorker.ts', import.meta.url));
    worker.unref();
    worker.on('message', (reply: ThumbReply) => this.finish(reply));
    const lost = (why: string) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      if (this.running) this.finish({ id: this.running.id, error: why, retry: true });
    };
    worker.on('error', (e: Error) => lost(e.message));
    worker.on('exit', () => lost('the thumbnail worker stopped'));
    this.worker = worker;
    return worker;
  }
}

/**
 * Exactly w×h: scaled to cover the box and cropped about the centre (Qiniu mode 1); cached, and
 * made once however many ask for the same size at the same time.
 */
export async function thumbnail(
  db: Db,
  maker: Thumbnailer,
  inFlight: Map<string, Promise<ThumbResult>>,
  key: string,
  w: number,
  h: number,
  client = '',
): Promise<ThumbResult> {
  const cached = one(
    db,
    'SELECT mime, data FROM thumbs WHERE key = ? AND w = ? AND h = ?',
    key,
    w,
    h,
  );
  if (cached) return { mime: String(cached.mime), data: cached.data as Uint8Array };
  const name = `${key}/${w}/${h}`;
  let pending = inFlight.get(name);
  if (!pending) {
    pending = makeThumbnail(db, maker, key, w, h, client).finally(() => inFlight.delete(name));
    inFlight.set(name, pending);
  }
  return pending;
}

async function makeThumbnail(
  db: Db,
  maker: Thumbnailer,
  key: string,
  w: number,
  h: number,
  client: string,
): Promise<ThumbResult> {
  const file = readFile(db, key);
  if (!file) return { status: 404, error: 'no such file' };
  // Files stored before uploads were checked are judged here.
  if (!PICTURE_TYPES.has(file.mime) || refusePicture(file.data) !== null)
    return { status: 415, error: 'not a picture this storage can process' };
  const mime = file.mime === 'image/jpeg' ? 'image/jpeg' : 'image/png';
  // The app's sizes that this picture does not have yet come with the first decoding of it.
  const isAppSize = (t: { w: number; h: number }) =>
    APP_THUMB_SIZES.some((a) => a.w === t.w && a.h === t.h);
  const missing = APP_THUMB_SIZES.filter(
    (a) =>
      (a.w !== w || a.h !== h) &&
      !one(db, 'SELECT 1 FROM thumbs WHERE key = ? AND w = ? AND h = ?', key, a.w, a.h),
  );
  const sizes = [{ w, h }, ...missing];
  let replies: ThumbOutcome[];
  try {
    replies = await maker.makeSizes(key, file.data, mime, sizes, client);
  } catch (e) {
    if (e instanceof Busy) return { status: 503, error: 'busy making thumbnails, try again' };
    throw e;
  }
  const reply = replies[0]!;
  replies.forEach((r, i) => {
    if (i === 0 || 'error' in r) return;
    keepThumbnail(db, key, sizes[i]!, mime, r.data, true);
  });
  if ('error' in reply)
    return reply.retry
      ? { status: 503, error: 'the thumbnail could not be made now, try again' }
      : { status: 415, error: 'the picture cannot be decoded' };
  const out = keepThumbnail(db, key, { w, h }, mime, reply.data, isAppSize({ w, h }));
  return { mime, data: out };
}

/** Stores a thumbnail: always for the app's sizes, for others while the picture has room. */
function keepThumbnail(
  db: Db,
  key: string,
  { w, h }: { w: number; h: number },
  mime: string,
  data: Uint8Array,
  always: boolean,
): Buffer {
  const out = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (always || count(db, 'SELECT COUNT(*) FROM thumbs WHERE key = ?', key) < THUMBS_KEPT_PER_FILE)
    run(
      db,
      'INSERT OR REPLACE INTO thumbs (key, w, h, mime, data) VALUES (?, ?, ?, ?, ?)',
      key,
      w,
      h,
      mime,
      out,
    );
  return out;
}

/** A small solid picture with a darker band, for tests that need a picture of a given size. */
export async function makePicture(width: number, height: number, rgb: number): Promise<Buffer> {
  const img = new Jimp({ width, height, color: ((rgb << 8) | 0xff) >>> 0 });
  const band = ((((rgb >> 1) & 0x7f7f7f) << 8) | 0xff) >>> 0;
  for (let y = Math.floor(height * 0.4); y < Math.floor(height * 0.6); y++) {
    for (let x = 0; x < width; x++) img.setPixelColor(band, x, y);
  }
  return img.getBuffer('image/png');
}

/** The address a referral code leads to: the web app's registration, naming the referrer. */
export function referralLink(baseUrl: string, uid: number): string {
  return `${baseUrl}/register?referrer=${uid}`;
}

/** The referral picture: a QR code of `link` that any phone's camera reads. */
export function makeQrPicture(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}
