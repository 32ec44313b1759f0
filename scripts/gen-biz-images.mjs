#!/usr/bin/env node
// The pictures of the merchant registration and agent application screens (app/Images/apply_biz_*):
// the two chooser banners, the held-type corner badge, the tile icons, the three step icons (on
// and off), the photo placeholder, the result picture and the drop-down chevron.
// `node scripts/gen-biz-images.mjs`
import {
  BLUE,
  GOLD,
  GREY,
  GREY_LIGHT,
  LINE,
  ORANGE,
  PAPER,
  TEAL,
  WHITE,
  banner,
  centredIcon,
  diagonal,
  icon,
  iconTile,
  writePicture,
  written,
} from './lib/pictures.mjs';

writePicture(
  'apply_biz_banner.png',
  375,
  150,
  banner(375, 150, { motif: 'building-store', companions: ['sparkles', 'coins'] }),
);
writePicture(
  'apply_biz_proxy_banner.png',
  375,
  150,
  banner(375, 150, {
    motif: 'map-pin',
    companions: ['users-group', 'sparkles'],
    gradient: diagonal('brand', '#27b5c9', '#0a7a6c'),
  }),
);

// The corner of a tile whose type the member holds already: a teal triangle with a check.
writePicture(
  'apply_biz_badge.png',
  30,
  30,
  `<path d="M0 0H24a6 6 0 0 1 6 6V30Z" fill="${TEAL}"/>` +
    icon('check', { x: 14.5, y: 3, size: 12, color: WHITE, stroke: 3 }),
);

writePicture('apply_biz_tile_alliance.png', 48, 48, iconTile(48, 'building-store', { fill: TEAL }));
writePicture('apply_biz_tile_micro.png', 48, 48, iconTile(48, 'shopping-bag', { fill: ORANGE }));
writePicture('apply_biz_tile_agent.png', 48, 48, iconTile(48, 'briefcase', { fill: BLUE }));

// The steps: the form, the photos, the review.
const STEPS = [
  [1, 'file-text'],
  [2, 'camera'],
  [3, 'shield-check'],
];
for (const [n, name] of STEPS) {
  writePicture(
    `apply_biz_step${n}_on.png`,
    30,
    30,
    `<circle cx="15" cy="15" r="15" fill="${TEAL}"/>` +
      centredIcon(name, 30, { share: 0.56, color: WHITE }),
  );
  writePicture(
    `apply_biz_step${n}_off.png`,
    30,
    30,
    `<circle cx="15" cy="15" r="14" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="2"/>` +
      centredIcon(name, 30, { share: 0.52, color: GREY }),
  );
}

writePicture(
  'apply_biz_photo.png',
  127,
  80,
  `<rect x="1" y="1" width="125" height="78" rx="6" fill="${PAPER}" stroke="${LINE}" stroke-width="1.5" stroke-dasharray="5 4"/>` +
    centredIcon('camera-plus', 127, { share: 0.3, color: GREY_LIGHT, stroke: 1.5, y: -23.5 }),
);

writePicture(
  'apply_biz_result.png',
  120,
  120,
  `<defs>${diagonal('seal', '#ffd36b', GOLD)}</defs>` +
    `<circle cx="60" cy="60" r="60" fill="${TEAL}" opacity="0.12"/><circle cx="60" cy="60" r="46" fill="${TEAL}"/>` +
    centredIcon('building-store', 120, { share: 0.4, color: WHITE, stroke: 1.8 }) +
    `<circle cx="90" cy="88" r="17" fill="url(#seal)" stroke="${WHITE}" stroke-width="3"/>` +
    icon('clock', { x: 80, y: 78, size: 20, color: WHITE, stroke: 2.4 }),
);

writePicture(
  'apply_biz_arrow_down.png',
  12,
  12,
  centredIcon('chevron-down', 12, { share: 1, color: GREY, stroke: 2.5 }),
);

console.log(`wrote app/Images/: ${written.join(', ')} (each at 1x, 2x and 3x)`);
