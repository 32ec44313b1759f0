#!/usr/bin/env node
// The pictures of the account screens (app/Images/account_*): the product logo, the eye toggles of
// the password fields and the security menu's row arrow. `node scripts/gen-account-images.mjs`
import { GREY, TEAL, centredIcon, logo, writePicture, written } from './lib/pictures.mjs';

writePicture('account_logo.png', 80, 80, logo(80));
writePicture('account_eye_open.png', 22, 22, centredIcon('eye', 22, { share: 0.9, color: TEAL }));
writePicture(
  'account_eye_closed.png',
  22,
  22,
  centredIcon('eye-off', 22, { share: 0.9, color: GREY }),
);
writePicture(
  'account_arrow.png',
  16,
  16,
  centredIcon('chevron-right', 16, { share: 1, color: GREY }),
);

console.log(`wrote app/Images/: ${written.join(', ')} (each at 1x, 2x and 3x)`);
