#!/usr/bin/env node
// app/Images/no_data.png, the picture a list shows when it has no rows: an empty tray under a
// blank sheet, in the quiet greys of the page. `node scripts/gen-no-data.mjs`
import { GREY_LIGHT, LINE, PAPER, WHITE, icon, writePicture, written } from './lib/pictures.mjs';

writePicture(
  'no_data.png',
  120,
  90,
  `<ellipse cx="60" cy="80" rx="44" ry="6" fill="${PAPER}"/>` +
    `<rect x="38" y="12" width="44" height="50" rx="4" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
    `<path d="M46 26H74M46 35H70M46 44H64" stroke="${LINE}" stroke-width="2.4" stroke-linecap="round"/>` +
    icon('inbox', { x: 26, y: 30, size: 68, color: GREY_LIGHT, stroke: 1.3 }),
);

console.log(`wrote app/Images/: ${written.join(', ')} (each at 1x, 2x and 3x)`);
