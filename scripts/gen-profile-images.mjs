#!/usr/bin/env node
// The pictures of the personal-data, QR-code and merchant-list screens (app/Images/profile_*): the
// grey default avatar of the personal-data rows, the default avatar of the QR-code card, the
// default shop picture of the nearby-merchant rows, the row arrow and the region pickers'
// drop-down arrow. `node scripts/gen-profile-images.mjs`
import {
  GREY,
  GREY_LIGHT,
  TEAL,
  TEAL_PALE,
  avatar,
  centredIcon,
  writePicture,
  written,
} from './lib/pictures.mjs';

writePicture(
  'profile_avatar_gray.png',
  50,
  50,
  avatar(50, { back: '#e6e9eb', figure: GREY_LIGHT }),
);
writePicture('profile_avatar.png', 60, 60, avatar(60));
writePicture(
  'profile_shop_icon.png',
  100,
  100,
  `<rect width="100" height="100" rx="10" fill="${TEAL_PALE}"/>` +
    centredIcon('building-store', 100, { share: 0.52, color: TEAL, stroke: 1.6 }),
);
// A narrow chevron and a small caret: neither is square, so they are drawn here.
writePicture(
  'profile_arrow.png',
  8,
  14,
  `<path d="M1.6 1.6L6.4 7L1.6 12.4" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);
writePicture(
  'profile_dropdown.png',
  12,
  8,
  `<path d="M1.5 1.5H10.5L6 6.5Z" fill="${GREY}" stroke="${GREY}" stroke-width="1" stroke-linejoin="round"/>`,
);

console.log(`wrote app/Images/: ${written.join(', ')} (each at 1x, 2x and 3x)`);
