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
import { circle, draw, intersect, segment, union } from './lib/draw.mjs';

const TEAL = [0x00, 0xac, 0x96];
const PALE_TEAL = [0xcf, 0xee, 0xea];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xc4, 0xc9, 0xcc];
const LIGHT_GREY = [0xee, 0xf0, 0xf1];
const DARK_GREY = [0x99, 0x99, 0x99];

/** A sharp-cornered rectangle; its distance outside is the larger of the two gaps. */
const box = (x0, y0, x1, y1) => (x, y) => Math.max(x0 - x, x - x1, y0 - y, y - y1);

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
