#!/usr/bin/env node
/**
 * Draws the pictures of the merchant registration and agent application screens into
 * app/Images (`apply_biz_*`): the two chooser banners, the held-type corner badge, the tile
 * icons, the three step icons (on and off), the photo box placeholder, the result picture and
 * the drop-down chevron.
 *
 * Original placeholder art of this project: simple geometric shapes drawn by this script, under
 * the project's own licence; no outside artwork or font is used. Run with
 * `node scripts/gen-biz-images.mjs`; the output is deterministic.
 *
 * Every shape is a signed distance (negative inside) painted with a one-pixel soft edge. Icons
 * are drawn at three times the size the screens show them.
 */
import { Jimp } from 'jimp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => join(root, 'app', 'Images', name);

const TEAL = [0x00, 0xac, 0x96];
const TEAL_DARK = [0x00, 0x86, 0x75];
const TEAL_LIGHT = [0x7f, 0xd6, 0xca];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xb4, 0xb9, 0xba];
const GOLD = [0xf5, 0xa6, 0x23];
const ORANGE = [0xff, 0x6a, 0x3d];

const cover = (d) => Math.max(0, Math.min(1, 0.5 - d));
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - w / 2;
};
const box = (x0, y0, x1, y1, r = 0) => {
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
/** A convex polygon, points clockwise on screen (y down). */
const polygon = (points) => (x, y) => {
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
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;
const everywhere = () => -1;
const mix = (p, q, t) => p.map((v, i) => v + (q[i] - v) * t);

const written = [];

async function draw(name, width, height, layers) {
  const image = new Jimp({ width, height, color: 0x00000000 });
  const data = image.bitmap.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, paint] of layers) {
        const c = cover(shape(x + 0.5, y + 0.5));
        if (c === 0) continue;
        const [cr, cg, cb] = typeof paint === 'function' ? paint(x, y) : paint;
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
  written.push(name);
}
const square = (name, size, layers) => draw(name, size, size, layers);

// ---- glyphs, in a 100 x 100 frame scaled to the picture ----------------------------------

const scaled =
  (shape, s, ox = 0, oy = 0) =>
  (x, y) =>
    shape((x - ox) / s, (y - oy) / s) * s;

/** A shop front: awning and door. */
const shopGlyph = union(
  polygon([
    [18, 22],
    [82, 22],
    [90, 42],
    [10, 42],
  ]),
  minus(box(18, 46, 82, 84, 3), box(42, 58, 58, 84)),
);
/** A parcel with a heart-like knot: the micro-merchant. */
const parcelGlyph = union(
  minus(box(16, 38, 84, 86, 4), box(46, 38, 54, 86)),
  box(12, 26, 88, 38, 3),
  circle(40, 18, 8),
  circle(60, 18, 8),
);
/** A person with a flag: agents. */
const personGlyph = union(circle(42, 28, 14), minus(circle(42, 92, 32), box(0, 82, 100, 100)));
const flagGlyph = union(
  segment(76, 18, 76, 74, 5),
  polygon([
    [76, 18],
    [96, 27],
    [76, 36],
  ]),
);
/** A form with lines: basic data. */
const formGlyph = minus(
  box(24, 14, 76, 86, 6),
  union(box(34, 30, 66, 36), box(34, 46, 66, 52), box(34, 62, 54, 68)),
);
/** A camera: photos. */
const cameraGlyph = minus(
  union(box(12, 32, 88, 80, 8), box(34, 22, 60, 34, 3)),
  union(ring(50, 56, 14, 6), circle(50, 56, 5)),
);
/** A tick in a ring: result. */
const tickGlyph = union(
  ring(50, 50, 34, 8),
  segment(34, 51, 46, 63, 9),
  segment(46, 63, 68, 39, 9),
);

// ---- banners --------------------------------------------------------------------------

async function banner(name, glyphs, from, to) {
  const W = 750;
  const H = 300;
  const shade = (x, y) => mix(from, to, (x / W) * 0.7 + (y / H) * 0.3);
  const layers = [
    [everywhere, shade],
    [circle(640, 40, 150), mix(to, WHITE, 0.15)],
    [circle(90, 300, 120), mix(from, WHITE, 0.12)],
  ];
  glyphs.forEach((g, i) => {
    const s = 1.6;
    const ox = 375 - glyphs.length * 90 + i * 180 + 10;
    layers.push([scaled(circle(50, 50, 50), s, ox, 70), mix(WHITE, to, 0.08)]);
    layers.push([scaled(g, s * 0.62, ox + 30, 100), to]);
  });
  await draw(name, W, H, layers);
}

// ---- the pictures -------------------------------------------------------------------------

await banner('apply_biz_banner.png', [shopGlyph, parcelGlyph], TEAL, TEAL_DARK);
await banner('apply_biz_proxy_banner.png', [personGlyph, flagGlyph], [0x2e, 0xb6, 0xaa], TEAL_DARK);

// The corner badge of a held type: a gold triangle in the top right with a white tick.
await square('apply_biz_badge.png', 90, [
  [
    polygon([
      [0, 0],
      [90, 0],
      [90, 90],
    ]),
    GOLD,
  ],
  [union(segment(46, 24, 56, 34, 7), segment(56, 34, 76, 14, 7)), WHITE],
]);

// Tile icons, 48 pt shown.
const tile = (name, glyph, colour) =>
  square(name, 144, [
    [circle(72, 72, 70), mix(colour, WHITE, 0.82)],
    [scaled(glyph, 0.9, 27, 27), colour],
  ]);
await tile('apply_biz_tile_alliance.png', shopGlyph, TEAL);
await tile('apply_biz_tile_micro.png', parcelGlyph, ORANGE);
await tile('apply_biz_tile_agent.png', union(personGlyph, flagGlyph), TEAL_DARK);

// Step icons, 30 pt shown: a filled disc when reached, a grey one otherwise.
for (const [step, glyph] of [
  [1, formGlyph],
  [2, cameraGlyph],
  [3, tickGlyph],
]) {
  for (const [state, colour] of [
    ['on', TEAL],
    ['off', GREY],
  ]) {
    await square(`apply_biz_step${step}_${state}.png`, 90, [
      [circle(45, 45, 44), colour],
      [scaled(glyph, 0.56, 17, 17), WHITE],
    ]);
  }
}

// The photo box placeholder, 127 x 80 shown: a dashed frame with a camera and a plus.
{
  const W = 381;
  const H = 240;
  const frame = box(6, 6, W - 6, H - 6, 14);
  const dashes = (x, y) => {
    const d = outline(frame, 5)(x, y);
    return Math.floor((x + y) / 18) % 2 === 0 ? d : Infinity;
  };
  await draw('apply_biz_photo.png', W, H, [
    [frame, [0xf7, 0xf9, 0xf9]],
    [dashes, GREY],
    [scaled(cameraGlyph, 1.1, W / 2 - 55, 50), GREY],
    [union(box(W / 2 + 50, 52, W / 2 + 56, 84), box(W / 2 + 37, 65, W / 2 + 69, 71)), TEAL],
  ]);
}

// The result page: a large tick on a light disc.
await square('apply_biz_result.png', 360, [
  [circle(180, 180, 176), mix(TEAL_LIGHT, WHITE, 0.6)],
  [scaled(tickGlyph, 2.6, 50, 50), TEAL],
]);

// The drop-down chevron, 12 pt shown.
await square('apply_biz_arrow_down.png', 36, [
  [union(segment(8, 13, 18, 23, 4), segment(18, 23, 28, 13, 4)), [0x99, 0x99, 0x99]],
]);

console.log(`wrote ${written.length} pictures to app/Images: ${written.join(', ')}`);
