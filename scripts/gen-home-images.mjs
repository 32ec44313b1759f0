#!/usr/bin/env node
/**
 * Draws the pictures of the main frame into app/Images: Home and the identity drawer
 * (`home_*`), the Mine tab and the about screen (`mine_*`) and the two tab bar pictures
 * (`tab_*`, active and inactive).
 *
 * Original placeholder art of this project: simple geometric shapes drawn by this script, under
 * the project's own licence; no outside artwork or font is used. Run with
 * `node scripts/gen-home-images.mjs`; the output is deterministic.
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
const GREY = [0x91, 0x91, 0x91];
const GREY_LIGHT = [0xd8, 0xdd, 0xde];
const BLACK = [0x22, 0x22, 0x22];
const GOLD = [0xf5, 0xa6, 0x23];
const ORANGE = [0xff, 0x6a, 0x3d];
const RED = [0xe6, 0x4a, 0x3b];

/** An arc of a ring: the part whose angle (0 = right, clockwise) lies in [from, to). */
const arc = (cx, cy, r, w, from, to) => {
  const band = ring(cx, cy, r, w);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    if (a < 0) a += 2 * Math.PI;
    let f = from % (2 * Math.PI);
    let t = to % (2 * Math.PI);
    if (f < 0) f += 2 * Math.PI;
    if (t < 0) t += 2 * Math.PI;
    const inside = f <= t ? a >= f && a < t : a >= f || a < t;
    return inside ? band(x, y) : Infinity;
  };
};

// ---- pictures shared by several screens ------------------------------------------------------

/** Default avatar: a light disc with a grey head and shoulders. */
function avatarLayers(S) {
  const c = S / 2;
  const disc = circle(c, c, c - 1);
  const head = circle(c, S * 0.4, S * 0.17);
  const shoulders = circle(c, S * 0.96, S * 0.34);
  return [
    [disc, GREY_LIGHT],
    [(x, y) => Math.max(head(x, y), disc(x, y)), WHITE],
    [(x, y) => Math.max(shoulders(x, y), disc(x, y)), WHITE],
  ];
}

/** A QR-code mark: three corner squares and a few modules, in the given colour. */
function qrLayers(S, colour) {
  const u = S / 11;
  const finder = (x0, y0) =>
    union(
      minus(box(x0, y0, x0 + 4 * u, y0 + 4 * u), box(x0 + u, y0 + u, x0 + 3 * u, y0 + 3 * u)),
      box(x0 + 1.6 * u, y0 + 1.6 * u, x0 + 2.4 * u, y0 + 2.4 * u),
    );
  return [
    [finder(u, u), colour],
    [finder(6 * u, u), colour],
    [finder(u, 6 * u), colour],
    [box(6 * u, 6 * u, 7.4 * u, 7.4 * u), colour],
    [box(8.6 * u, 6 * u, 10 * u, 7.4 * u), colour],
    [box(7.3 * u, 7.3 * u, 8.7 * u, 8.7 * u), colour],
    [box(6 * u, 8.6 * u, 7.4 * u, 10 * u), colour],
    [box(8.6 * u, 8.6 * u, 10 * u, 10 * u), colour],
  ];
}

/** A chevron pointing right. */
function arrowLayers(S, colour) {
  const w = S * 0.1;
  return [
    [segment(S * 0.36, S * 0.2, S * 0.66, S * 0.5, w), colour],
    [segment(S * 0.66, S * 0.5, S * 0.36, S * 0.8, w), colour],
  ];
}

// ---- Home -----------------------------------------------------------------------------------

// Banner, 750 × 425 (shown across the full width at 425/750 of it): a teal sky with soft hills,
// a sun and three stacked coins.
{
  const W = 750;
  const H = 425;
  const sky = (x, y) => mix([0x2e, 0xc4, 0xb0], TEAL_DARK, y / H);
  const coin = (cx, cy) => [
    [box(cx - 70, cy - 18, cx + 70, cy + 18, 18), GOLD],
    [box(cx - 56, cy - 8, cx + 56, cy + 8, 8), [0xff, 0xc8, 0x57]],
  ];
  await draw('home_banner.png', W, H, [
    [everywhere, sky],
    [circle(600, 110, 62), [0xff, 0xe0, 0x8a]],
    [circle(120, 560, 300), TEAL_LIGHT],
    [circle(560, 640, 340), [0x4f, 0xc9, 0xb8]],
    ...coin(250, 300),
    ...coin(250, 262),
    ...coin(250, 224),
    [ring(250, 150, 34, 10), WHITE],
    [segment(250, 132, 250, 168, 10), WHITE],
  ]);
}

await square('home_avatar.png', 120, avatarLayers(120));

// Bell, shown at 22 × 22, white on the header.
{
  const S = 66;
  const body = union(
    minus(circle(33, 30, 18), box(0, 30, S, S)),
    convexPolygon([
      [15, 30],
      [51, 30],
      [56, 48],
      [10, 48],
    ]),
  );
  await square('home_bell.png', S, [
    [body, BLACK],
    [circle(33, 53, 6), BLACK],
    [circle(33, 10, 4), BLACK],
    [circle(50, 15, 8), RED],
  ]);
}

await square('home_arrow.png', 48, arrowLayers(48, GREY));

// Lucky-draw badge: a pill strip (shown at 130 × 34) ...
await draw('home_draw_strip.png', 390, 102, [
  [box(0, 0, 390, 102, 51), ORANGE],
  [box(6, 6, 384, 96, 45), [0xff, 0x85, 0x5e]],
]);
// ... a spinning circle in three frames (shown at 26 × 26) ...
for (const frame of [1, 2, 3]) {
  const S = 78;
  const turn = ((frame - 1) * 2 * Math.PI) / 3;
  await square(`home_draw_${frame}.png`, S, [
    [circle(39, 39, 37), WHITE],
    [arc(39, 39, 26, 10, turn, turn + (2 * Math.PI) / 3), ORANGE],
    [arc(39, 39, 26, 10, turn + (2 * Math.PI) / 3, turn + (4 * Math.PI) / 3), GOLD],
    [arc(39, 39, 26, 10, turn + (4 * Math.PI) / 3, turn + 2 * Math.PI), RED],
    [circle(39, 39, 8), ORANGE],
  ]);
}
// ... and its label picture, a gift box (shown at 22 × 22).
{
  const S = 66;
  await square('home_draw_label.png', S, [
    [box(10, 28, 56, 60, 4), WHITE],
    [box(6, 18, 60, 30, 4), WHITE],
    [box(29, 18, 37, 60), GOLD],
    [ring(24, 12, 7, 5), WHITE],
    [ring(42, 12, 7, 5), WHITE],
  ]);
}

// Service shortcuts, shown at 40 × 40: order filing, my orders, my referrals.
{
  const S = 120;
  const tile = [box(0, 0, S, S, 30), TEAL];
  await square('home_bill.png', S, [
    tile,
    [box(34, 24, 86, 96, 8), WHITE],
    [segment(46, 46, 74, 46, 7), TEAL],
    [segment(46, 62, 74, 62, 7), TEAL],
    [segment(46, 78, 62, 78, 7), TEAL],
  ]);
  await square('home_orders.png', S, [
    [box(0, 0, S, S, 30), GOLD],
    [box(28, 30, 92, 92, 10), WHITE],
    [box(40, 20, 80, 38, 8), WHITE],
    [segment(44, 62, 56, 74, 8), GOLD],
    [segment(56, 74, 78, 50, 8), GOLD],
  ]);
  await square('home_recommend.png', S, [
    [box(0, 0, S, S, 30), ORANGE],
    [circle(50, 46, 15), WHITE],
    [minus(circle(50, 100, 30), box(0, 94, S, S)), WHITE],
    [circle(80, 52, 11), WHITE],
    [minus(circle(82, 96, 22), box(0, 92, S, S)), WHITE],
  ]);
}

// Drawer pictures: the check mark of the active role (shown 16 × 16), the QR-code icon on the
// green header (white, 24 × 24), and the VIP and non-VIP badges (16 × 16).
await square('home_check.png', 48, [
  [segment(10, 25, 20, 35, 6), TEAL],
  [segment(20, 35, 39, 14, 6), TEAL],
]);
await square('home_qrcode.png', 72, qrLayers(72, WHITE));
{
  const S = 48;
  const spike = (cx) =>
    convexPolygon([
      [cx, 10],
      [cx + 7, 28],
      [cx - 7, 28],
    ]);
  const crown = union(box(11, 26, 37, 37, 2), spike(13), spike(24), spike(35));
  await square('home_vip.png', S, [
    [circle(24, 24, 23), GOLD],
    [crown, WHITE],
  ]);
  await square('home_novip.png', S, [
    [circle(24, 24, 23), GREY],
    [crown, WHITE],
  ]);
}

// ---- Mine and About -------------------------------------------------------------------------

// Header background, 750 × 400 (shown across the full width at 400/750 of it).
{
  const W = 750;
  const H = 400;
  await draw('mine_header.png', W, H, [
    [everywhere, (x, y) => mix([0x1f, 0xbf, 0xa9], TEAL_DARK, (x / W + y / H) / 2)],
    [circle(680, 40, 160), [0x2a, 0xc7, 0xb2]],
    [circle(40, 420, 180), [0x0a, 0x9c, 0x88]],
  ]);
}

await square('mine_avatar.png', 180, avatarLayers(180));

// Real-name badges over the avatar's corner, shown at 20 × 20.
{
  const S = 60;
  const shield = convexPolygon([
    [8, 10],
    [30, 4],
    [52, 10],
    [50, 34],
    [30, 56],
    [10, 34],
  ]);
  await square('mine_has_ident.png', S, [
    [shield, GOLD],
    [segment(20, 30, 28, 38, 6), WHITE],
    [segment(28, 38, 41, 22, 6), WHITE],
  ]);
  await square('mine_ident.png', S, [
    [shield, GREY],
    [segment(22, 22, 38, 38, 6), WHITE],
    [segment(38, 22, 22, 38, 6), WHITE],
  ]);
}

await square('mine_qrcode.png', 72, qrLayers(72, WHITE));
await square('mine_arrow.png', 48, arrowLayers(48, GREY));

// Menu icons, shown at 22 × 22.
{
  const S = 66;
  await square('mine_cash.png', S, [
    [box(4, 14, 62, 52, 8), ORANGE],
    [circle(33, 33, 10), WHITE],
    [circle(33, 33, 5), ORANGE],
  ]);
  await square('mine_gift.png', S, [
    [box(8, 26, 58, 60, 4), RED],
    [box(4, 16, 62, 28, 4), RED],
    [box(29, 16, 37, 60), WHITE],
    [ring(24, 10, 6, 5), RED],
    [ring(42, 10, 6, 5), RED],
  ]);
  await square('mine_business.png', S, [
    [box(8, 28, 58, 60, 4), TEAL],
    [
      convexPolygon([
        [4, 28],
        [12, 8],
        [54, 8],
        [62, 28],
      ]),
      TEAL_DARK,
    ],
    [box(26, 40, 40, 60), WHITE],
  ]);
  await square('mine_around.png', S, [
    [
      union(
        circle(33, 26, 20),
        convexPolygon([
          [16, 36],
          [50, 36],
          [33, 62],
        ]),
      ),
      [0x3d, 0x8b, 0xf2],
    ],
    [circle(33, 26, 8), WHITE],
  ]);
  await square('mine_secure.png', S, [
    [box(12, 28, 54, 60, 6), GOLD],
    [outline(minus(circle(33, 26, 13), box(0, 28, S, S)), 6), GOLD],
    [segment(20, 26, 20, 30, 6), GOLD],
    [segment(46, 26, 46, 30, 6), GOLD],
    [circle(33, 42, 5), WHITE],
    [segment(33, 42, 33, 52, 5), WHITE],
  ]);
  await square('mine_about.png', S, [
    [circle(33, 33, 29), TEAL],
    [circle(33, 19, 5), WHITE],
    [segment(33, 30, 33, 48, 8), WHITE],
  ]);
}

// About logo, shown at 80 × 80: the app's teal tile with a white ring and spark.
{
  const L = 240;
  await square('mine_about_logo.png', L, [
    [box(0, 0, L, L, 54), TEAL],
    [ring(L / 2, L / 2, 72, 16), WHITE],
    [segment(L / 2, 78, L / 2, 162, 18), WHITE],
    [segment(78, L / 2, 162, L / 2, 18), WHITE],
    [circle(L / 2, L / 2, 22), WHITE],
  ]);
}

// ---- tab bar, shown at 24 × 24 and tinted by the bar: filled when active, outlined otherwise --

{
  const S = 72;
  const house = union(
    convexPolygon([
      [36, 8],
      [66, 34],
      [6, 34],
    ]),
    box(14, 30, 58, 64, 4),
  );
  const door = box(29, 44, 43, 64, 2);
  await square('tab_home_active.png', S, [[minus(house, door), BLACK]]);
  await square('tab_home_inactive.png', S, [
    [outline(house, 5), BLACK],
    [outline(door, 4), BLACK],
  ]);

  const head = circle(36, 24, 14);
  const body = minus(circle(36, 70, 26), box(0, 64, S, S));
  await square('tab_mine_active.png', S, [
    [head, BLACK],
    [body, BLACK],
  ]);
  await square('tab_mine_inactive.png', S, [
    [outline(head, 5), BLACK],
    [outline(body, 5), BLACK],
  ]);
}

console.log(`wrote ${written.length} pictures to app/Images: ${written.join(', ')}`);
