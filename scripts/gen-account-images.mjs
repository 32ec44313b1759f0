#!/usr/bin/env node
/**
 * Draws the pictures of the account screens into app/Images/account_*.png: the product logo, the
 * two eye pictures of the password fields and the row arrow of the security menu.
 *
 * Original placeholder art of this project (simple geometric shapes drawn by this script), under
 * the project's own licence; no outside artwork is used. Run with
 * `node scripts/gen-account-images.mjs`; the output is deterministic.
 *
 * Shapes are drawn as signed distances with a one-pixel soft edge, at three times the size the
 * screens show them, so they stay crisp on dense screens.
 */
import { Jimp } from 'jimp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => join(root, 'app', 'Images', name);

const TEAL = [0x00, 0xac, 0x96];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0x91, 0x91, 0x91];

/** Coverage of a pixel whose centre lies `d` pixels outside a shape (negative inside). */
const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/** A stroke of width w from (ax, ay) to (bx, by), with round ends. */
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
};
/** The almond of an eye: the overlap of two circles, its corners at (cx ± half, cy). */
const almond = (cx, cy, half, height) => {
  const r = (half * half + height * height) / (2 * height);
  const upper = circle(cx, cy + r - height, r);
  const lower = circle(cx, cy - r + height, r);
  return (x, y) => Math.max(upper(x, y), lower(x, y));
};
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;
const roundedSquare = (size, radius) => (x, y) => {
  const qx = Math.abs(x - size / 2) - (size / 2 - radius);
  const qy = Math.abs(y - size / 2) - (size / 2 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};

/** Paints layers of [shape, colour] in order onto a transparent square and writes it. */
async function draw(name, size, layers) {
  const image = new Jimp({ width: size, height: size, color: 0x00000000 });
  const data = image.bitmap.data;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, [cr, cg, cb]] of layers) {
        const c = cover(shape(x + 0.5, y + 0.5));
        if (c === 0) continue;
        const na = c + a * (1 - c);
        r = (cr * c + r * a * (1 - c)) / na;
        g = (cg * c + g * a * (1 - c)) / na;
        b = (cb * c + b * a * (1 - c)) / na;
        a = na;
      }
      const i = (y * size + x) * 4;
      data[i] = Math.round(r);
      data[i + 1] = Math.round(g);
      data[i + 2] = Math.round(b);
      data[i + 3] = Math.round(a * 255);
    }
  }
  await image.write(out(name));
}

// Logo, shown at 80×80: a teal rounded tile with a white ring and a white star-like spark.
const L = 240;
await draw('account_logo.png', L, [
  [roundedSquare(L, 54), TEAL],
  [ring(L / 2, L / 2, 72, 16), WHITE],
  [segment(L / 2, 78, L / 2, 162, 18), WHITE],
  [segment(78, L / 2, 162, L / 2, 18), WHITE],
  [circle(L / 2, L / 2, 22), WHITE],
]);

// Eyes, shown at 22×22: open (password shown) and closed with a slash (password hidden).
const E = 66;
const eye = almond(E / 2, E / 2, 28, 15);
await draw('account_eye_open.png', E, [
  [outline(eye, 5), TEAL],
  [circle(E / 2, E / 2, 8), TEAL],
]);
await draw('account_eye_closed.png', E, [
  [outline(eye, 5), GREY],
  [circle(E / 2, E / 2, 8), GREY],
  [segment(12, 54, 54, 12, 5), GREY],
]);

// Row arrow, shown at 16×16: a grey chevron pointing right.
const A = 48;
await draw('account_arrow.png', A, [
  [segment(17, 9, 32, 24, 5), GREY],
  [segment(32, 24, 17, 39, 5), GREY],
]);

console.log(
  'wrote app/Images/account_logo.png, account_eye_open.png, account_eye_closed.png, account_arrow.png',
);
