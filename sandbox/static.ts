// The web build, served as a production static host serves it: compressed once, cached by the
// browser for as long as a file's name promises, and the app's page under a content policy.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { resolveStatic, sendText } from './http.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The app's page may run only its own scripts and talk only to its own origin; react-native-web
 * writes its styles into a <style> element as it runs, hence the inline styles.
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The policy of one page: the app's, with the page's own inline scripts (those the build wrote
 * into it) allowed by their digest, as a host serving the build names them in its header.
 */
export function contentPolicyOf(page: string): string {
  const digests = new Set<string>();
  for (const [, attributes, body] of page.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    digests.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  if (digests.size === 0) return APP_CONTENT_POLICY;
  return APP_CONTENT_POLICY.replace(
    "script-src 'self'",
    `script-src 'self' ${[...digests].join(' ')}`,
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; pictures and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);
/** Larger files are streamed as they are, never held in memory. */
const MAX_CACHED_FILE = 16 * 1024 * 1024;
const MAX_CACHED_TOTAL = 128 * 1024 * 1024;

/** A name with a content hash: "index-bcab3a62faaedb0a2416aa8775df360b.js", "logo.38ade9d1….png". */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts (brotli before gzip), or null for the file as it is. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      // A weight that is not a number counts as a refusal, not as a full yes.
      const m = /^\s*q\s*=(.*)$/.exec(p);
      if (m) q = /^\s*[0-9.]+\s*$/.test(m[1]!) ? Number(m[1]) : 0;
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

interface Packed {
  mtimeMs: number;
  size: number;
  etag: string;
  bodies: { identity: Buffer; br: Buffer | null; gzip: Buffer | null };
  /** Whether `br` is at the highest quality yet; until then it is a quick one. */
  refined: boolean;
  bytes: number;
  /** A page's content policy. */
  policy?: string;
}

const brotliAt = (data: Buffer, quality: number) =>
  brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });

/** Brotli at its best is slow (seconds for a large bundle), so a file is first packed quickly. */
async function pack(file: string, mtimeMs: number, size: number): Promise<Packed> {
  const identity = await readFile(file);
  const [br, gz] = await Promise.all([brotliAt(identity, 5), gzipAsync(identity, { level: 9 })]);
  const smaller = (b: Buffer) => (b.length < identity.length ? b : null);
  const bodies = { identity, br: smaller(br), gzip: smaller(gz) };
  return {
    mtimeMs,
    size,
    etag: createHash('sha256').update(identity).digest('base64url').slice(0, 27),
    bodies,
    refined: false,
    bytes: identity.length + (bodies.br?.length ?? 0) + (bodies.gzip?.length ?? 0),
    policy:
      extname(file).toLowerCase() === '.html'
        ? contentPolicyOf(identity.toString('utf8'))
        : undefined,
  };
}

export class StaticSite {
  readonly root: string;
  private readonly packed = new Map<string, Promise<Packed>>();
  private cachedBytes = 0;
  /** Files waiting for their best brotli, made one at a time so other file reads are not held up. */
  private readonly unrefined: Packed[] = [];
  private refining = false;
  private stopped = false;

  constructor(root: string) {
    this.root = root;
  }

  /** Stops improving compressed files in the background. */
  close(): void {
    this.stopped = true;
    this.unrefined.length = 0;
  }

  /** Compresses every file worth it ahead of the first request for it. */
  async warm(): Promise<void> {
    const files: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) await walk(path);
        else if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase()))
          files.push(path);
      }
    };
    await walk(this.root).catch(() => undefined);
    await Promise.all(
      files.map(async (f) => {
        const s = await stat(f).catch(() => null);
        if (s && s.size <= MAX_CACHED_FILE)
          await this.packedOf(f, s.mtimeMs, s.size).catch(() => {});
      }),
    );
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const file = await resolveStatic(this.root, pathname);
    const s = file ? await stat(file).catch(() => null) : null;
    if (!file || !s) return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    const ext = extname(file).toLowerCase();
    const rel = relative(this.root, file).split(sep).join('/');
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': this.isHashed(rel)
        ? 'public, max-age=31536000, immutable'
        : // The page and unhashed files are asked for again each time, so a new build shows.
          'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (ext === '.html') headers['content-security-policy'] = APP_CONTENT_POLICY;

    if (!COMPRESSIBLE.has(ext) || s.size > MAX_CACHED_FILE) {
      headers.etag = `W/"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}"`;
      if (this.notModified(req, headers.etag)) return this.sendNotModified(res, headers);
      res.writeHead(200, { ...headers, 'content-length': String(s.size) });
      if (req.method === 'HEAD') return void res.end();
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }

    const packed = await this.packedOf(file, s.mtimeMs, s.size);
    if (packed.policy) headers['content-security-policy'] = packed.policy;
    headers.vary = 'Accept-Encoding';
    const wanted = pickEncoding(req.headers['accept-encoding'] as string | undefined);
    const encoding = wanted && packed.bodies[wanted] ? wanted : null;
    const body = encoding ? packed.bodies[encoding]! : packed.bodies.identity;
    // Each encoding is a representation of its own, with a tag of its own.
    const variant = encoding === 'br' && !packed.refined ? '-br5' : encoding ? `-${encoding}` : '';
    headers.etag = `"${packed.etag}${variant}"`;
    if (encoding) headers['content-encoding'] = encoding;
    if (this.notModified(req, headers.etag)) return this.sendNotModified(res, headers);
    res.writeHead(200, { ...headers, 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private isHashed(rel: string): boolean {
    return (
      (rel.startsWith('_expo/static/') || rel.startsWith('assets/')) &&
      HASHED_NAME.test(basename(rel))
    );
  }

  private notModified(req: IncomingMessage, etag: string): boolean {
    const given = req.headers['if-none-match'];
    if (typeof given !== 'string') return false;
    return given
      .split(',')
      .map((t) => t.trim())
      .some((t) => t === etag || t === '*');
  }

  private sendNotModified(res: ServerResponse, headers: Record<string, string>): void {
    const kept = { ...headers };
    delete kept['content-type'];
    res.writeHead(304, kept);
    res.end();
  }

  /** The packed file, made once per version of it (its time and size on disk). */
  private async packedOf(file: string, mtimeMs: number, size: number): Promise<Packed> {
    const existing = this.packed.get(file);
    if (existing) {
      const p = await existing.catch(() => null);
      if (p && p.mtimeMs === mtimeMs && p.size === size) return p;
      if (this.packed.get(file) === existing) this.forget(file, p);
      else return this.packedOf(file, mtimeMs, size);
    }
    const making = pack(file, mtimeMs, size);
    this.packed.set(file, making);
    try {
      const p = await making;
      this.cachedBytes += p.bytes;
      this.evict(file);
      this.unrefined.push(p);
      void this.refine();
      return p;
    } catch (e) {
      if (this.packed.get(file) === making) this.packed.delete(file);
      throw e;
    }
  }

  private forget(file: string, p: Packed | null): void {
    this.packed.delete(file);
    if (p) this.cachedBytes -= p.bytes;
  }

  /** Drops the oldest files until the cache fits again, never the one just made. */
  private evict(keep: string): void {
    for (const [file, promise] of this.packed) {
      if (this.cachedBytes <= MAX_CACHED_TOTAL) return;
      if (file === keep) continue;
      this.packed.delete(file);
      void promise.then(
        (p) => (this.cachedBytes -= p.bytes),
        () => {},
      );
    }
  }

  private async refine(): Promise<void> {
    if (this.refining) return;
    this.refining = true;
    try {
      for (let p = this.unrefined.shift(); p && !this.stopped; p = this.unrefined.shift()) {
        const best = await brotliAt(p.bodies.identity, constants.BROTLI_MAX_QUALITY);
        if (best.length < (p.bodies.br?.length ?? p.bodies.identity.length)) {
          const change = best.length - (p.bodies.br?.length ?? 0);
          p.bodies.br = best;
          p.bytes += change;
          this.cachedBytes += change;
        }
        p.refined = true;
      }
    } finally {
      this.refining = false;
    }
  }
}
