#!/usr/bin/env node
/**
 * Draws the pictures of the VIP upgrade and real-name screens into app/Images/apply_*.png: the
 * rights banner and its back chevron, the rights icon, the fee screen's logo, the placeholder
 * photo boxes (receipt, card front, card back, hand-held card), the step icons and the result
 * picture.
 *
 * Original placeholder art of this project (simple geometric shapes drawn by this script), under
 * the project's own licence; no outside artwork is used. Run with
 * `node scripts/gen-apply-images.mjs`; the output is deterministic.
 *
 * Shapes are signed distances with a one-pixel soft edge, drawn at three times the size the
 * screens show them.
 */
import { box, circle, draw, everywhere, outline, ring, segment, union } from './lib/draw.mjs';

const TEAL = [0x00, 0xac, 0x96, 1];
const DEEP = [0x00, 0x7f, 0x70, 1];
const GOLD = [0xf5, 0xc2, 0x42, 1];
const WHITE = [0xff, 0xff, 0xff, 1];
const SOFT_WHITE = [0xff, 0xff, 0xff, 0.35];
const SHADE = [0x00, 0x00, 0x00, 0.3];
const GREY = [0xb8, 0xb8, 0xb8, 1];
const LINE = [0xcf, 0xd6, 0xd8, 1];
const PAPER = [0xf6, 0xf8, 0xf9, 1];

/** A filled polygon (even-odd), its edge distance exact enough for soft edges. */
const polygon = (points) => (x, y) => {
  let inside = false;
  let best = Infinity;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    best = Math.min(best, segment(xi, yi, xj, yj, 0)(x, y));
  }
  return inside ? -best : best;
};
/** A vertical blend between two colours, as a full-size layer, taken at each pixel's centre. */
const gradient = (top, bottom, height) => (_x, y) => {
  const t = Math.max(0, Math.min(1, (y + 0.5) / height));
  return top.map((c, i) => c + (bottom[i] - c) * t);
};

/** A crown of three points over a band, its base centred at (cx, base), `w` wide. */
const crown = (cx, base, w) => {
  const h = w * 0.62;
  const l = cx - w / 2;
  return polygon([
    [l, base],
    [l, base - h * 0.75],
    [l + w * 0.25, base - h * 0.35],
    [cx, base - h],
    [l + w * 0.75, base - h * 0.35],
    [l + w, base - h * 0.75],
    [l + w, base],
  ]);
};

// Rights banner, shown full width at 750:300: a teal band with soft circles and a gold crown.
const BW = 750;
const BH = 300;
await draw('apply_rights_banner.png', BW, BH, [
  [everywhere, gradient(TEAL, DEEP, BH)],
  [circle(640, 40, 150), SOFT_WHITE],
  [circle(90, 290, 110), SOFT_WHITE],
  [crown(BW / 2, 190, 190), GOLD],
  [box(BW / 2 - 95, 200, BW / 2 + 95, 226, 8), GOLD],
  [circle(BW / 2, 72, 12), WHITE],
]);

// Back control over the banner, shown at 30×30: a white chevron on a dark disc.
const K = 90;
await draw('apply_back.png', K, K, [
  [circle(K / 2, K / 2, 42), SHADE],
  [segment(52, 26, 34, 45, 8), WHITE],
  [segment(34, 45, 52, 64, 8), WHITE],
]);

// Rights icon beside the heading, shown at 20×20: a small teal crown.
const R = 60;
await draw('apply_rights_icon.png', R, R, [
  [crown(R / 2, 46, 48), TEAL],
  [box(6, 48, 54, 54, 2), TEAL],
]);

// Logo of the fee screen, shown at 80×80: a teal tile with a white V.
const G = 240;
await draw('apply_upgrade_logo.png', G, G, [
  [box(0, 0, G, G, 54), TEAL],
  [segment(72, 76, 120, 168, 24), WHITE],
  [segment(120, 168, 168, 76, 24), WHITE],
  [circle(G / 2, 52, 12), GOLD],
]);

/** An empty photo box: a pale card with a rounded outline and a plus in the middle. */
const photoBox = (w, h, extra = []) => [
  [box(3, 3, w - 3, h - 3, 12), PAPER],
  [outline(box(3, 3, w - 3, h - 3, 12), 4), LINE],
  ...extra,
  [circle(w / 2, h / 2, Math.min(w, h) * 0.17), WHITE],
  [outline(circle(w / 2, h / 2, Math.min(w, h) * 0.17), 4), GREY],
  [segment(w / 2 - h * 0.08, h / 2, w / 2 + h * 0.08, h / 2, 6), GREY],
  [segment(w / 2, h / 2 - h * 0.08, w / 2, h / 2 + h * 0.08, 6), GREY],
];

// Receipt placeholder, shown at 94×59.
await draw('apply_receipt_placeholder.png', 282, 177, photoBox(282, 177));

// Card front placeholder, shown at 127×80: text lines on the left, a portrait on the right.
const CW = 381;
const CH = 240;
await draw(
  'apply_idcard_front.png',
  CW,
  CH,
  photoBox(CW, CH, [
    [segment(40, 60, 150, 60, 10), LINE],
    [segment(40, 90, 120, 90, 10), LINE],
    [segment(40, 190, 230, 190, 10), LINE],
    [circle(300, 90, 30), LINE],
    [box(258, 124, 342, 170, 22), LINE],
  ]),
);

// Card back placeholder, shown at 127×80: an emblem at the top left, lines beneath.
await draw(
  'apply_idcard_back.png',
  CW,
  CH,
  photoBox(CW, CH, [
    [ring(70, 70, 30, 8), LINE],
    [circle(70, 70, 10), LINE],
    [segment(130, 55, 300, 55, 10), LINE],
    [segment(130, 85, 260, 85, 10), LINE],
    [segment(60, 190, 330, 190, 10), LINE],
  ]),
);

// Hand-held placeholder, shown at 196×148: a person holding a card before the chest.
const HW = 588;
const HH = 444;
await draw(
  'apply_idcard_hand.png',
  HW,
  HH,
  photoBox(HW, HH, [
    [circle(HW / 2, 120, 56), LINE],
    [box(HW / 2 - 120, 200, HW / 2 + 120, 420, 90), LINE],
    [box(HW / 2 + 40, 250, HW / 2 + 200, 350, 14), PAPER],
    [outline(box(HW / 2 + 40, 250, HW / 2 + 200, 350, 14), 6), GREY],
  ]),
);

// Step icons, shown at 20×20: a filled disc for a reached step, a grey one for the others.
const S = 60;
await draw('apply_step_on.png', S, S, [
  [circle(S / 2, S / 2, 28), TEAL],
  [circle(S / 2, S / 2, 12), WHITE],
]);
await draw('apply_step_off.png', S, S, [
  [circle(S / 2, S / 2, 28), GREY],
  [circle(S / 2, S / 2, 12), WHITE],
]);

// Result picture, shown at 80×80: a teal disc with a white tick.
const T = 240;
await draw('apply_result.png', T, T, [
  [circle(T / 2, T / 2, 116), TEAL],
  [union(segment(66, 124, 104, 162, 22), segment(104, 162, 176, 86, 22)), WHITE],
]);

console.log(
  'wrote app/Images/apply_rights_banner.png, apply_back.png, apply_rights_icon.png, apply_upgrade_logo.png, apply_receipt_placeholder.png, apply_idcard_front.png, apply_idcard_back.png, apply_idcard_hand.png, apply_step_on.png, apply_step_off.png, apply_result.png',
);
