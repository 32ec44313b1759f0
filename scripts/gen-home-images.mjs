#!/usr/bin/env node
// The pictures of the main frame (app/Images): Home and the identity drawer (home_*), the Mine tab
// and the about screen (mine_*) and the tab bar (tab_*, active and inactive).
// `node scripts/gen-home-images.mjs`
import {
  BLUE,
  GOLD,
  GOLD_DEEP,
  GREY,
  GREY_LIGHT,
  INK,
  ORANGE,
  RED,
  TEAL,
  WHITE,
  avatar,
  banner,
  bubbles,
  centredIcon,
  diagonal,
  icon,
  iconTile,
  logo,
  writePicture,
  written,
} from './lib/pictures.mjs';

// ---- Home -------------------------------------------------------------------------------------

// Across the full width at 425/750 of it: 360 × 204 keeps that proportion exactly (30:17).
writePicture(
  'home_banner.png',
  360,
  204,
  banner(360, 204, { motif: 'gift', companions: ['sparkles', 'coins'] }),
);
writePicture('home_avatar.png', 64, 64, avatar(64));
writePicture(
  'home_bell.png',
  22,
  22,
  centredIcon('bell', 22, { share: 0.95, color: INK, style: 'filled' }) +
    `<circle cx="17" cy="4.5" r="3.6" fill="${RED}" stroke="${WHITE}" stroke-width="1.2"/>`,
);
writePicture('home_arrow.png', 16, 16, centredIcon('chevron-right', 16, { share: 1, color: GREY }));

// The lucky-draw badge: a pill strip, a circle that spins in three frames, and a gift label.
writePicture(
  'home_draw_strip.png',
  130,
  34,
  `<defs>${diagonal('pill', '#ff8a4c', RED)}</defs><rect width="130" height="34" rx="17" fill="url(#pill)"/>` +
    bubbles([
      [112, 4, 14, 0.12],
      [70, 36, 10, 0.1],
    ]),
);
for (const frame of [1, 2, 3]) {
  const turn = (frame - 1) * 120;
  writePicture(
    `home_draw_${frame}.png`,
    26,
    26,
    `<circle cx="13" cy="13" r="12.5" fill="${WHITE}"/>` +
      `<g transform="rotate(${turn} 13 13)">` +
      `<path d="M13 5a8 8 0 0 1 6.93 12" fill="none" stroke="${GOLD}" stroke-width="3.2" stroke-linecap="round"/>` +
      `<path d="M6.07 17A8 8 0 0 1 13 5" fill="none" stroke="${ORANGE}" stroke-width="3.2" stroke-linecap="round" opacity="0.35"/>` +
      `<circle cx="13" cy="13" r="2.6" fill="${ORANGE}"/></g>`,
  );
}
writePicture(
  'home_draw_label.png',
  22,
  22,
  centredIcon('gift', 22, { share: 0.95, color: WHITE, style: 'filled' }),
);

// The service shortcuts: order filing, my orders, my referrals.
writePicture('home_bill.png', 40, 40, iconTile(40, 'file-invoice', { fill: TEAL }));
writePicture('home_orders.png', 40, 40, iconTile(40, 'clipboard-check', { fill: GOLD }));
writePicture('home_recommend.png', 40, 40, iconTile(40, 'users', { fill: ORANGE }));

// The drawer: the active role's check, the QR icon on its teal header, the VIP badges.
writePicture(
  'home_check.png',
  16,
  16,
  centredIcon('check', 16, { share: 1, color: TEAL, stroke: 3 }),
);
writePicture('home_qrcode.png', 24, 24, centredIcon('qrcode', 24, { share: 1, color: WHITE }));
const badge = (fill) =>
  `<circle cx="8" cy="8" r="8" fill="${fill}"/>` +
  centredIcon('crown', 16, { share: 0.66, color: WHITE, style: 'filled' });
writePicture('home_vip.png', 16, 16, badge(GOLD));
writePicture('home_novip.png', 16, 16, badge(GREY_LIGHT));

// ---- Mine and About ---------------------------------------------------------------------------

// Behind the avatar and the ID at the top of Mine (400/750 of the width): the brand's gradient
// with soft circles, and nothing in the middle, where the avatar sits.
writePicture(
  'mine_header.png',
  375,
  200,
  `<defs>${diagonal('brand', '#2ec4b0', '#00806f')}</defs><rect width="375" height="200" fill="url(#brand)"/>` +
    bubbles([
      [20, 190, 110, 0.1],
      [350, 10, 90, 0.1],
      [300, 210, 60, 0.08],
      [90, 10, 36, 0.07],
    ]) +
    `<path d="M0 170C100 150 260 196 375 164V200H0Z" fill="#fff" opacity="0.1"/>`,
);
writePicture('mine_avatar.png', 64, 64, avatar(64));
const seal = (fill) =>
  `<circle cx="10" cy="10" r="9" fill="${WHITE}"/>` +
  centredIcon('rosette-discount-check', 20, { share: 0.95, color: fill, style: 'filled' });
writePicture('mine_has_ident.png', 20, 20, seal(GOLD));
writePicture('mine_ident.png', 20, 20, seal(GREY_LIGHT));
writePicture('mine_qrcode.png', 24, 24, centredIcon('qrcode', 24, { share: 1, color: WHITE }));
writePicture('mine_arrow.png', 16, 16, centredIcon('chevron-right', 16, { share: 1, color: GREY }));

// The menu's icons, each in its own colour.
const MENU = [
  ['mine_cash.png', 'wallet', ORANGE, 'outline'],
  ['mine_gift.png', 'gift', RED, 'filled'],
  ['mine_business.png', 'building-store', TEAL, 'outline'],
  ['mine_around.png', 'map-pin', BLUE, 'filled'],
  ['mine_secure.png', 'shield-lock', GOLD_DEEP, 'filled'],
  ['mine_about.png', 'info-circle', TEAL, 'filled'],
];
for (const [name, shape, color, style] of MENU)
  writePicture(name, 22, 22, centredIcon(shape, 22, { share: 1, color, style, stroke: 2.2 }));
writePicture('mine_about_logo.png', 80, 80, logo(80));

// ---- the tab bar: tinted by the bar, filled when active and outlined otherwise ----------------

writePicture('tab_home_active.png', 24, 24, icon('home', { style: 'filled', color: INK }));
writePicture('tab_home_inactive.png', 24, 24, icon('home', { color: INK }));
writePicture('tab_mine_active.png', 24, 24, icon('user', { style: 'filled', color: INK }));
writePicture('tab_mine_inactive.png', 24, 24, icon('user', { color: INK }));

console.log(`wrote app/Images/: ${written.join(', ')} (each at 1x, 2x and 3x)`);
