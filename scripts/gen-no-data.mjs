#!/usr/bin/env node
/**
 * Draws app/Images/no_data.png, the picture a list shows when it has no rows: an empty grey
 * tray with a blank sheet above it. Our own drawing (no third-party art), made with jimp.
 * Run with `node scripts/gen-no-data.mjs`.
 */
import { Jimp } from 'jimp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const W = 240;
const H = 180;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const image = new Jimp({ width: W, height: H, color: 0x00000000 });

const LINE = 0xc8ced3ff;
const FILL = 0xeef1f3ff;
const PAPER = 0xffffffff;

function rect(x0, y0, x1, y1, color) {
  for (let y = Math.max(0, y0); y <= Math.min(H - 1, y1); y++)
    for (let x = Math.max(0, x0); x <= Math.min(W - 1, x1); x++) image.setPixelColor(color, x, y);
}
function frame(x0, y0, x1, y1, color, t = 3) {
  rect(x0, y0, x1, y0 + t - 1, color);
  rect(x0, y1 - t + 1, x1, y1, color);
  rect(x0, y0, x0 + t - 1, y1, color);
  rect(x1 - t + 1, y0, x1, y1, color);
}

// The sheet: a white page with three blank lines.
rect(80, 30, 160, 120, PAPER);
frame(80, 30, 160, 120, LINE);
for (const y of [52, 70, 88]) rect(95, y, 145, y + 3, FILL);

// The tray in front of it: a slanted rim and a box.
for (let i = 0; i < 24; i++) rect(50 + i, 110 - i / 2, 190 - i, 112 - i / 2, LINE);
rect(50, 112, 190, 150, FILL);
frame(50, 110, 190, 150, LINE);
rect(95, 112, 145, 126, LINE);
rect(98, 112, 142, 123, FILL);

// A soft shadow under the tray.
for (let x = 40; x <= 200; x++) {
  const d = Math.abs(x - 120) / 80;
  const alpha = Math.round(60 * (1 - d * d));
  if (alpha > 0) rect(x, 158, x, 161, (0xc8ced300 | alpha) >>> 0);
}

await image.write(join(root, 'app', 'Images', 'no_data.png'));
console.log('app/Images/no_data.png');
