#!/usr/bin/env node
/**
 * Draws the pictures of the personal-data, QR-code and merchant-list screens into
 * app/Images/profile_*.png: the grey default avatar of the personal-data rows, the default avatar
 * of the QR-code card, the default shop picture of the nearby-merchant rows, the row arrow and the
 * drop-down arrow of the region pickers.
 *
 * Original placeholder art of this project (simple geometric shapes drawn by this script), under
 * the project's own licence; no outside artwork is used. Run with
 * `node scripts/gen-profile-images.mjs`; the output is deterministic.
 */
import { Jimp } from 'jimp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => join(root, 'app', 'Images', name);

const TEAL = [0x00, 0xac, 0x96];
const PALE_TEAL = [0xcf, 0xee, 0xea];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xc4, 0xc9, 0xcc];
const LIGHT_GREY = [0xee, 0xf0, 0xf1];
const DARK_GREY = [0x99, 0x99, 0x99];

/** Coverage of a pixel whose centre lies `d` pixels outside a shape (negative inside). */
const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
};
const box = (x0, y0, x1, y1) => (x, y) => Math.max(x0 - x, x - x1, y0 - y, y - y1);
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/** Paints layers of [shape, colour] in order onto a transparent canvas and writes it. */
async function draw(name, width, height, layers) {
  const image = new Jimp({ width, height, color: 0x00000000 });
  const data = image.bitmap.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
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
      const i = (y * width + x) * 4;
      data[i] = Math.round(r);
      data[i + 1] = Math.round(g);
      data[i + 2] = Math.round(b);
      data[i + 3] = Math.round(a * 255);
    }
  }
  await image.write(out(name));
}

/** A round avatar: a disc with a head and shoulders cut to the disc. */
function avatar(size, back, figure) {
  const c = size / 2;
  const disc = circle(c, c, c - 1);
  const head = circle(c, size * 0.4, size * 0.18);
  const shoulders = intersect(circle(c, size * 0.98, size * 0.36), disc);
  return [
    [disc, back],
    [head, figure],
    [shoulders, figure],
  ];
}

await draw('profile_avatar_gray.png', 150, 150, avatar(150, LIGHT_GREY, GREY));
await draw('profile_avatar.png', 180, 180, avatar(180, PALE_TEAL, TEAL));

// The default shop picture, 100 x 100 as shown: a storefront with an awning and a door.
const S = 300;
await draw('profile_shop_icon.png', S, S, [
  [box(0, 0, S, S), LIGHT_GREY],
  [box(60, 130, 240, 240), WHITE],
  [union(...[0, 1, 2, 3, 4, 5].map((i) => circle(75 + i * 30, 120, 15))), TEAL],
  [box(60, 90, 240, 120), TEAL],
  [box(130, 170, 170, 240), GREY],
  [box(40, 238, 260, 246), DARK_GREY],
]);

// Arrows: the row chevron and the picker's drop-down triangle-like chevron.
await draw('profile_arrow.png', 24, 42, [
  [union(segment(5, 5, 19, 21, 4), segment(19, 21, 5, 37, 4)), GREY],
]);
await draw('profile_dropdown.png', 36, 24, [
  [union(segment(5, 6, 18, 18, 4), segment(18, 18, 31, 6, 4)), DARK_GREY],
]);
