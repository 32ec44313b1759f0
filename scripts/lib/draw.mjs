/**
 * The drawing kit of the picture generators (`scripts/gen-*-images.mjs`): shapes as signed
 * distances (negative inside), combined with `union`, `minus`, `intersect` and `outline`, and
 * painted by `draw` with a one-pixel soft edge into app/Images. The output is deterministic.
 */
import { Jimp } from 'jimp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const imagePath = (name) => join(root, 'app', 'Images', name);

// ---- shapes ---------------------------------------------------------------------------------

/** Coverage of a pixel whose centre lies `d` pixels outside a shape (negative inside). */
export const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/** A stroke of width w from (ax, ay) to (bx, by), with round ends. */
export const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
};
/** A rectangle from (x0, y0) to (x1, y1) with rounded corners of radius r. */
export const box = (x0, y0, x1, y1, r = 0) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};
/** A convex polygon, points in clockwise order on screen (y down). */
export const convexPolygon = (points) => (x, y) => {
  let d = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    const nx = by - ay;
    const ny = ax - bx;
    d = Math.max(d, ((x - ax) * nx + (y - ay) * ny) / Math.hypot(nx, ny));
  }
  return d;
};
export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
export const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
export const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;
/** A layer's shape that covers the whole picture. */
export const everywhere = () => -1;
/** The colour `t` of the way from p to q. */
export const mix = (p, q, t) => p.map((v, i) => v + (q[i] - v) * t);

// ---- painting -------------------------------------------------------------------------------

/** The names written so far, for the scripts' closing line. */
export const written = [];

/**
 * Paints layers onto a transparent canvas and writes it to app/Images. A layer is
 * [shape, colour] or [shape, (column, row) => colour] for gradients; a colour is [r, g, b] or
 * [r, g, b, opacity].
 */
export async function draw(name, width, height, layers) {
  const image = new Jimp({ width, height, color: 0x00000000 });
  const data = image.bitmap.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, paint] of layers) {
        const c0 = cover(shape(x + 0.5, y + 0.5));
        if (c0 === 0) continue;
        const [cr, cg, cb, ca = 1] = typeof paint === 'function' ? paint(x, y) : paint;
        const c = c0 * ca;
        if (c === 0) continue;
        const na = c + a * (1 - c);
        r = (cr * c + r * a * (1 - c)) / na;
        g = (cg * c + g * a * (1 - c)) / na;
        b = (cb * c + b * a * (1 - c)) / na;
        a = na;
      }
      const i = (y * width + x) * 4;
      data[i] = Math.round(r);
      data[i + 1] = Math.round(g);
      data[i + 2] = Math.round(b);
      data[i + 3] = Math.round(a * 255);
    }
  }
  await image.write(imagePath(name));
  written.push(name);
}

export const square = (name, size, layers) => draw(name, size, size, layers);

// ---- the product logo -----------------------------------------------------------------------

/** The logo's tile colour. */
export const LOGO_TEAL = [0x00, 0xac, 0x96];
const WHITE = [0xff, 0xff, 0xff];

/**
 * The logo's white mark (a ring, a cross and a dot) as layers centred on a canvas of `size`, at
 * `scale` of the logo's own proportions.
 */
export function logoMark(size, scale) {
  const k = (size / 240) * scale;
  const c = size / 2;
  return [
    [ring(c, c, 72 * k, 16 * k), WHITE],
    [segment(c, c - 42 * k, c, c + 42 * k, 18 * k), WHITE],
    [segment(c - 42 * k, c, c + 42 * k, c, 18 * k), WHITE],
    [circle(c, c, 22 * k), WHITE],
  ];
}
