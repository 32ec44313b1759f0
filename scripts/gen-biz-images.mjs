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
 * Shapes and painting come from `lib/draw.mjs`. Icons are drawn at three times the size the
 * screens show them, so they stay crisp on dense screens.
 */
import {
  box,
  circle,
  convexPolygon,
  draw,
  everywhere,
  minus,
  mix,
  outline,
  ring,
  segment,
  square,
  union,
  written,
} from './lib/draw.mjs';

const TEAL = [0x00, 0xac, 0x96];
const TEAL_DARK = [0x00, 0x86, 0x75];
const TEAL_LIGHT = [0x7f, 0xd6, 0xca];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xb4, 0xb9, 0xba];
const GOLD = [0xf5, 0xa6, 0x23];
const ORANGE = [0xff, 0x6a, 0x3d];

// ---- glyphs, in a 100 x 100 frame scaled to the picture ----------------------------------

const scaled =
  (shape, s, ox = 0, oy = 0) =>
  (x, y) =>
    shape((x - ox) / s, (y - oy) / s) * s;

/** A shop front: awning and door. */
const shopGlyph = union(
  convexPolygon([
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
  convexPolygon([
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
    convexPolygon([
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
