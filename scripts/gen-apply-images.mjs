#!/usr/bin/env node
// The pictures of the VIP upgrade and real-name screens (app/Images/apply_*): the rights banner
// and the back control over it, the rights icon, the fee screen's logo, the photo placeholders
// (receipt, card front and back, card in hand), the step marks and the result picture.
// `node scripts/gen-apply-images.mjs`
import {
  GOLD,
  GREY_LIGHT,
  LINE,
  PAPER,
  TEAL,
  WHITE,
  banner,
  centredIcon,
  diagonal,
  icon,
  writePicture,
  written,
} from './lib/pictures.mjs';

const VIP_GROUND = diagonal('brand', '#1f6f66', '#0b3d38');
const GOLDEN = diagonal('gold', '#ffd36b', '#e8901c');

writePicture(
  'apply_rights_banner.png',
  375,
  150,
  banner(375, 150, {
    motif: 'crown',
    style: 'filled',
    accent: GOLD,
    gradient: VIP_GROUND,
    companions: ['sparkles', 'star'],
  }),
);

// Laid over the banner: a white chevron on a dark disc, visible on any part of it.
writePicture(
  'apply_back.png',
  30,
  30,
  `<circle cx="15" cy="15" r="15" fill="#000" opacity="0.28"/>` +
    centredIcon('chevron-left', 30, { share: 0.66, color: WHITE, stroke: 2.4 }),
);

writePicture(
  'apply_rights_icon.png',
  20,
  20,
  centredIcon('crown', 20, { share: 1, color: GOLD, style: 'filled' }),
);

writePicture(
  'apply_upgrade_logo.png',
  80,
  80,
  `<defs>${GOLDEN}</defs><circle cx="40" cy="40" r="40" fill="url(#gold)"/>` +
    `<circle cx="40" cy="40" r="33" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.6"/>` +
    centredIcon('crown', 80, { share: 0.5, color: WHITE, style: 'filled' }),
);

/** A photo placeholder: a pale card with a dashed edge, its icon and a small plus badge. */
function placeholder(width, height, name) {
  const s = Math.min(width, height) * 0.46;
  const badge = s * 0.42;
  const ix = (width - s) / 2;
  const iy = (height - s) / 2 - height * 0.04;
  return (
    `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="6" fill="${PAPER}" stroke="${LINE}" stroke-width="1.5" stroke-dasharray="5 4"/>` +
    icon(name, { x: ix, y: iy, size: s, color: GREY_LIGHT, stroke: 1.5 }) +
    `<circle cx="${ix + s}" cy="${iy + s}" r="${badge / 2}" fill="${TEAL}"/>` +
    icon('plus', {
      x: ix + s - badge * 0.35,
      y: iy + s - badge * 0.35,
      size: badge * 0.7,
      color: WHITE,
      stroke: 3,
    })
  );
}

writePicture('apply_receipt_placeholder.png', 94, 59, placeholder(94, 59, 'receipt'));
writePicture('apply_idcard_front.png', 127, 80, placeholder(127, 80, 'id'));
writePicture('apply_idcard_back.png', 127, 80, placeholder(127, 80, 'id-badge-2'));
writePicture('apply_idcard_hand.png', 196, 148, placeholder(196, 148, 'user-square-rounded'));

writePicture(
  'apply_step_on.png',
  20,
  20,
  `<circle cx="10" cy="10" r="10" fill="${TEAL}"/>` +
    centredIcon('check', 20, { share: 0.64, color: WHITE, stroke: 3 }),
);
writePicture(
  'apply_step_off.png',
  20,
  20,
  `<circle cx="10" cy="10" r="9" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="2"/>`,
);

// Shown when an application has been sent: under review, so a clock with a check.
writePicture(
  'apply_result.png',
  80,
  80,
  `<circle cx="40" cy="40" r="40" fill="${TEAL}" opacity="0.14"/><circle cx="40" cy="40" r="30" fill="${TEAL}"/>` +
    centredIcon('clock-check', 80, { share: 0.44, color: WHITE, stroke: 2 }),
);

console.log(`wrote app/Images/: ${written.join(', ')} (each at 1x, 2x and 3x)`);
