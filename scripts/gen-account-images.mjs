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
import { box, circle, outline, ring, segment, square } from './lib/draw.mjs';

const TEAL = [0x00, 0xac, 0x96];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0x91, 0x91, 0x91];

/** The almond of an eye: the overlap of two circles, its corners at (cx ± half, cy). */
const almond = (cx, cy, half, height) => {
  const r = (half * half + height * height) / (2 * height);
  const upper = circle(cx, cy + r - height, r);
  const lower = circle(cx, cy - r + height, r);
  return (x, y) => Math.max(upper(x, y), lower(x, y));
};

// Logo, shown at 80×80: a teal rounded tile with a white ring and a white star-like spark.
const L = 240;
await square('account_logo.png', L, [
  [box(0, 0, L, L, 54), TEAL],
  [ring(L / 2, L / 2, 72, 16), WHITE],
  [segment(L / 2, 78, L / 2, 162, 18), WHITE],
  [segment(78, L / 2, 162, L / 2, 18), WHITE],
  [circle(L / 2, L / 2, 22), WHITE],
]);

// Eyes, shown at 22×22: open (password shown) and closed with a slash (password hidden).
const E = 66;
const eye = almond(E / 2, E / 2, 28, 15);
await square('account_eye_open.png', E, [
  [outline(eye, 5), TEAL],
  [circle(E / 2, E / 2, 8), TEAL],
]);
await square('account_eye_closed.png', E, [
  [outline(eye, 5), GREY],
  [circle(E / 2, E / 2, 8), GREY],
  [segment(12, 54, 54, 12, 5), GREY],
]);

// Row arrow, shown at 16×16: a grey chevron pointing right.
const A = 48;
await square('account_arrow.png', A, [
  [segment(17, 9, 32, 24, 5), GREY],
  [segment(32, 24, 17, 39, 5), GREY],
]);

console.log(
  'wrote app/Images/account_logo.png, account_eye_open.png, account_eye_closed.png, account_arrow.png',
);
