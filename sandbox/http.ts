// Small HTTP helpers: bodies with a limit, JSON answers, the loopback rule, static files.
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

export class TooLarge extends Error {}

/** The whole request body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolvePromise(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) {
        failed = true;
        reject(e);
      }
    });
  });
}

/** A `multipart/form-data` body read as a form, or null where it does not parse. */
export async function parseMultipart(contentType: string, raw: Buffer): Promise<FormData | null> {
  try {
    return await new Request('http://sandbox.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    return null;
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json;charset=UTF-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const data = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': data.byteLength,
    ...headers,
  });
  res.end(data);
}

/** Whether a peer address is this machine: 127.0.0.0/8, ::1, or the IPv4-mapped form of either. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(v4);
  return !!m && m.slice(1).every((p) => Number(p) <= 255) && m[1] === '127';
}

/**
 * Whether a Host header names this machine by a loopback name or address, with the port the
 * sandbox listens on. A page of another site whose name was pointed at 127.0.0.1 sends its own
 * name here, so this is what keeps such a page from the development doors.
 */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(host);
  if (!m || Number(m[2]) !== port) return false;
  const name = m[1]!.toLowerCase();
  if (name === 'localhost') return true;
  if (name.startsWith('[')) return isLoopback(name.slice(1, -1));
  return /^\d+\.\d+\.\d+\.\d+$/.test(name) && isLoopback(name);
}

/**
 * Development and back-office requests must come from this machine, name it by a loopback Host
 * with this port, and not come from a web page of another origin (a page in the developer's
 * browser could otherwise post to them). `host` tells a foreign Host from a foreign peer or
 * origin.
 */
export function localOperatorRefusal(req: IncomingMessage, port: number): 'peer' | 'host' | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'peer';
  if (!isLoopbackHost(req.headers.host, port)) return 'host';
  const origin = req.headers.origin;
  if (origin === undefined) return null;
  try {
    return new URL(origin).host === req.headers.host?.toLowerCase() ? null : 'peer';
  } catch {
    return 'peer';
  }
}

/**
 * A value made safe for one line of the log: control characters (line breaks, escape sequences,
 * the Unicode line separators) are written as escapes, so input cannot start a line of its own or
 * steer the terminal.
 */
export function logValue(value: unknown): string {
  return String(value).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g, (c) =>
    c === '\\'
      ? '\\\\'
      : c === '\n'
        ? '\\n'
        : c === '\r'
          ? '\\r'
          : c === '\t'
            ? '\\t'
            : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A stack or other many-line text for the log: each line escaped, continuation lines indented. */
export function logLines(text: string): string {
  return text
    .split('\n')
    .map((line) => logValue(line))
    .join('\n    ');
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or leaves the
 * root (also through a symbolic link). Paths without an extension that name no file fall back to
 * index.html, for the web app's own routes.
 */
export async function resolveStatic(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const rootReal = await realpath(root);
  const inside = (p: string) => p === rootReal || p.startsWith(rootReal + sep);
  const candidate = resolve(rootReal, '.' + decoded);
  if (!inside(candidate)) return null;
  const tryFile = async (p: string): Promise<string | null> => {
    try {
      const real = await realpath(p);
      if (!inside(real)) return null;
      const s = await stat(real);
      if (s.isFile()) return real;
      if (s.isDirectory()) {
        const index = resolve(real, 'index.html');
        const si = await stat(index).catch(() => null);
        return si?.isFile() ? index : null;
      }
    } catch {
      // no such file
    }
    return null;
  };
  const found = await tryFile(candidate);
  if (found) return found;
  if (extname(decoded) === '') return tryFile(resolve(rootReal, 'index.html'));
  return null;
}
